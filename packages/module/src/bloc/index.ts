export { Bloc, type StateListener } from './bloc';
export { type BlocScope, createBlocScope, useBlocListener, useBlocState } from './bloc_provider';
