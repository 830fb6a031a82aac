/*
 * Drives SceneCollectBloc against a simulated gateway and checks the states it publishes, the
 * requests it sends and the errors it reports. Before each test a new host is connected with the
 * same four scenes, and the shared pageGateway is given the matching serial and password. A test
 * adds refresh events, waits with settle() and then reads bloc.state or the states gathered by
 * watchBloc, which must be attached before the events it is to see. Where a case needs an answer
 * the simulated gateway would not give, scriptAnswers puts fixed answers in front of it.
 */
import {
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  type SimHost,
  SimulatedGateway,
} from '@kelv/host-sim';
import { connectSimHost, settle, watchBloc } from '@kelv/module/testing';
import { ChannelError, type JsonMap, MalformedAnswerError, setDebugLog } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GatewayTool, RecordTypeError } from '../../../DTO/index';
import { GatewayManager } from '../../../session/index';
import { SceneCollectBloc } from './scene_collect_bloc';
import { SceneCollectEventRefresh } from './scene_collect_event';
import {
  SceneCollectStateEmpty,
  SceneCollectStateError,
  SceneCollectStateLoading,
  SceneCollectStateSuccess,
} from './scene_collect_state';

/** The gateway of the page the processors under test belong to. */
const pageGateway = new GatewayManager(null);

/** An answer that came but cannot be read says so; a call that got none shows nothing. */
const unreadableMessage = (kind: unknown) => (kind === ChannelError ? '' : '数据查询失败');

/**
 * The list has a scene for each group: startCondition 4 puts ids 5 and 8 in handList, 1 puts id 6
 * in timerList and 0 leaves id 7 in unsetList. Tests that do not script their answers rely on
 * these ids and on this order.
 */
const SCENES = [
  { sceneId: 5, sceneName: '回家', startCondition: 4 },
  { sceneId: 6, sceneName: '起床', startCondition: 1, timerInfo: { hour: 7, minute: 5, week: 62 } },
  { sceneId: 7, sceneName: '未设置', startCondition: 0 },
  { sceneId: 8, sceneName: '离家', startCondition: 4 },
];

/**
 * Replaced before each test, so the helpers read it when they are called and must not keep a host
 * from an earlier test.
 */
let host: SimHost;

beforeEach(() => {
  host = connectSimHost({ gateway: new SimulatedGateway({ scenes: SCENES, devices: [] }) });
  // pageGateway is shared by the tests below, and one of them changes gwEncryptPw on the record it
  // holds. A new GatewayTool here keeps that password from reaching the next test, whose simulated
  // gateway expects the sample one.
  pageGateway.updateGateway(
    new GatewayTool({ gwSn: SAMPLE_GATEWAY_SERIAL, gwEncryptPw: SAMPLE_CONTROL_PASSWORD }),
  );
});

afterEach(() => host.close());

async function refreshed(bloc: SceneCollectBloc): Promise<void> {
  // add() does not wait for the event to be handled. Without settle() the caller would read the
  // state from before the refresh.
  bloc.add(new SceneCollectEventRefresh());
  await settle();
}

/** Answers the scene list and the timers itself; any other request goes to the gateway. */
function scriptAnswers(sceneListAnswer: JsonMap, timerAnswer: JsonMap): () => void {
  // The two requests of a refresh are told apart by ctrlType, 4 for the scene list and 12 for the
  // timers. The returned function takes the script off again, for tests that go on with other
  // answers.
  return host.script((_family, args) => {
    if (args.ctrlType === 4) return sceneListAnswer;
    if (args.ctrlType === 12) return timerAnswer;
    return undefined;
  });
}

/**
 * Comparing constructors pins the exact class and the order of the states in one assertion, where
 * an instanceof check would accept a subclass too.
 */
const kinds = (states: readonly object[]) => states.map((state) => state.constructor);
const ids = (scenes: readonly { sceneId: number | null }[]) => scenes.map((scene) => scene.sceneId);

describe('SceneCollectBloc', () => {
  it('starts empty, then asks for scenes and timers at once and publishes loading, then success', async () => {
    const bloc = new SceneCollectBloc(pageGateway);
    expect(bloc.state).toBeInstanceOf(SceneCollectStateEmpty);
    const { states } = watchBloc(bloc);
    // With this order set the answers are held until releaseHeldAnswers() is called. The bloc
    // therefore stops in its loading state, and the requests sent so far can be inspected.
    host.faults.update({ order: 'reverse' });
    bloc.add(new SceneCollectEventRefresh());
    await settle();

    // Both requests are out while neither has an answer, which proves that they are sent together.
    // A bloc that waited for the scene list before asking for the timers would show [4] here.
    expect(host.calls.map((call) => call.arguments.ctrlType)).toEqual([4, 12]);
    expect(host.calls[0]?.arguments).toMatchObject({
      ctrlPassword: SAMPLE_CONTROL_PASSWORD,
      gwSn: SAMPLE_GATEWAY_SERIAL,
      path: '/vedezad/app/scene',
    });
    expect(kinds(states)).toEqual([SceneCollectStateLoading]);
    // The loading state carries the very array of the state before it, so a screen can go on
    // drawing the old list during a refresh.
    expect(states[0]?.sceneList).toBe(bloc.initialState.sceneList);
    host.releaseHeldAnswers();
    await settle();

    const success = states[1];
    expect(success).toBeInstanceOf(SceneCollectStateSuccess);
    expect(ids(success?.sceneList ?? [])).toEqual([5, 6, 7, 8]);
    expect(ids(success?.handList ?? [])).toEqual([5, 8]);
    expect(ids(success?.timerList ?? [])).toEqual([6]);
    expect(ids(success?.unsetList ?? [])).toEqual([7]);
    expect(success?.timerList[0]?.timerInfo).toMatchObject({ hour: 7, minute: 5, week: 62 });
  });

  it('computes handList, timerList and unsetList once per state', async () => {
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    const state = bloc.state;
    // toBe compares identity: a getter that filtered on every read would return an equal but new
    // array and fail here.
    expect(state.handList).toBe(state.handList);
    expect(state.timerList).toBe(state.timerList);
    expect(state.unsetList).toBe(state.unsetList);
  });

  it('puts every scene with neither trigger in unsetList, in list order, so each scene is in one list', async () => {
    // The ids follow the index, so startCondition 4 at index 1 becomes scene 11 and 1 at index 3
    // becomes scene 13. The values 0, 99, 2, null and -1 are neither manual nor timed and land in
    // unsetList as 10, 12, 14, 15 and 16.
    scriptAnswers(
      {
        retCode: 0,
        sceneList: [0, 4, 99, 1, 2, null, -1].map((startCondition, index) => ({
          sceneId: index + 10,
          startCondition,
        })),
      },
      { retCode: 0, timerList: [] },
    );
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    const { handList, timerList, unsetList } = bloc.state;
    expect([ids(handList), ids(timerList), ids(unsetList)]).toEqual([[11], [13], [10, 12, 14, 15, 16]]);
  });

  it('keeps the first scene of each "sceneId", and logs each one left out', async () => {
    const lines: string[] = [];
    // The log writer is shared by the whole module, so the finally block below has to put a
    // console writer back even when an assertion fails.
    setDebugLog((line) => lines.push(line));
    try {
      // Elements 2 ('C') and 5 ('F') repeat the ids 5 and 6 and are dropped. 'D' and 'E' have no
      // id at all; a missing id does not count as a repeat, so both stay and show up as null in
      // handList.
      scriptAnswers(
        {
          retCode: 0,
          sceneList: [
            { sceneId: 5, sceneName: 'A', startCondition: 4 },
            { sceneId: 6, sceneName: 'B', startCondition: 1 },
            { sceneId: 5, sceneName: 'C', startCondition: 1 },
            { sceneName: 'D', startCondition: 4 },
            { sceneName: 'E', startCondition: 4 },
            { sceneId: 6, sceneName: 'F', startCondition: 0 },
          ],
        },
        { retCode: 0, timerList: [{ sceneId: 5, hour: 7, minute: 0, week: 1 }] },
      );
      const bloc = new SceneCollectBloc(pageGateway);
      await refreshed(bloc);
      const { sceneList, handList, timerList } = bloc.state;
      expect(sceneList.map((scene) => scene.sceneName)).toEqual(['A', 'B', 'D', 'E']);
      expect([ids(handList), ids(timerList)]).toEqual([[5, null, null], [6]]);
      // The timer of the scene left out is not put on the one kept.
      expect(sceneList[0]?.timerInfo.toJson()).toEqual({ hour: 0, minute: 0, week: 0 });
      // The prefix filter ignores lines that other code may log. The numbers in the messages are
      // positions in the gateway's answer, not in the shortened list.
      expect(lines.filter((line) => line.startsWith('SceneCollectBloc'))).toEqual([
        'SceneCollectBloc: the scene list element 2 is again "sceneId" 5, left out',
        'SceneCollectBloc: the scene list element 5 is again "sceneId" 6, left out',
      ]);
    } finally {
      setDebugLog((line) => console.debug(line));
    }
  });

  it('gives an empty success for a gateway without scenes', async () => {
    scriptAnswers({ retCode: 0, sceneList: [] }, { retCode: 0, timerList: [] });
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    // A gateway without scenes gives the success state with empty lists. SceneCollectStateEmpty is
    // the state from before the first refresh and must not be confused with this.
    expect(bloc.state).toBeInstanceOf(SceneCollectStateSuccess);
    expect([bloc.state.sceneList, bloc.state.handList, bloc.state.timerList]).toEqual([[], [], []]);
  });

  it('attaches timers to timed scenes only, the last matching timer map winning', async () => {
    // Scene 1 has two timer maps and ends with the later one, 6:30. Scene 2 is manual, so it keeps
    // its own 3:04 although a map names it. Scene 3 is timed but has no map in the list and keeps
    // 9:09. Scene 4 is not timed and stays at zeros in spite of its map.
    scriptAnswers(
      {
        retCode: 0,
        sceneList: [
          { sceneId: 1, startCondition: 1 },
          { sceneId: 2, startCondition: 4, timerInfo: { hour: 3, minute: 4, week: 5 } },
          { sceneId: 3, startCondition: 1, timerInfo: { hour: 9, minute: 9, week: 9 } },
          { sceneId: 4, startCondition: 2 },
        ],
      },
      {
        retCode: 0,
        timerList: [
          { sceneId: 1, hour: 6, minute: 0, week: 127 },
          { sceneId: 2, hour: 22, minute: 30, week: 1 },
          { sceneId: 1, hour: 6, minute: 30, week: 65 },
          { sceneId: 4, hour: 1, minute: 1, week: 1 },
        ],
      },
    );
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    const timers = bloc.state.sceneList.map((scene) => scene.timerInfo.toJson());
    expect(timers).toEqual([
      { hour: 6, minute: 30, week: 65 },
      { hour: 3, minute: 4, week: 5 },
      { hour: 9, minute: 9, week: 9 },
      { hour: 0, minute: 0, week: 0 },
    ]);
    expect(ids(bloc.state.handList)).toEqual([2]);
    expect(ids(bloc.state.timerList)).toEqual([1, 3]);
  });

  it('keeps the timers the scene maps carried when the answer has no "timerList"', async () => {
    // A missing "timerList" is read as an empty list, so no record is touched. One that is present
    // but not a list is an error instead, as a later case shows.
    scriptAnswers(
      {
        retCode: 0,
        sceneList: [{ sceneId: 1, startCondition: 1, timerInfo: { hour: 8, minute: 15, week: 2 } }],
      },
      { retCode: 0 },
    );
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    expect(bloc.state).toBeInstanceOf(SceneCollectStateSuccess);
    expect(bloc.state.sceneList[0]?.timerInfo.toJson()).toEqual({ hour: 8, minute: 15, week: 2 });
  });

  // In the second row the answer has no errorDescription, so the message has to come from the code
  // 31. In the last row both answers are refused, and 38 wins because the answers are read in the
  // order scene list, then timers.
  it.each([
    [
      'the scene list',
      { retCode: 5, errorDescription: '网关忙' },
      { retCode: 0, timerList: [] },
      5,
      '网关忙',
    ],
    ['the timers', { retCode: 0, sceneList: [{ sceneId: 9 }] }, { retCode: 31 }, 31, '场景不存在'],
    ['both, the scene list winning', { retCode: 38, errorDescription: 'a' }, { retCode: 31 }, 38, 'a'],
  ])(
    'refused %s: an error with that code and message, and the list shown before',
    async (_case, scenes, timers, retCode, errorMessage) => {
      const bloc = new SceneCollectBloc(pageGateway);
      await refreshed(bloc);
      const shown = bloc.state.sceneList;
      // Watching begins after the first refresh, so states holds nothing but the loading and error
      // states of the refused one.
      const { states } = watchBloc(bloc);
      scriptAnswers(scenes, timers);
      await refreshed(bloc);

      expect(kinds(states)).toEqual([SceneCollectStateLoading, SceneCollectStateError]);
      expect(states[1]).toMatchObject({ retCode, errorMessage });
      expect(states[0]?.sceneList).toBe(shown);
      expect(states[1]?.sceneList).toBe(shown);
    },
  );

  it('starts the next refresh from the error state, whose list is the last good one', async () => {
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    const good = bloc.state.sceneList;
    // The fault is used up by the next refresh, so the one after it succeeds without a reset.
    host.faults.update({ nextRetCode: -1 });
    await refreshed(bloc);
    expect(bloc.state).toMatchObject({ errorMessage: '网络异常，请检查网络', retCode: -1 });
    const { states } = watchBloc(bloc);
    await refreshed(bloc);
    // The error state handed on the list it was given. A refresh that starts from it therefore
    // still shows the last list that loaded.
    expect(states[0]?.sceneList).toBe(good);
    expect(states[1]).toBeInstanceOf(SceneCollectStateSuccess);
  });

  it('handles refreshes sent back to back one after the other, each with its own two requests', async () => {
    const bloc = new SceneCollectBloc(pageGateway);
    const { states } = watchBloc(bloc);
    bloc.add(new SceneCollectEventRefresh());
    bloc.add(new SceneCollectEventRefresh());
    await settle();
    // The second loading state comes after the first success, so the events are handled in turn
    // and are neither merged nor interleaved.
    expect(kinds(states)).toEqual([
      SceneCollectStateLoading,
      SceneCollectStateSuccess,
      SceneCollectStateLoading,
      SceneCollectStateSuccess,
    ]);
    expect(states[2]?.sceneList).toBe(states[1]?.sceneList);
    expect(host.calls.map((call) => call.arguments.ctrlType)).toEqual([4, 12, 4, 12]);
  });

  it('takes the current gateway as it is when each refresh starts', async () => {
    const bloc = new SceneCollectBloc(pageGateway);
    await refreshed(bloc);
    // The password changes on both sides, in the simulated gateway and in the record the page
    // holds. The same bloc then sends the new one, because the request object is made anew for
    // each request and not once in the constructor.
    host.gateway.setControlPassword('renewed-pw');
    const gateway = pageGateway.gatewayTool;
    if (gateway) gateway.gwEncryptPw = 'renewed-pw';
    await refreshed(bloc);
    expect(host.calls.map((call) => call.arguments.ctrlPassword)).toEqual([
      SAMPLE_CONTROL_PASSWORD,
      SAMPLE_CONTROL_PASSWORD,
      'renewed-pw',
      'renewed-pw',
    ]);
    expect(bloc.state).toBeInstanceOf(SceneCollectStateSuccess);
  });

  // Each row gives a way to spoil the next refresh and the class of error that must be reported. A
  // host call rejected with a plain Error reaches the bloc as a ChannelError, the one kind here
  // that counts as no answer and so shows an empty message.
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
    [
      'a scene list that is not a list',
      () => scriptAnswers({ retCode: 0, sceneList: {} }, { retCode: 0 }),
      RecordTypeError,
    ],
    [
      'a "timerList" that is not a list',
      () => scriptAnswers({ retCode: 0, sceneList: [] }, { retCode: 0, timerList: 'none' }),
      TypeError,
    ],
    [
      'a scene map with a wrong type',
      () => scriptAnswers({ retCode: 0, sceneList: [{ sceneId: '5' }] }, { retCode: 0 }),
      RecordTypeError,
    ],
    [
      'a timer map with a wrong type',
      () =>
        scriptAnswers(
          { retCode: 0, sceneList: [{ sceneId: 5, startCondition: 1 }] },
          { retCode: 0, timerList: [{ sceneId: 5, hour: '7' }] },
        ),
      RecordTypeError,
    ],
  ])(
    'ends a refresh that fails with %s in an error state, with a message only when the answer came, keeping the list',
    async (_case, spoil, kind) => {
      const bloc = new SceneCollectBloc(pageGateway);
      await refreshed(bloc);
      const shown = bloc.state.sceneList;
      const { states, errors } = watchBloc(bloc);
      const unscript = spoil();
      await refreshed(bloc);

      expect(kinds(states)).toEqual([SceneCollectStateLoading, SceneCollectStateError]);
      expect(states[1]).toMatchObject({ errorMessage: unreadableMessage(kind), retCode: null });
      expect(states[1]?.sceneList).toBe(shown);
      // One error is reported for one failed refresh, besides the error state that the screen
      // sees.
      expect(errors).toEqual([expect.any(kind)]);

      // The script rows return the function that removes the script and must be undone before the
      // gateway can answer again. The fault row is spent after one refresh. The refresh that
      // follows shows that a thrown error does not stop the bloc from handling later events.
      if (typeof unscript === 'function') unscript();
      await refreshed(bloc);
      expect(bloc.state).toBeInstanceOf(SceneCollectStateSuccess);
    },
  );

  it('keeps the record of each scene that did not change, and gives a changed scene a record of its own', async () => {
    const answer = (wakeName: string) => ({
      retCode: 0,
      sceneList: [
        { sceneId: 5, sceneName: '回家', startCondition: 4 },
        { sceneId: 6, sceneName: wakeName, startCondition: 1 },
        { sceneId: 8, sceneName: '离家', startCondition: 4 },
      ],
    });
    // The timers are the same in both answers, so the new name is the one difference for scene 6.
    // Records are compared after the timers are attached, so an unchanged timed scene would have
    // kept its record too.
    const timers = { retCode: 0, timerList: [{ sceneId: 6, hour: 7, minute: 5, week: 62 }] };
    const bloc = new SceneCollectBloc(pageGateway);
    const unscript = scriptAnswers(answer('起床'), timers);
    await refreshed(bloc);
    const [home, wake, away] = bloc.state.sceneList;
    unscript();
    scriptAnswers(answer('早起'), timers);
    await refreshed(bloc);
    const [homeAgain, wakeAgain, awayAgain] = bloc.state.sceneList;
    // toBe checks that the very same objects come back, which is what lets a card skip drawing.
    // The renamed scene must be a new object with its timer attached to it.
    expect(homeAgain).toBe(home);
    expect(awayAgain).toBe(away);
    expect(wakeAgain).not.toBe(wake);
    expect(wakeAgain?.sceneName).toBe('早起');
    expect(wakeAgain?.timerInfo.toJson()).toEqual({ hour: 7, minute: 5, week: 62 });
  });

  it('compares its events by value', () => {
    expect(new SceneCollectEventRefresh().equals(new SceneCollectEventRefresh())).toBe(true);
  });
});
