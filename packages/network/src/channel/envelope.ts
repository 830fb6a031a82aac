import { isJsonMap, type JsonValue } from './json_value';

export const NETWORK_CHANNEL = 'kelv_mivra_network_plugin';
export const PAGE_CONTAINER_CHANNEL = 'page_container';
/** The version of the host contract; "ready" carries it, and it changes only when a host must change too. */
export const HOST_CONTRACT_VERSION = 1;

export interface ReplyError {
  code: string;
  message: string;
}

export interface CallEnvelope {
  channel: string;
  type: 'call';
  id: number;
  method: string;
  arguments: JsonValue;
}

export type ReplyEnvelope =
  | { channel: string; type: 'reply'; id: number; result: JsonValue }
  | { channel: string; type: 'reply'; id: number; error: ReplyError };

export type Envelope = CallEnvelope | ReplyEnvelope;

/** A reply that names its call but cannot be read: that call fails with "malformed_reply". */
export interface MalformedReply {
  channel: string;
  id: number;
}

export type ParsedEnvelope =
  { ok: true; envelope: Envelope } | { ok: false; reason: string; malformedReply?: MalformedReply };

/** Reads one incoming message; never throws, so a bad message can be dropped with a log line. */
export function parseEnvelope(text: unknown): ParsedEnvelope {
  if (typeof text !== 'string') return { ok: false, reason: `not a text message (${typeof text})` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isJsonMap(value)) return { ok: false, reason: 'not a JSON object' };
  const { channel, type, id } = value;
  if (typeof channel !== 'string') return { ok: false, reason: 'no "channel"' };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1)
    return { ok: false, reason: 'no valid "id"' };
  if (type === 'call') {
    if (typeof value.method !== 'string') return { ok: false, reason: 'call without "method"' };
    return {
      ok: true,
      envelope: { channel, type, id, method: value.method, arguments: value.arguments ?? null },
    };
  }
  if (type === 'reply') {
    const hasError = 'error' in value;
    if (hasError && 'result' in value)
      return { ok: false, reason: 'reply with both "result" and "error"', malformedReply: { channel, id } };
    if (!hasError) return { ok: true, envelope: { channel, type, id, result: value.result ?? null } };
    const error = value.error;
    if (!isJsonMap(error) || typeof error.code !== 'string' || typeof error.message !== 'string') {
      return { ok: false, reason: 'reply with a malformed "error"', malformedReply: { channel, id } };
    }
    return { ok: true, envelope: { channel, type, id, error: { code: error.code, message: error.message } } };
  }
  return { ok: false, reason: 'no valid "type"' };
}

export function encodeEnvelope(envelope: Envelope): string {
  return JSON.stringify(envelope);
}
