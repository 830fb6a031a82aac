export { AnswerHold } from './answer_hold';
export { SAMPLE_PARCELS } from './courier/sample_parcels';
export {
  LOGISTIC_FAMILY,
  LOGISTIC_PATH,
  PHONE_MISMATCH,
  type SimMalformedRouteRecord,
  type SimParcel,
  type SimRoute,
  type SimRouteRecord,
  SimulatedCourier,
  type SimulatedCourierOptions,
  UNKNOWN_PARCEL,
} from './courier/simulated_courier';
export {
  EnvelopeLog,
  type LogDirection,
  type LogEntry,
} from './envelope_log';
export {
  type AnswerForm,
  type AnswerOrder,
  type ClosePageAnswer,
  FaultKnobs,
  type FaultSettings,
  type MalformedAnswer,
  type NextRequestFaults,
  NO_FAULTS,
} from './faults';
export * from './gateway/gateway_types';
export {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_DEVICES,
  SAMPLE_GATEWAY_SERIAL,
  SAMPLE_SCENES,
} from './gateway/sample_gateway';
export {
  DEVICE_LIST_PATH,
  SCENE_FAMILY,
  SCENE_PATH,
  SimulatedGateway,
  type SimulatedGatewayOptions,
  SMART_DEVICE_FAMILY,
} from './gateway/simulated_gateway';
export {
  type NetworkCall,
  NetworkResponder,
  type ScriptAnswer,
  type ScriptHandler,
} from './network_responder';
export { type HostPage, SimHost, type SimHostOptions } from './sim_host';
