export { SceneCollectScope, SceneDetailScope, SceneDeviceCollectScope } from './bloc_scopes';
export { SceneCollectBloc } from './sceneCollect/scene_collect_bloc';
export { SceneCollectEvent, SceneCollectEventRefresh } from './sceneCollect/scene_collect_event';
export {
  SceneCollectState,
  SceneCollectStateEmpty,
  SceneCollectStateError,
  SceneCollectStateLoading,
  SceneCollectStateSuccess,
} from './sceneCollect/scene_collect_state';
export { SceneDetailBloc } from './sceneDetail/scene_detail_bloc';
export {
  SceneDetailEditEvent,
  SceneDetailEvent,
  SceneDetailRequestEvent,
  SceneDetailUpdateDevicesEvent,
  SceneDetailUpdateEvent,
  SceneEditType,
} from './sceneDetail/scene_detail_event';
export {
  SceneDetailState,
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateLoading,
  SceneDetailStatePartSuccess,
  SceneDetailStateSuccess,
} from './sceneDetail/scene_detail_state';
export { SceneDeviceCollectBloc } from './sceneDeviceCollect/scene_device_collect_bloc';
export { SceneDeviceCollectEvent } from './sceneDeviceCollect/scene_device_collect_event';
export {
  SceneDeviceCollectState,
  SceneDeviceCollectStateEmpty,
  SceneDeviceCollectStateError,
  SceneDeviceCollectStateLoading,
  SceneDeviceCollectStateSuccess,
} from './sceneDeviceCollect/scene_device_collect_state';
