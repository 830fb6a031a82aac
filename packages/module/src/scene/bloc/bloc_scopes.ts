import { createBlocScope } from '../../bloc/bloc_provider';
import type { SceneCollectBloc } from './sceneCollect/scene_collect_bloc';
import type { SceneDetailBloc } from './sceneDetail/scene_detail_bloc';
import type { SceneDeviceCollectBloc } from './sceneDeviceCollect/scene_device_collect_bloc';

// Type-only imports: a scope can be named without loading its processor's code.

/** The scene list's processor, one per "scene_list" page. */
export const SceneCollectScope = createBlocScope<SceneCollectBloc>('SceneCollectBloc');

/** The scene editor's processor, one per "scene_edit" route. */
export const SceneDetailScope = createBlocScope<SceneDetailBloc>('SceneDetailBloc');

/** The device chooser's processor, one per "scene_device_list" route. */
export const SceneDeviceCollectScope = createBlocScope<SceneDeviceCollectBloc>('SceneDeviceCollectBloc');
