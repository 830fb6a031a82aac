/*
 * Checks how raw route entries become the texts on screen: unreadable input turns into empty parts
 * instead of an error, and the status line depends on how many records there are.
 */
import type { JsonValue } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { readRouteRecord, routeListOf, statusLineOf } from './logistic_route_record';

const record = (status: string) => ({ status, remark: '', date: '', time: '' });

describe('reading a route record', () => {
  it('takes the date and time of "acceptTime" in their short forms', () => {
    expect(
      readRouteRecord({ acceptTime: '2024-05-07 09:05:11', remark: '派送中', status: '派送中' }),
    ).toEqual({ status: '派送中', remark: '派送中', date: '05-07', time: '09:05' });
  });

  // The 30th of February fits the pattern but is no valid date, and the trailing "Z" is left over
  // after it. The number and null are turned away before any parsing.
  it.each<[string, JsonValue]>([
    ['a date without a time', '2024-05-07'],
    ['another layout', '2024/05/07 09:05:11'],
    ['a day the calendar lacks', '2024-02-30 10:00:00'],
    ['trailing text', '2024-05-07 09:05:11Z'],
    ['a number', 20240507],
    ['null', null],
  ])('leaves the date and time empty for %s', (_case, acceptTime) => {
    expect(readRouteRecord({ acceptTime, remark: 'r', status: 's' })).toEqual({
      status: 's',
      remark: 'r',
      date: '',
      time: '',
    });
  });

  it.each<[string, JsonValue]>([
    ['missing keys', {}],
    ['values of other types', { status: 3, remark: ['x'], acceptTime: { at: 1 } }],
    ['null values', { status: null, remark: null, acceptTime: null }],
    ['an entry that is not a map', 'text'],
  ])('reads %s as empty parts', (_case, value) => {
    expect(readRouteRecord(value)).toEqual({ status: '', remark: '', date: '', time: '' });
  });

  // The null entry keeps its place as an empty record, so it still counts towards the length.
  it('reads a "routeList" that is absent or not a list as no route', () => {
    expect(routeListOf({})).toEqual([]);
    expect(routeListOf({ routeList: { status: '已签收' } })).toEqual([]);
    expect(routeListOf({ routeList: [null, { status: '运输中' }] })).toEqual([record(''), record('运输中')]);
  });
});

describe('the status line', () => {
  // One record gives an empty line even though it has a status; the placeholder needs at least
  // two.
  it.each([
    ['no route', [], ''],
    ['one record', [record('已揽收')], ''],
    ['two records', [record('已揽收'), record('运输中')], '运输中'],
    ['a newest record without status', [record('已揽收'), record('')], '暂无物流信息'],
  ])('for %s reads "%s"', (_case, routes, line) => {
    expect(statusLineOf(routes)).toBe(line);
  });
});
