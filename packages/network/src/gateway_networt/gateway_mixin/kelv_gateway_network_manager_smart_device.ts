import type { JsonValue } from '../../channel/json_value';
import type { KelvNetworkManager } from '../kelv_gateway_network_manager';
import { Path } from '../kelv_network_path';
import { sendKelvRequest } from '../kelv_network_request';
import type { KelvResponse } from '../kelv_network_response';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any[]
type ManagerConstructor = abstract new (...args: any[]) => KelvNetworkManager;

/** Adds the gateway's smart-device list request to a gateway manager class. */
export function SmartDevice<TBase extends ManagerConstructor>(Base: TBase) {
  abstract class SmartDeviceRequests extends Base {
    requestForSmartDeviceList(): Promise<KelvResponse<JsonValue>> {
      const params = { ...this.baseRequestParam(), path: Path.path_device_list };
      return sendKelvRequest('__smart_device__', params, { key: 'appliances' }, this.signal);
    }
  }
  return SmartDeviceRequests;
}
