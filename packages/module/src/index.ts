export * from './bloc/index';
export * from './DTO/index';
export * from './logistic/index';
export * from './scene/bloc/index';
export * from './theme/index';
export * from './utils/index';
