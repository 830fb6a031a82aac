export { AssetBundleImage, AssetPicture } from './asset_image';
export { copyToClipboard } from './clipboard';
export {
  AssetLoadError,
  type AssetStore,
  darkAssetPath,
  encodeAssetPath,
  type Fetcher,
  fetchAssetStore,
  SceneImageAssetBundle,
  themedAssetPath,
} from './custom_asset_bundle';
export * from './custom_toast';
export { HostPageFailure } from './host_page_failure';
export { type HostText, hostText, type Sentence, SentenceText } from './host_text';
export { NavigatorView, useBackInterceptor, useNavigator, useRouteInfo } from './navigator';
export {
  type BackInterceptor,
  NavigatorState,
  type NavigatorStateOptions,
  type RouteEntry,
  type RouteFactory,
  type RoutePhase,
} from './navigator_state';
export type {
  ModalRouteOptions,
  NavigatorHandle,
  NavigatorObserver,
  RouteInfo,
  RouteSettings,
} from './navigator_types';
export {
  afterNextPaint,
  type ContainerChannel,
  type HostPage,
  type PageBuilder,
  PageContainer,
  type PageParams,
  type PageRegistry,
} from './page_container/page_container';
export { PageContainerView, useHostPage } from './page_container/page_container_view';
export {
  FAST_OUT_SLOW_IN,
  type PageTransition,
  type PageTransitionKind,
  platformPageTransition,
  rightToLeftTransition,
  type TransitionTrack,
} from './page_transitions';
export { Router } from './router';
export {
  HostRootRoute,
  type KelvRoute,
  ModalRoute,
  PageRoute,
  Right2LeftRouter,
  type Right2LeftRouterOptions,
  StandardPageRoute,
} from './router_utils';
export { pt } from './screen_utils';
export { BackArrowButton, TitleBar, TitleBarButton } from './title_bar';
