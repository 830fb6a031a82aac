/*
 * Joins a simulated host and a plain channel endpoint through an in-memory transport pair, so a
 * test can play the module's side by hand. The helpers build request arguments and invoke them
 * from the module end. Calls from the host, such as opening a page, wait until a "ready" has been
 * accepted, so a test calls `sendReady` before expecting them.
 */
import {
  ChannelEndpoint,
  HOST_CONTRACT_VERSION,
  type JsonMap,
  type JsonValue,
  NETWORK_CHANNEL,
  PAGE_CONTAINER_CHANNEL,
} from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import { LOGISTIC_FAMILY, LOGISTIC_PATH } from '../courier/simulated_courier';
import {
  DEVICE_LIST_PATH,
  SCENE_FAMILY,
  SCENE_PATH,
  SMART_DEVICE_FAMILY,
} from '../gateway/simulated_gateway';
import { SimHost, type SimHostOptions } from '../sim_host';

/** A SimHost and, at the other end of a memory transport, a bare module-side endpoint. */
export function connectModule(options: SimHostOptions = {}) {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  const host = new SimHost(hostEnd, options);
  const module = new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL]);
  module.attach(moduleEnd);

  const request = (family: string, args: JsonMap): Promise<JsonValue> =>
    module.invoke(NETWORK_CHANNEL, '__network__', { name: family, arguments: args });
  // Read anew for each request, so a request made after a password change on the first gateway
  // carries the new password.
  const credentials = () => ({ ctrlPassword: host.gateway.controlPassword, gwSn: host.gateway.serial });

  return {
    host,
    module,
    moduleEnd,
    request,
    // Overrides come after the credentials and can replace them; `command` comes last, so
    // overrides cannot.
    scene: (ctrlType: number, command: JsonMap = {}, overrides: JsonMap = {}) =>
      request(SCENE_FAMILY, { ...credentials(), path: SCENE_PATH, ctrlType, ...overrides, command }),
    deviceList: (overrides: JsonMap = {}) =>
      request(SMART_DEVICE_FAMILY, { ...credentials(), path: DEVICE_LIST_PATH, ...overrides }),
    parcel: (trackingNum: string, phoneNum = '', orderTime = '2024-05-06 09:00:00') =>
      request(LOGISTIC_FAMILY, { phoneNum, trackingNum, orderTime, path: LOGISTIC_PATH }),
    sendReady: (
      pages: JsonValue = ['scene_list', 'logistic_list'],
      version: JsonValue = HOST_CONTRACT_VERSION,
    ) => module.invoke(PAGE_CONTAINER_CHANNEL, 'ready', { pages, version }),
  };
}
