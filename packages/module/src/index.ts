// The module's public names: what a host team embeds and what its tests observe; the rest stays internal.
export {
  Bloc,
  BlocProvider,
  type BlocScope,
  createBlocScope,
  useBloc,
  useBlocListener,
  useBlocState,
} from './bloc/index';
export {
  BaseDeviceTool,
  CurtainTool,
  DeviceType,
  GatewayTool,
  RecordTypeError,
  SceneTimerTool,
  SceneTool,
  SmartSwitchTool,
} from './DTO/index';
export * from './logistic/index';
export { BlocWrapWidget, MyApp, MyHomePage, main, TestBoostNavigatorObserver } from './main';
export { Right2LeftRouter } from './navigation';
export { pageRegistry } from './page_registry';
export { Router } from './router';
export * from './scene/bloc/index';
export {
  CustomAlertDialog,
  CustomTagChip,
  defaultCustomAlertDialog,
  showTimeSelect,
  TimeSelectWidght,
} from './scene/views/index';
export { GatewayManager } from './session/index';
export { ThemeProvider } from './theme/index';
export { SceneImageAssetBundle } from './utils/custom_asset_bundle';
export { KelvToast, LoadingWidget } from './utils/custom_toast';
export { pt } from './utils/screen_utils';
