// Loading the kinds registers them with `BaseDeviceTool.fromJson`; import the device records from here.
export {
  BaseDeviceTool,
  type DeviceNamePart,
  type DeviceToolInit,
  type DeviceToolKey,
  DeviceType,
  deviceTypeOf,
} from './base_device_tool';
export { CurtainTool } from './curtain_tool';
export { SmartSwitchTool } from './smart_switch_tool';
