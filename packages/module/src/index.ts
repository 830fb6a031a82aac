export * from './bloc/index';
export * from './DTO/index';
export * from './logistic/index';
export { BlocWrapWidget, MyApp, MyHomePage, main, TestBoostNavigatorObserver } from './main';
export { pageRegistry } from './page_registry';
export * from './scene/bloc/index';
export * from './scene/views/index';
export * from './theme/index';
export * from './utils/index';
