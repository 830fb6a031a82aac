/*
 * Drives the parcel processor against a simulated host and checks both ends: the states it
 * publishes and the calls the host records. The tests share one query object, which they change in
 * place to ask for another parcel, while each builds a processor of its own. A watcher collects
 * states only from where it is attached, so its position in a test decides what index 0 means.
 * Answers are spoiled either by a script on the host or by its faults, before the refresh that
 * should meet them.
 */
import type { SimHost } from '@kelv/host-sim';
import { connectSimHost, settle, watchBloc } from '@kelv/module/testing';
import { ChannelError, MalformedAnswerError } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../DTO/index';
import { LogisticManager } from '../bean/logistic_manager';
import { LogisticCollectBloc } from './logistic_collect_bloc';
import { LogisticCollectEventRefresh } from './logistic_collect_event';
import {
  LogisticCollectStateEmpty,
  LogisticCollectStateError,
  LogisticCollectStateLoading,
  LogisticCollectStateSuccess,
} from './logistic_collect_state';

/** The query of the page the processors under test belong to. */
const parcelQuery = new LogisticManager();

/**
 * The keys match the argument names the host receives, so the expected calls can spread this
 * object. The simulated host answers this number with six route records.
 */
const PARCEL = { trackingNum: 'EX1402357768391', phoneNum: '13800138000', orderTime: '2024-05-06 09:00:00' };

let host: SimHost;

// Without the reset, a number set by an earlier test, such as the unknown parcel, would still be
// in the shared query.
beforeEach(() => {
  host = connectSimHost();
  parcelQuery.updateLogistic(PARCEL.phoneNum, PARCEL.trackingNum, PARCEL.orderTime);
});

afterEach(() => host.close());

/**
 * `add` does not wait for the load, so expectations hold only after `settle`.
 */
async function refreshed(bloc: LogisticCollectBloc): Promise<void> {
  bloc.add(new LogisticCollectEventRefresh());
  await settle();
}

describe('LogisticCollectBloc', () => {
  it('starts empty, then loads the parcel of the current query: loading, then success', async () => {
    const bloc = new LogisticCollectBloc(parcelQuery);
    expect(bloc.state).toBeInstanceOf(LogisticCollectStateEmpty);
    expect(bloc.state.data).toEqual({});
    const { states } = watchBloc(bloc);
    await refreshed(bloc);

    // The empty state is not in the list, because it was set in the constructor, before the
    // watcher was attached.
    expect(states.map((state) => state.constructor)).toEqual([
      LogisticCollectStateLoading,
      LogisticCollectStateSuccess,
    ]);
    // `toBe` checks that loading passes on the very same map, not a copy; the screen's memo of the
    // routes depends on that identity.
    expect(states[0]?.data).toBe(bloc.initialState.data);
    const routes = states[1]?.data.routeList;
    expect(Array.isArray(routes) && routes.length).toBe(6);
    expect(host.calls).toEqual([
      { family: '__logistic__', arguments: { ...PARCEL, path: '/api/express/getSfExpressInfo' } },
    ]);
  });

  // The processor keeps a reference to the query and reads its fields on each refresh. Empty
  // fields are sent as empty strings, not left out.
  it('reads the query when the request starts, so a new opening asks for the new parcel', async () => {
    const bloc = new LogisticCollectBloc(parcelQuery);
    await refreshed(bloc);
    parcelQuery.updateLogistic('', 'EX1402357768402', '');
    await refreshed(bloc);
    expect(host.calls.map((call) => call.arguments)).toEqual([
      { ...PARCEL, path: '/api/express/getSfExpressInfo' },
      { phoneNum: '', trackingNum: 'EX1402357768402', orderTime: '', path: '/api/express/getSfExpressInfo' },
    ]);
  });

  it('publishes every state, even one equal in content to the one before', async () => {
    const bloc = new LogisticCollectBloc(parcelQuery);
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

  // The indexes run in pairs of loading and outcome: 0 and 1 are the refused unknown parcel, 2 and
  // 3 the successful load, 4 and 5 the refusal with code 999.
  it('keeps the data shown before a refused load and carries the message and code', async () => {
    const bloc = new LogisticCollectBloc(parcelQuery);
    const { states } = watchBloc(bloc);
    parcelQuery.updateLogistic('', 'EX0000000000000', '');
    await refreshed(bloc);
    const firstError = states[1];
    expect(firstError).toBeInstanceOf(LogisticCollectStateError);
    expect(firstError).toMatchObject({ message: '未查询到该运单的物流信息', retCode: 117 });
    expect(firstError?.data).toBe(bloc.initialState.data);

    parcelQuery.updateLogistic(PARCEL.phoneNum, PARCEL.trackingNum, PARCEL.orderTime);
    await refreshed(bloc);
    const loaded = states[3]?.data;
    host.faults.update({ nextRetCode: 999 });
    await refreshed(bloc);
    expect(states[4]?.data).toBe(loaded);
    expect(states[5]).toBeInstanceOf(LogisticCollectStateError);
    expect(states[5]).toMatchObject({ message: '请求数据超时，请检查网络', retCode: 999, data: loaded });
  });

  // All three answers have code 0, which alone decides success. Missing data becomes an empty map,
  // and bad records pass through untouched, since the screen reads them later.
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
    const bloc = new LogisticCollectBloc(parcelQuery);
    await refreshed(bloc);
    expect(bloc.state).toBeInstanceOf(LogisticCollectStateSuccess);
    expect(bloc.state.data).toEqual(data);
  });

  // The first two failures reject the request itself; the last arrives as an answer and is thrown
  // by `handleResponse`. All reach the error list, not a state.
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
    ['data that is not a map', () => host.script(() => ({ retCode: 0, data: ['x'] })), RecordTypeError],
  ])(
    'publishes nothing after loading when a load fails with %s, keeping the data, and takes the next event',
    async (_case, spoil, kind) => {
      const bloc = new LogisticCollectBloc(parcelQuery);
      await refreshed(bloc);
      const loaded = bloc.state.data;
      // Watching starts after the good load, so the lists hold only what the failing one produces.
      const { states, errors } = watchBloc(bloc);
      const unscript = spoil();
      await refreshed(bloc);

      expect(states.map((state) => state.constructor)).toEqual([LogisticCollectStateLoading]);
      expect(states[0]?.data).toBe(loaded);
      expect(errors).toEqual([expect.any(kind)]);

      // A spoil that returns a function must be undone before the next refresh can succeed.
      if (typeof unscript === 'function') unscript();
      await refreshed(bloc);
      expect(bloc.state).toBeInstanceOf(LogisticCollectStateSuccess);
    },
  );
});
