/*
 * Tests the simulated courier through the module's side of a connected host, so a query passes
 * through the channel and back. Each test calls `connectModule` anew, which lets one add or
 * replace parcels without touching the others. The cases cover the sample parcels, the refusals
 * with their codes, parcels added at run time and a wrong path.
 */
import { connectModule } from '@kelv/host-sim/testing';
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { LOGISTIC_FAMILY } from './simulated_courier';

type RouteAnswer = { retCode: number; data: { routeList: JsonMap[] } };

describe('the simulated courier', () => {
  it('answers a signed-for parcel with its records oldest first, repeated statuses included', async () => {
    const { parcel } = connectModule();
    const answer = (await parcel('EX1402357768391', '13800138000')) as RouteAnswer;
    expect(answer.retCode).toBe(0);
    const routes = answer.data.routeList;
    expect(routes.at(-1)?.status).toBe('已签收');
    expect(routes.filter((route) => route.status === '运输中').length).toBeGreaterThan(1);
    const times = routes.map((route) => String(route.acceptTime));
    // Sorting the texts is enough, since zero-padded times from year to second order
    // alphabetically as they do by date. The copy matters: `sort` works in place and would
    // otherwise reorder `times` itself.
    expect([...times].sort()).toEqual(times);
    for (const route of routes) {
      expect(Object.keys(route)).toEqual(['acceptTime', 'remark', 'status']);
      expect(route.acceptTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // The second parcel has a null phone number, so the unrelated number given here is accepted. For
  // the empty list `at(-1)` is undefined, which is the expected last status.
  it.each([
    ['in transit', 'EX1402357768402', '13900139000', 3, '运输中'],
    ['with one record and no phone on file', 'EX1402357768413', '13512345678', 1, '已揽收'],
    ['without records', 'EX1402357768424', '13700137000', 0, undefined],
  ])('answers a parcel %s', async (_, trackingNum, phoneNum, count, lastStatus) => {
    const { parcel } = connectModule();
    const { data } = (await parcel(trackingNum, phoneNum)) as RouteAnswer;
    expect(data.routeList).toHaveLength(count);
    expect(data.routeList.at(-1)?.status).toBe(lastStatus);
  });

  // The codes follow the order of the checks: an empty tracking number gives 18 before any lookup,
  // an unknown one 117, and the phone number is compared only once a parcel is found.
  it.each([
    ['an unknown tracking number', 'EX0000000000000', '13800138000', 117],
    ["a phone number that is not the parcel's", 'EX1402357768391', '13900139000', 118],
    ['no phone number for a parcel that has one', 'EX1402357768391', '', 118],
    ['no tracking number', '', '13800138000', 18],
  ])('refuses %s', async (_, trackingNum, phoneNum, retCode) => {
    const { parcel } = connectModule();
    const answer = (await parcel(trackingNum, phoneNum)) as JsonMap;
    // `toEqual` allows no further keys with a value, so a refusal carrying "data" would fail here.
    expect(answer).toEqual({ retCode, errorDescription: expect.any(String) });
    expect(String(answer.errorDescription).length).toBeGreaterThan(0);
  });

  it('answers a parcel added for a test, malformed records as they stand, and replaces one by its number', async () => {
    const { host, parcel } = connectModule();
    // Wrong on purpose: a number for the time, a null status and no "remark". It must arrive
    // unrepaired.
    const malformed = { acceptTime: 20240506, status: null };
    host.courier.addParcel({
      trackingNum: 'EX9',
      phoneNum: null,
      routes: [{ malformed }, { acceptTime: '2024-05-06 10:00:00', remark: 'b', status: '运输中' }],
    });
    const { data } = (await parcel('EX9')) as RouteAnswer;
    expect(data.routeList).toEqual([
      malformed,
      { acceptTime: '2024-05-06 10:00:00', remark: 'b', status: '运输中' },
    ]);
    // The empty list afterwards shows replacement: had the parcel been appended, the lookup would
    // still find the first "EX9" with its two records.
    host.courier.addParcel({ trackingNum: 'EX9', phoneNum: null, routes: [] });
    expect(((await parcel('EX9')) as RouteAnswer).data.routeList).toEqual([]);
  });

  it('refuses a query on another path', async () => {
    const { request } = connectModule();
    // The tracking number is known and its parcel has no phone number, so the path alone can cause
    // the refusal.
    const args = { phoneNum: '', trackingNum: 'EX1402357768413', orderTime: '', path: '/vedezad/app/scene' };
    expect(await request(LOGISTIC_FAMILY, args)).toMatchObject({ retCode: 18 });
  });
});
