/*
 * Checks how a parcel query becomes a "__logistic__" request and how the host's answer comes back
 * as a response. Each test builds a manager, calls requestForGetLogistic, and looks at the
 * recorded request or the resolved result. The host is fresh for each test, so requests[0] is that
 * test's own query.
 */
import { connectScriptedHost } from '@kelv/network/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KelvLogisticNetworkManager } from './kelv_logistic_network_manager';

let host: ReturnType<typeof connectScriptedHost>;
beforeEach(() => {
  host = connectScriptedHost();
});

describe('KelvLogisticNetworkManager', () => {
  it('sends "phoneNum", "trackingNum", "orderTime" and "path" under "__logistic__"', async () => {
    const parcel = new KelvLogisticNetworkManager({
      phoneNum: '13800000000',
      trackingNum: 'EX1234567890',
      orderTime: '2024-05-01 10:00:00',
    });
    await parcel.requestForGetLogistic();
    expect(JSON.stringify(host.requests[0])).toBe(
      '{"name":"__logistic__","arguments":{"phoneNum":"13800000000","trackingNum":"EX1234567890","orderTime":"2024-05-01 10:00:00","path":"/api/express/getSfExpressInfo"}}',
    );
  });

  it('sends a missing phone number as the empty string', async () => {
    // Covers both ways a field can be missing: phoneNum is given as null, while orderTime is left
    // out and defaults to null. Both are sent as ''.
    await new KelvLogisticNetworkManager({ phoneNum: null, trackingNum: 'EX1' }).requestForGetLogistic();
    expect(host.requests[0]).toEqual({
      name: '__logistic__',
      arguments: { phoneNum: '', trackingNum: 'EX1', orderTime: '', path: '/api/express/getSfExpressInfo' },
    });
  });

  it('takes "data" as payload on success and the table message on failure', async () => {
    const routes = { routes: [{ acceptTime: '2024-05-01 12:00:00', remark: '已揽收' }] };
    host.answerWith(() => JSON.stringify({ retCode: 0, data: routes }));
    const parcel = new KelvLogisticNetworkManager({ phoneNum: '1', trackingNum: '2', orderTime: '3' });
    await expect(parcel.requestForGetLogistic()).resolves.toMatchObject({ retCode: 0, data: routes });

    // The failing answer still carries routes, so the null data below shows that the payload is
    // dropped because of retCode 999, not because it was absent.
    host.answerWith(() => ({ retCode: 999, data: routes }));
    await expect(parcel.requestForGetLogistic()).resolves.toMatchObject({
      retCode: 999,
      data: null,
      errorDescription: '请求数据超时，请检查网络',
    });
  });
});
