import { isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';
import { format, isValid, parse } from 'date-fns';
import { monthDay, texts } from '../../texts/index';

/** The courier's own status of a delivered parcel, as it sends it. */
export const SIGNED_FOR = '已签收'; // wire-text: compared with the courier's status, not a word of the module's

const ACCEPT_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** One route record as the screen draws it; a part the courier sent unreadable is empty. */
export interface LogisticRouteRecord {
  status: string;
  remark: string;
  /** The day of "acceptTime" ("MM-dd" in Chinese). */
  date: string;
  /** "HH:mm" of "acceptTime". */
  time: string;
}

function textOf(record: JsonMap, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function acceptTimeOf(record: JsonMap): { date: string; time: string } {
  const text = record.acceptTime;
  const moment = typeof text === 'string' ? parse(text, ACCEPT_TIME_PATTERN, new Date(0)) : null;
  if (!moment || !isValid(moment)) return { date: '', time: '' };
  return { date: monthDay(moment), time: format(moment, 'HH:mm') };
}

/** Reads one entry of "routeList"; an entry that is not a map is a record with nothing in it. */
export function readRouteRecord(value: JsonValue): LogisticRouteRecord {
  const record = isJsonMap(value) ? value : {};
  return { status: textOf(record, 'status'), remark: textOf(record, 'remark'), ...acceptTimeOf(record) };
}

/** The route of the state's data, oldest first; none when "routeList" is absent or not a list. */
export function routeListOf(data: JsonMap): LogisticRouteRecord[] {
  const routes = data.routeList;
  return Array.isArray(routes) ? routes.map(readRouteRecord) : [];
}

/** The top card's status line: the newest status once the route has two records, empty before. */
export function statusLineOf(routes: readonly LogisticRouteRecord[]): string {
  const newest = routes.at(-1);
  if (routes.length < 2 || !newest) return '';
  return newest.status.length > 0 ? newest.status : texts().parcel.noStatusYet;
}
