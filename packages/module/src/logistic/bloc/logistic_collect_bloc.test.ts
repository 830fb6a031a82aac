import type { SimHost } from '@kelv/host-sim';
import { connectSimHost, settle, watchBloc } from '@kelv/module/testing';
import { ChannelError, MalformedAnswerError } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogisticManager } from '../bean/logistic_manager';
import { LogisticCollectBloc } from './logistic_collect_bloc';
import { LogisticCollectEventRefresh } from './logistic_collect_event';
import {
  LogisticCollectStateEmpty,
  LogisticCollectStateError,
  LogisticCollectStateLoading,
  LogisticCollectStateSuccess,
} from './logistic_collect_state';

/** An answer that came but cannot be read says so; a call that got none shows nothing. */
const unreadableMessage = (kind: unknown) => (kind === ChannelError ? '' : '数据查询失败');

const PARCEL = { trackingNum: 'EX1402357768391', phoneNum: '13800138000', orderTime: '2024-05-06 09:00:00' };

let host: SimHost;

beforeEach(() => {
  host = connectSimHost();
  LogisticManager.singleton.updateLogistic(PARCEL.phoneNum, PARCEL.trackingNum, PARCEL.orderTime);
});

afterEach(() => host.close());

async function refreshed(bloc: LogisticCollectBloc): Promise<void> {
  bloc.add(new LogisticCollectEventRefresh());
  await settle();
}

describe('LogisticCollectBloc', () => {
  it('starts empty, then loads the parcel of the current query: loading, then success', async () => {
    const bloc = new LogisticCollectBloc();
    expect(bloc.state).toBeInstanceOf(LogisticCollectStateEmpty);
    expect(bloc.state.data).toEqual({});
    const { states } = watchBloc(bloc);
    await refreshed(bloc);

    expect(states.map((state) => state.constructor)).toEqual([
      LogisticCollectStateLoading,
      LogisticCollectStateSuccess,
    ]);
    expect(states[0]?.data).toBe(bloc.initialState.data);
    const routes = states[1]?.data.routeList;
    expect(Array.isArray(routes) && routes.length).toBe(6);
    expect(host.calls).toEqual([
      { family: '__logistic__', arguments: { ...PARCEL, path: '/api/express/getSfExpressInfo' } },
    ]);
  });

  it('reads the query when the request starts, so a new opening asks for the new parcel', async () => {
    const bloc = new LogisticCollectBloc();
    await refreshed(bloc);
    LogisticManager.singleton.updateLogistic('', 'EX1402357768402', '');
    await refreshed(bloc);
    expect(host.calls.map((call) => call.arguments)).toEqual([
      { ...PARCEL, path: '/api/express/getSfExpressInfo' },
      { phoneNum: '', trackingNum: 'EX1402357768402', orderTime: '', path: '/api/express/getSfExpressInfo' },
    ]);
  });

  it('publishes every state, even one equal in content to the one before', async () => {
    const bloc = new LogisticCollectBloc();
    const { states } = watchBloc(bloc);
    await refreshed(bloc);
    await refreshed(bloc);
    expect(states.map((state) => state.constructor.name)).toEqual([
      'LogisticCollectStateLoading',
      'LogisticCollectStateSuccess',
      'LogisticCollectStateLoading',
      'LogisticCollectStateSuccess',
    ]);
    expect(states[3]?.data).toEqual(states[1]?.data);
  });

  it('keeps the data shown before a refused load and carries the message and code', async () => {
    const bloc = new LogisticCollectBloc();
    const { states } = watchBloc(bloc);
    LogisticManager.singleton.updateLogistic('', 'EX0000000000000', '');
    await refreshed(bloc);
    const firstError = states[1];
    expect(firstError).toBeInstanceOf(LogisticCollectStateError);
    expect(firstError).toMatchObject({ message: '未查询到该运单的物流信息', retCode: 117 });
    expect(firstError?.data).toBe(bloc.initialState.data);

    LogisticManager.singleton.updateLogistic(PARCEL.phoneNum, PARCEL.trackingNum, PARCEL.orderTime);
    await refreshed(bloc);
    const loaded = states[3]?.data;
    host.faults.update({ nextRetCode: 999 });
    await refreshed(bloc);
    expect(states[4]?.data).toBe(loaded);
    expect(states[5]).toBeInstanceOf(LogisticCollectStateError);
    expect(states[5]).toMatchObject({ message: '请求数据超时，请检查网络', retCode: 999, data: loaded });
  });

  it.each([
    ['an answer without data', { retCode: 0 }, {}],
    ['data without "routeList"', { retCode: 0, data: { company: '示例速运' } }, { company: '示例速运' }],
    [
      'route records of other types, as they came',
      { retCode: 0, data: { routeList: [null, { status: 7, remark: ['x'], acceptTime: 20240506 }] } },
      { routeList: [null, { status: 7, remark: ['x'], acceptTime: 20240506 }] },
    ],
  ])('takes %s as a success', async (_case, answer, data) => {
    host.script(() => answer);
    const bloc = new LogisticCollectBloc();
    await refreshed(bloc);
    expect(bloc.state).toBeInstanceOf(LogisticCollectStateSuccess);
    expect(bloc.state.data).toEqual(data);
  });

  it.each([
    [
      'a channel error reply',
      () => host.script(() => Promise.reject(new Error('host failed'))),
      ChannelError,
    ],
    [
      'a "retCode" that is text',
      () => host.faults.update({ nextMalformed: 'ret_code_text' }),
      MalformedAnswerError,
    ],
    ['data that is not a map', () => host.script(() => ({ retCode: 0, data: ['x'] })), TypeError],
  ])(
    'ends a load that fails with %s in an error state, with a message only when the answer came, keeping the data',
    async (_case, spoil, kind) => {
      const bloc = new LogisticCollectBloc();
      await refreshed(bloc);
      const loaded = bloc.state.data;
      const { states, errors } = watchBloc(bloc);
      const unscript = spoil();
      await refreshed(bloc);

      expect(states.map((state) => state.constructor)).toEqual([
        LogisticCollectStateLoading,
        LogisticCollectStateError,
      ]);
      expect(states[1]).toMatchObject({ message: unreadableMessage(kind), retCode: null, data: loaded });
      expect(errors).toEqual([expect.any(kind)]);

      if (typeof unscript === 'function') unscript();
      await refreshed(bloc);
      expect(bloc.state).toBeInstanceOf(LogisticCollectStateSuccess);
    },
  );
});
