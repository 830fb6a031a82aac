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
export { getErrorMsgByRetCode, RetCode } from './gateway_networt/kelv_network_error_message_unit';
export {
  KelvNetworkNotification,
  type NotificationCallback,
} from './gateway_networt/kelv_network_notification';
export { Path } from './gateway_networt/kelv_network_path';
export { type RequestFamily, sendKelvRequest } from './gateway_networt/kelv_network_request';
export { KelvResponse, type PayloadRule, responseFromAnswer } from './gateway_networt/kelv_network_response';
export { START_MANUAL, START_NOT_CHOSEN, START_TIMER } from './gateway_networt/kelv_scene_start_condition';
export {
  ChannelMethod,
  KelvMivraNetworkPlugin,
  type MethodCall,
  type MethodHandler,
} from './kelv_mivra_network_plugin';
export { KelvLogisticNetworkManager, KelvNetworkLogistic } from './logistic/kelv_logistic_network_manager';
export { MalformedAnswerError } from './malformed_answer_error';
