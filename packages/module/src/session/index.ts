// The host page's session with its gateway: the page's own gateway record and password, its requests, and the
// scope that hands it to every screen of the page. Every feature may use it.
export { GatewayManager } from './gateway_manager';
export { gatewayNetworkManager, pageIndependentNetworkManagers } from './gateway_request';
export { GatewayScope, useGatewayManager } from './gateway_scope';
export { usePageScoped } from './page_scope';
