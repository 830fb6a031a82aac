export { type DebugLog, debugLog, setDebugLog } from './debug_log';
export {
  type CallHandler,
  ChannelEndpoint,
  ChannelError,
  type EndpointOptions,
  type InvokeOptions,
  MAX_MESSAGE_LENGTH,
} from './endpoint';
export {
  type CallEnvelope,
  type Envelope,
  encodeEnvelope,
  HOST_CONTRACT_VERSION,
  type MalformedReply,
  NETWORK_CHANNEL,
  PAGE_CONTAINER_CHANNEL,
  type ParsedEnvelope,
  parseEnvelope,
  type ReplyEnvelope,
  type ReplyError,
} from './envelope';
export { CALL_TIMEOUT_MS, connectHost, hostEndpoint } from './host_connection';
export { isJsonMap, type JsonMap, type JsonValue } from './json_value';
export { MethodChannel } from './method_channel';
export { type HostPlatform, type ReadyAnswer, readReadyAnswer } from './ready_answer';
export { detectHostTransport, hostOriginOf, type Transport } from './transport';
