export * from './channel/index';
export {
  CREDENTIAL_KEYS,
  CREDENTIAL_MASK,
  DEPTH_CUT_MARK,
  LOG_DEPTH_LIMIT,
  logText,
  MASKED_KEYS,
  maskForLog,
} from './credentials';
export { SmartDevice } from './gateway_networt/gateway_mixin/kelv_gateway_network_manager_smart_device';
export {
  KelvGatewayNetworkManager,
  KelvNetworkManager,
  SCENE_REQUEST,
} from './gateway_networt/kelv_gateway_network_manager';
export {
  CURTAIN_TASK_FIELDS,
  DEVICE_TASK_FIELDS,
  DEVICE_TOOL_FIELDS,
  type FieldKind,
  GATEWAY_TOOL_FIELDS,
  SCENE_TIMER_ENTRY_FIELDS,
  SCENE_TIMER_TOOL_FIELDS,
  SCENE_TOOL_FIELDS,
  SMART_SWITCH_TASK_FIELDS,
  SWITCH_KEY_FIELDS,
  type WireField,
  type WireFields,
  type WireKey,
  type WireRecord,
  type WireValues,
  withoutKeys,
  writeFields,
} from './gateway_networt/kelv_gateway_records';
export {
  CURTAIN_ELE_TYPE,
  DEFAULT_SCENE_IDS,
  MAX_SCENE_DEVICES,
  MAX_SCENE_NAME_BYTES,
  MAX_SCENES,
  MAX_SWITCH_KEYS,
  REMOVE_DEVICES,
  RUN_ONCE,
  SET_DEVICES,
  SMART_SWITCH_ELE_TYPE,
  START_MANUAL,
  START_NOT_CHOSEN,
  START_TIMER,
  STATUS_OFF,
  STATUS_ON,
  TIMER_SWITCH,
} from './gateway_networt/kelv_gateway_values';
export {
  getErrorMsgByRetCode,
  RetCode,
  type RetCodeWithMessage,
} from './gateway_networt/kelv_network_error_message_unit';
export {
  KelvNetworkNotification,
  type NotificationCallback,
} from './gateway_networt/kelv_network_notification';
export { Path } from './gateway_networt/kelv_network_path';
export { type RequestFamily, sendKelvRequest } from './gateway_networt/kelv_network_request';
export { KelvResponse, type PayloadRule, responseFromAnswer } from './gateway_networt/kelv_network_response';
export {
  ChannelMethod,
  KelvMivraNetworkPlugin,
  type MethodCall,
  type MethodHandler,
} from './kelv_mivra_network_plugin';
export { KelvLogisticNetworkManager, KelvNetworkLogistic } from './logistic/kelv_logistic_network_manager';
export { MalformedAnswerError } from './malformed_answer_error';
