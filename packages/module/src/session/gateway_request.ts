import { KelvGatewayNetworkManager } from '@kelv/network';
import type { GatewayTool } from '../DTO/gateway_tool';
import type { GatewayManager } from './gateway_manager';

// Each pair is joined once, so a processor's many requests add no listeners beyond its first.
const joined = new WeakMap<AbortSignal, WeakMap<AbortSignal, AbortSignal>>();

/** Aborted when either is; the oldest supported WebViews have no built-in way to join two signals. */
function eitherSignal(first: AbortSignal, second: AbortSignal | undefined): AbortSignal {
  if (!second || second === first) return first;
  if (first.aborted) return first;
  if (second.aborted) return second;
  let withFirst = joined.get(first);
  if (!withFirst) {
    withFirst = new WeakMap();
    joined.set(first, withFirst);
  }
  const known = withFirst.get(second);
  if (known) return known;
  const both = new AbortController();
  const abort = () => {
    both.abort();
    first.removeEventListener('abort', abort);
    second.removeEventListener('abort', abort);
  };
  first.addEventListener('abort', abort);
  second.addEventListener('abort', abort);
  withFirst.set(second, both.signal);
  return both.signal;
}

/** The page's gateway record; a page that has gone has none to send a request to. */
function heldGateway(gateway: GatewayManager): GatewayTool {
  const tool = gateway.gatewayTool;
  if (!tool) throw new Error('The page has no gateway to send the request to');
  return tool;
}

/**
 * A new request object for the page's gateway, with the password it holds at this moment. The request is
 * cancelled when the page goes, or when `signal` (e.g. its processor's) is aborted first.
 */
export function gatewayNetworkManager(
  gateway: GatewayManager,
  signal?: AbortSignal,
): KelvGatewayNetworkManager {
  const tool = heldGateway(gateway);
  return new KelvGatewayNetworkManager({
    gwSn: tool.gwSn,
    ctrlPassword: tool.gwEncryptPw,
    signal: eitherSignal(gateway.lifetime, signal),
  });
}

/**
 * Fresh request objects that a page going away does not cancel, each with "gwSn" and the control password as the
 * page's gateway holds them now: for requests that must not stop halfway through a pair.
 */
export function pageIndependentNetworkManagers(gateway: GatewayManager): () => KelvGatewayNetworkManager {
  const { gwSn, gwEncryptPw: ctrlPassword } = heldGateway(gateway);
  return () => new KelvGatewayNetworkManager({ gwSn, ctrlPassword });
}
