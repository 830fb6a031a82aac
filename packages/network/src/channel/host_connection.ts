import { ChannelEndpoint } from './endpoint';
import { NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL } from './envelope';
import type { Transport } from './transport';

let endpoint: ChannelEndpoint | null = null;

/** The module's one endpoint towards its host, for the life of the process. */
export function hostEndpoint(): ChannelEndpoint {
  endpoint ??= new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL]);
  return endpoint;
}

export function connectHost(transport: Transport): ChannelEndpoint {
  const host = hostEndpoint();
  host.attach(transport);
  return host;
}
