import { isJsonMap, type JsonMap } from '@kelv/network';
import { gatewayPageParams } from '../gateway/sample_gateway';
import type { SimulatedGateway } from '../gateway/simulated_gateway';

export type RecordReading = { ok: true; params: JsonMap } | { ok: false; reason: string };

/** The editable "scene_list" parameters, matching the simulated gateway's serial and control password. */
export function sampleRecordText(gateway: SimulatedGateway): string {
  return JSON.stringify(gatewayPageParams(gateway.serial, gateway.controlPassword), null, 2);
}

export function readRecord(text: string): RecordReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, which holds credentials.
    return { ok: false, reason: 'the record is not valid JSON' };
  }
  return isJsonMap(value)
    ? { ok: true, params: value }
    : { ok: false, reason: 'the record must be a JSON object' };
}

/** The record with its control password replaced, as a host keeps its record after a password change. */
export function withControlPassword(text: string, password: string): string {
  const reading = readRecord(text);
  if (!reading.ok) return text;
  return JSON.stringify({ ...reading.params, gwEncryptPw: password }, null, 2);
}
