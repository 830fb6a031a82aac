import { SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL } from '@kelv/host-sim';
import { GatewayTool } from '../DTO/gateway_tool';
import { LogisticManager } from '../logistic/bean/logistic_manager';
import { LogisticCollectBloc } from '../logistic/bloc/logistic_collect_bloc';
import { LogisticCollectEventRefresh } from '../logistic/bloc/logistic_collect_event';
import {
  LogisticCollectStateError,
  LogisticCollectStateLoading,
  LogisticCollectStateSuccess,
} from '../logistic/bloc/logistic_collect_state';
import {
  SceneCollectBloc,
  SceneCollectEventRefresh,
  SceneCollectStateError,
  SceneCollectStateLoading,
  SceneCollectStateSuccess,
  SceneDetailBloc,
  SceneDetailRequestEvent,
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateLoading,
  SceneDeviceCollectBloc,
  SceneDeviceCollectEvent,
  SceneDeviceCollectStateError,
  SceneDeviceCollectStateLoading,
  SceneDeviceCollectStateSuccess,
} from '../scene/bloc/index';
import { GatewayManager } from '../session/index';

/** The page gateway of every subject's scene processor; a test sets its record. */
export const subjectGateway = new GatewayManager(null);

/** The parcel query of the subject's parcel processor; a test sets it. */
export const subjectParcel = new LogisticManager();

/** Points the subjects at the simulated host's sample gateway and a parcel of its courier. */
export function fillSubjects(): void {
  subjectGateway.updateGateway(
    new GatewayTool({ gwSn: SAMPLE_GATEWAY_SERIAL, gwEncryptPw: SAMPLE_CONTROL_PASSWORD }),
  );
  subjectParcel.updateLogistic('13800138000', 'EX1402357768391', '2024-05-06 09:00:00');
}

export type StateClass = abstract new (...args: never[]) => object;

/** One processor as its screen drives it: its load, the kinds of state it goes through, what they carry. */
export interface ProcessorSubject {
  readonly bloc: SceneCollectBloc | SceneDetailBloc | SceneDeviceCollectBloc | LogisticCollectBloc;
  load(): void;
  readonly loading: StateClass;
  readonly success: StateClass;
  readonly error: StateClass;
  /**
   * What a load that fails without a refusal (no answer, or one it cannot read) publishes: the error state,
   * or nothing, so that the load stays in its loading state.
   */
  readonly failure: 'error' | 'nothing';
  /** The message of that error state when the host's reply was an error or could not be taken. */
  readonly noAnswerMessage: string;
  /** The message of an error state. */
  message(state: object): string;
  /** The data the screen draws; a failed load must leave the last good one. */
  data(state: object): unknown;
}

/** Every processor of the module, each made fresh by its entry. */
export const PROCESSOR_SUBJECTS: Readonly<Record<string, () => ProcessorSubject>> = {
  SceneCollectBloc: () => {
    const bloc = new SceneCollectBloc(subjectGateway);
    return {
      bloc,
      load: () => bloc.add(new SceneCollectEventRefresh()),
      loading: SceneCollectStateLoading,
      success: SceneCollectStateSuccess,
      error: SceneCollectStateError,
      failure: 'error',
      noAnswerMessage: '',
      message: (state) => (state as SceneCollectStateError).errorMessage,
      data: (state) => (state as SceneCollectStateSuccess).sceneList,
    };
  },
  SceneDetailBloc: () => {
    const bloc = new SceneDetailBloc(subjectGateway);
    return {
      bloc,
      load: () => bloc.add(new SceneDetailRequestEvent(5)),
      loading: SceneDetailStateLoading,
      success: SceneDetailStateInitial,
      error: SceneDetailStateError,
      failure: 'error',
      noAnswerMessage: '场景信息加载失败',
      message: (state) => (state as SceneDetailStateError).errorMessage,
      data: (state) => (state as SceneDetailStateInitial).sceneTool,
    };
  },
  SceneDeviceCollectBloc: () => {
    const bloc = new SceneDeviceCollectBloc(subjectGateway);
    return {
      bloc,
      load: () => bloc.add(new SceneDeviceCollectEvent([])),
      loading: SceneDeviceCollectStateLoading,
      success: SceneDeviceCollectStateSuccess,
      error: SceneDeviceCollectStateError,
      failure: 'error',
      noAnswerMessage: '',
      message: (state) => (state as SceneDeviceCollectStateError).errorMessage,
      data: (state) => (state as SceneDeviceCollectStateSuccess).devices,
    };
  },
  LogisticCollectBloc: () => {
    const bloc = new LogisticCollectBloc(subjectParcel);
    return {
      bloc,
      load: () => bloc.add(new LogisticCollectEventRefresh()),
      loading: LogisticCollectStateLoading,
      success: LogisticCollectStateSuccess,
      error: LogisticCollectStateError,
      failure: 'nothing',
      noAnswerMessage: '',
      message: (state) => (state as LogisticCollectStateError).message,
      data: (state) => (state as LogisticCollectStateSuccess).data,
    };
  },
};
