import { ChannelEndpoint } from './endpoint';
import { NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL } from './envelope';
import type { Transport } from './transport';

/**
 * How long a call of the module waits for the host's reply before it fails with "timeout". The host
 * answers within 30 s itself (999 for a slow gateway); this is only a safety net, long enough not to race it.
 */
export const CALL_TIMEOUT_MS = 60_000;

let endpoint: ChannelEndpoint | null = null;

/** The module's one endpoint towards its host, for the life of the process. */
export function hostEndpoint(): ChannelEndpoint {
  endpoint ??= new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL], {
    callTimeoutMs: CALL_TIMEOUT_MS,
  });
  return endpoint;
}

export function connectHost(transport: Transport): ChannelEndpoint {
  const host = hostEndpoint();
  host.attach(transport);
  return host;
}
