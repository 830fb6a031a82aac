import { CREDENTIAL_MASK, maskCredentials } from '@kelv/network';
import { GatewayTool } from './gateway_tool';

/** The text of a gateway record or a raw parameter map for a debug log line, credentials masked. */
export function gatewayLogText(
  source: GatewayTool | Readonly<Record<string, unknown>> | null | undefined,
): string {
  if (source === null || source === undefined) return 'null';
  const params = source instanceof GatewayTool ? source.toJson() : source;
  const masked = { ...maskCredentials(params) };
  // The receiver's phone number of a parcel query is personal data too.
  if (masked.phoneNum !== null && masked.phoneNum !== undefined) masked.phoneNum = CREDENTIAL_MASK;
  return JSON.stringify(masked);
}
