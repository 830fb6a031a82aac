import { createRouter } from './navigation';
import { sceneRoutes } from './scene/views/scene_routes';

/** The app's route table: every feature's routes. */
export const Router = createRouter({ ...sceneRoutes });
