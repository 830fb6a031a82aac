export {
  BaseDeviceTool,
  CurtainTool,
  type DeviceToolInit,
  type DeviceToolKey,
  DeviceType,
  deviceTypeOf,
  SmartSwitchTool,
} from './device/index';
export { gatewayLogText } from './gateway_log';
export { GatewayTool, type GatewayToolInit, type GatewayToolKey } from './gateway_tool';
export { jsonDeepCopy, jsonEqual } from './json_equal';
export { describeFound, isInteger, JsonReader, RecordTypeError, readMapList } from './json_read';
export { SceneTimerTool, type SceneTimerToolInit } from './scene_timer_tool';
export { SceneTool, type SceneToolInit, type SceneToolJson } from './scene_tool';
