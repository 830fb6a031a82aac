import { KelvGatewayNetworkManager } from '@kelv/network';
import { GatewayManager } from '../../DTO/index';

/** A new request object for the current gateway, with the password it holds at this moment. */
export function currentGatewayNetworkManager(signal?: AbortSignal): KelvGatewayNetworkManager {
  const gateway = GatewayManager.singleton.gatewayTool;
  if (!gateway) throw new Error('There is no current gateway to send the request to');
  return new KelvGatewayNetworkManager({ gwSn: gateway.gwSn, ctrlPassword: gateway.gwEncryptPw, signal });
}
