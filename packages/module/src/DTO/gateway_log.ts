import { GATEWAY_CREDENTIAL_KEYS, GatewayTool } from './gateway_tool';

const MASK = '***';
/** The credentials, and the receiver's phone number of a parcel query: personal data. */
const MASKED_KEYS: ReadonlySet<string> = new Set([...GATEWAY_CREDENTIAL_KEYS, 'phoneNum']);

/** A copy of a parameter map with each credential that is set replaced by a mask; null stays null. */
export function maskCredentials(params: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      MASKED_KEYS.has(key) && value !== null && value !== undefined ? MASK : value,
    ]),
  );
}

/** The text of a gateway record or a raw parameter map for a debug log line, credentials masked. */
export function gatewayLogText(
  source: GatewayTool | Readonly<Record<string, unknown>> | null | undefined,
): string {
  if (source === null || source === undefined) return 'null';
  const params = source instanceof GatewayTool ? source.toJson() : source;
  return JSON.stringify(maskCredentials(params));
}
