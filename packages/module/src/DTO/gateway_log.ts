import { logText } from '@kelv/network';
import { GatewayTool } from './gateway_tool';

/** The text of a gateway record or a raw parameter map for a debug log line, secrets masked. */
export function gatewayLogText(
  source: GatewayTool | Readonly<Record<string, unknown>> | null | undefined,
): string {
  if (source === null || source === undefined) return 'null';
  return logText(source instanceof GatewayTool ? source.toJson() : source);
}
