export { Bloc, type StateListener } from './bloc';
export {
  BlocProvider,
  type BlocScope,
  createBlocScope,
  startBloc,
  useBloc,
  useBlocListener,
  useBlocState,
  useInitialEvent,
} from './bloc_provider';
export { failureMessage } from './failure_message';
