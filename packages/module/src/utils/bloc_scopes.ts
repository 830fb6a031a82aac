import { createBlocScope } from '../bloc/bloc_provider';
import type { LogisticCollectBloc } from '../logistic/bloc/logistic_collect_bloc';
import type { SceneCollectBloc } from '../scene/bloc/sceneCollect/scene_collect_bloc';
import type { SceneDetailBloc } from '../scene/bloc/sceneDetail/scene_detail_bloc';
import type { SceneDeviceCollectBloc } from '../scene/bloc/sceneDeviceCollect/scene_device_collect_bloc';

// Type-only imports: each processor's code arrives with its own page, not with the shell.

/** The scene list's processor, created per "scene_list" page by the page registry. */
export const SceneCollectScope = createBlocScope<SceneCollectBloc>('SceneCollectBloc');

/** The scene editor's processor, created per "scene_edit" route. */
export const SceneDetailScope = createBlocScope<SceneDetailBloc>('SceneDetailBloc');

/** The device chooser's processor, created per "scene_device_list" route. */
export const SceneDeviceCollectScope = createBlocScope<SceneDeviceCollectBloc>('SceneDeviceCollectBloc');

/** The parcel screen's processor, created per "logistic_list" page by the page registry. */
export const LogisticCollectScope = createBlocScope<LogisticCollectBloc>('LogisticCollectBloc');
