/*
 * Runs SceneDetailBloc against a simulated gateway and checks which requests go out and in what
 * order, which states are published and what the gateway holds afterwards. Before each test a new
 * gateway gets the same two scenes. A typical test loads a scene with opened(), builds an event
 * with editOf() or createOf(), runs it with handled() and compares commands() and kinds(states).
 * Failures are put in through host.script or host.faults; a script that returns undefined lets the
 * request through to the gateway. watchBloc has to be attached before the events whose states a
 * test compares.
 */
import {
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  type SimHost,
  type SimSceneInit,
  SimulatedGateway,
} from '@kelv/host-sim';
import { connectSimHost, gate, settle, watchBloc } from '@kelv/module/testing';
import { ChannelError, type JsonMap } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BaseDeviceTool,
  CurtainTool,
  GatewayTool,
  RecordTypeError,
  SceneTimerTool,
  SceneTool,
  type SceneToolInit,
  SmartSwitchTool,
} from '../../../DTO/index';
import { GatewayManager } from '../../../session/index';
import { SceneDetailBloc } from './scene_detail_bloc';
import {
  SceneDetailDiscardEvent,
  SceneDetailEditEvent,
  type SceneDetailEvent,
  SceneDetailRequestEvent,
  SceneDetailUpdateDevicesEvent,
  SceneDetailUpdateEvent,
} from './scene_detail_event';
import {
  SceneDetailState,
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateLoading,
  SceneDetailStatePartSuccess,
  SceneDetailStateSuccess,
} from './scene_detail_state';

/** The gateway of the page the processors under test belong to. */
const pageGateway = new GatewayManager(null);

/** An answer that came but cannot be read says so; a load that got none says it failed. */
const unreadableMessage = (kind: unknown) => (kind === ChannelError ? '场景信息加载失败' : '数据查询失败');

/**
 * Two keys give a curSetNum of 3, one bit for each key (1 + 2), which agrees with the rule checked
 * under 'updates'.
 */
const LIVING_SWITCH = {
  portNum: 2,
  eleName: '客厅开关',
  eleType: 8,
  attributeStatus: {
    changers: [
      { name: '主灯', status: 2 },
      { name: '灯带', status: 1 },
    ],
    curSetNum: 3,
  },
};
/**
 * Together with the switch this gives scene 5 one task of each kind. The device request tests
 * below write them as "8/2" and "5/4", from eleType and portNum.
 */
const LIVING_CURTAIN = {
  portNum: 4,
  eleName: '客厅窗帘',
  eleType: 5,
  attributeStatus: { workStatus: 4, openRatio: 50 },
};

/**
 * Scene 5 is manual and holds two device tasks; scene 6 is timed and holds none. Tests pick the
 * one whose trigger or tasks they want to change, and the ids lead to 7 for the next scene
 * created.
 */
const SCENES: SimSceneInit[] = [
  {
    sceneId: 5,
    sceneName: '回家',
    pictureName: 'scene_gohome',
    startCondition: 4,
    devices: [LIVING_SWITCH, LIVING_CURTAIN],
  },
  {
    sceneId: 6,
    sceneName: '起床',
    pictureName: 'scene_get_up',
    startCondition: 1,
    sceneStatus: 2,
    timerInfo: { hour: 7, minute: 5, week: 62 },
  },
];
/** The id the gateway gives the next scene it creates. */
const NEW_SCENE_ID = 7;
/** The scenes as the list had them when the editor opened. */
const IDS_BEFORE = SCENES.flatMap((scene) => (scene.sceneId === undefined ? [] : [scene.sceneId]));

/**
 * One test closes this host and connects another with different scenes, so the helpers and the
 * afterEach hook use whichever host is current at that moment.
 */
let host: SimHost;

beforeEach(() => {
  host = connectSimHost({ gateway: new SimulatedGateway({ scenes: SCENES }) });
  pageGateway.updateGateway(
    new GatewayTool({ gwSn: SAMPLE_GATEWAY_SERIAL, gwEncryptPw: SAMPLE_CONTROL_PASSWORD }),
  );
});

afterEach(() => host.close());

/** Opens the editor on an existing scene as the screen does; returns the loaded scene. */
async function opened(bloc: SceneDetailBloc, sceneId: number): Promise<SceneTool> {
  // The first event makes a record with nothing but an id the current scene, and the second loads
  // the rest from the gateway. Both are queued at once, so the load starts from the listed record.
  bloc.add(new SceneDetailUpdateEvent(new SceneTool({ sceneId })));
  bloc.add(new SceneDetailRequestEvent(sceneId));
  await settle();
  expect(bloc.state).toBeInstanceOf(SceneDetailStateInitial);
  // The requests of the load are dropped here, so that commands() later shows just what the test
  // itself caused.
  host.clearCalls();
  return bloc.state.sceneTool;
}

/** A save or delete of the current scene, changed by `edit`, against the scene as loaded. */
function editOf(bloc: SceneDetailBloc, edit: (scene: SceneTool) => void, editType = 2): SceneDetailEditEvent {
  // The edited scene and the reference must be two separate copies. If they were one object, the
  // edit would change both and the bloc would find no difference to send. An editType of 2 is a
  // change and 3 a delete.
  const scene = SceneTool.fromSceneTool(bloc.state.sceneTool);
  edit(scene);
  return new SceneDetailEditEvent(scene, SceneTool.fromSceneTool(bloc.state.sceneTool), editType);
}

/** A scene as this editor's create leaves it: named, with its picture, no trigger yet. */
const MOVIE_UNFINISHED = { sceneName: '观影', pictureName: 'scene_movie', startCondition: 0 } as const;

/** A save of a new scene, valid unless `init` spoils it. */
function createOf(init: SceneToolInit = {}): SceneDetailEditEvent {
  const scene = new SceneTool({ sceneName: '观影', pictureName: 'scene_movie', startCondition: 4, ...init });
  // The reference is a blank scene without an id, and 1 stands for a create. The bloc writes the
  // new id into both records of the event, so they have to be new objects for each call.
  return new SceneDetailEditEvent(scene, new SceneTool(), 1);
}

async function handled(bloc: SceneDetailBloc, ...events: SceneDetailEvent[]): Promise<void> {
  // The events are added without a wait between them, so several of them queue up and one settle()
  // covers them all.
  for (const event of events) bloc.add(event);
  await settle();
}

const kinds = (states: readonly object[]) => states.map((state) => state.constructor);
/**
 * Pairs each request's ctrlType with its command. In these tests 1 creates, 2 writes the summary,
 * 3 deletes, 4 reads the scene list, 5, 6 and 7 read the detail, the trigger and the device tasks,
 * 8 writes device tasks and 10 writes the trigger.
 */
const commands = () => host.calls.map((call) => [call.arguments.ctrlType, call.arguments.command]);
/**
 * The clone keeps a test that edits a device record from changing the shared constants, which
 * serve as expected values elsewhere.
 */
const device = (json: JsonMap) => BaseDeviceTool.fromJson(structuredClone(json));

/** Refuses every request of one "ctrlType" with `answer`; the others reach the gateway. */
function refuse(ctrlType: number, answer: JsonMap): () => void {
  // Stays in force for repeated requests too, so a step that the bloc tries again is refused
  // again.
  return host.script((_family, args) => (args.ctrlType === ctrlType ? answer : undefined));
}

/** Refuses the first request of one "ctrlType" with `answer`; the rest reach the gateway. */
function refuseFirst(ctrlType: number, answer: JsonMap): () => void {
  let refused = false;
  return host.script((_family, args) => {
    if (refused || args.ctrlType !== ctrlType) return undefined;
    refused = true;
    return answer;
  });
}

/** Renamed "到家了" and timed at 18:00 on weekdays: the summary and the trigger change. */
const renamedAndTimed = (scene: SceneTool) => {
  scene.sceneName = '到家了';
  scene.startCondition = 1;
  scene.timerInfo = new SceneTimerTool({ hour: 18, minute: 0, week: 62 });
};

/** `renamedAndTimed`, and one device task fewer: every step of a save changes. */
const everythingChanged = (scene: SceneTool) => {
  renamedAndTimed(scene);
  // Taking out the second task needs a removal request but no new set of tasks, so a full save
  // with this edit sends the ctrlTypes 2, 10 and 8 once each.
  scene.devices.splice(1, 1);
};
describe('SceneDetailBloc', () => {
  describe('updates', () => {
    it('starts with a blank scene and publishes an update unless it holds the same scene', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      expect(bloc.state).toBeInstanceOf(SceneDetailState);
      expect(bloc.state.sceneTool).toMatchObject({ sceneId: null, startCondition: 0, devices: [] });
      const { states } = watchBloc(bloc);
      const scene = new SceneTool({ sceneName: '新场景' });
      // Three updates give two states: the second passes the very object already held and is
      // dropped, while the third is an equal copy but another object and is published. The check
      // is by identity, not by value.
      bloc.add(new SceneDetailUpdateEvent(scene));
      bloc.add(new SceneDetailUpdateEvent(scene));
      bloc.add(new SceneDetailUpdateEvent(SceneTool.fromSceneTool(scene)));
      await settle();
      expect(kinds(states)).toEqual([SceneDetailState, SceneDetailState]);
      expect(states[0]?.sceneTool).toBe(scene);
      expect(host.calls).toEqual([]);
    });

    it('takes the chosen devices into a copy of the scene, with one "curSetNum" bit per switch key', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const current = new SceneTool({ sceneName: '回家', devices: [device(LIVING_CURTAIN)] });
      bloc.add(new SceneDetailUpdateEvent(current));
      const keys = (count: number) => ({
        changers: Array.from({ length: count }, (_, i) => ({ name: `k${i}`, status: 1 })),
      });
      // The index serves as both the port number and the number of keys, which gives switches with
      // 0, 1, 2 and 3 keys.
      const chosen = [0, 1, 2, 3].map((count, portNum) =>
        device({ eleType: 8, portNum, attributeStatus: keys(count) }),
      );
      const curtain = device({ eleType: 5, portNum: 9, attributeStatus: { openRatio: 20 } });
      bloc.add(new SceneDetailUpdateDevicesEvent([...chosen, curtain]));
      await settle();

      const scene = bloc.state.sceneTool;
      expect(bloc.state).toBeInstanceOf(SceneDetailState);
      // The scene is a copy, so the record shown before keeps its single curtain, as the last
      // assertion checks. The device records are not copied: the curtain in the new scene is the
      // object that was chosen.
      expect(scene).not.toBe(current);
      expect(scene.sceneName).toBe('回家');
      expect(scene.devices).toEqual([...chosen, curtain]);
      expect(scene.devices[4]).toBe(curtain);
      // With n keys the value is 2 to the power n, minus 1: 0, 1, 3 and 7 for 0 to 3 keys.
      expect(chosen.map((d) => (d as SmartSwitchTool).curSetNum)).toEqual([0, 1, 3, 7]);
      // The curtain was given without a workStatus and ends up with 4, while its openRatio of 20
      // is left alone.
      expect(curtain.attributeStatus).toEqual({ openRatio: 20, workStatus: 4 });
      expect(current.devices).toHaveLength(1);
    });

    it('writes each device task as "portNum", "eleName", "eleType" and its own "attributeStatus"', () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const curtain = device(LIVING_CURTAIN);
      const [info] = bloc.getDeviceInfo([curtain]);
      // The keys are compared as a list because toEqual on the object would pass in whatever order
      // they stood.
      expect(Object.keys(info ?? {})).toEqual(['portNum', 'eleName', 'eleType', 'attributeStatus']);
      expect(info).toEqual({
        portNum: 4,
        eleName: '客厅窗帘',
        eleType: 5,
        attributeStatus: LIVING_CURTAIN.attributeStatus,
      });
      // The map is handed on and not copied, so a later change to the record's attributeStatus
      // would show in the info as well.
      expect(info?.attributeStatus).toBe(curtain.attributeStatus);
      expect(bloc.getDeviceInfo(null)).toEqual([]);
    });
  });

  describe('loading an existing scene', () => {
    it('publishes the update, loading, then the scene with its timer and device tasks', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const { states } = watchBloc(bloc);
      // The answers are held until they are released, which lets the load be followed one round at
      // a time.
      host.faults.update({ order: 'reverse' });
      const listed = new SceneTool({ sceneId: 6 });
      bloc.add(new SceneDetailUpdateEvent(listed));
      bloc.add(new SceneDetailRequestEvent(6));
      await settle();
      // This releases the detail answer, the one request sent so far. The trigger and the device
      // tasks are asked for after it has been read.
      host.releaseHeldAnswers();
      await settle();
      // The trigger and the device tasks are asked for together.
      expect(host.calls.map((call) => call.arguments.ctrlType)).toEqual([5, 6, 7]);
      // The second round answers the trigger and the device tasks; the load ends when both are in.
      host.releaseHeldAnswers();
      await settle();

      expect(kinds(states)).toEqual([SceneDetailState, SceneDetailStateLoading, SceneDetailStateInitial]);
      expect(states[1]?.sceneTool).toBe(listed);
      const loaded = bloc.state.sceneTool;
      expect(loaded).toMatchObject({ sceneId: 6, sceneName: '起床', startCondition: 1, sceneStatus: 2 });
      expect(loaded.timerInfo.toJson()).toEqual({ hour: 7, minute: 5, week: 62 });
      // missionCount stands beside the command, not inside it, and is 0 here because scene 6 holds
      // no device tasks.
      expect(host.calls.map((call) => call.arguments)).toMatchObject([
        { command: { sceneId: 6 } },
        { command: { sceneId: 6, readArea: 1, startIndex: 1, endIndex: 1 } },
        { missionCount: 0, command: { sceneId: 6, readArea: 1 } },
      ]);
    });

    it("asks for scene 0's detail when the event has no id, and for the trigger and tasks without one", async () => {
      const answers: Record<number, JsonMap> = {
        5: { retCode: 0, sceneList: [{ sceneName: '无编号' }] },
        6: { retCode: 0, timerInfo: { hour: 1, minute: 2, week: 4 } },
        7: { retCode: 0, deviceList: [] },
      };
      // A ctrlType without an entry gives undefined and would go on to the gateway; the three
      // listed ones are all that this load uses.
      host.script((_family, args) => answers[args.ctrlType as number]);
      const bloc = new SceneDetailBloc(pageGateway);
      bloc.add(new SceneDetailRequestEvent(null));
      await settle();
      // A missing id is sent as 0 for the detail but as null for the other two. Anyone who changes
      // how ids are passed has to keep the two forms apart.
      expect(commands()).toEqual([
        [5, { sceneId: 0 }],
        [6, { sceneId: null, readArea: 1, startIndex: 1, endIndex: 1 }],
        [7, { sceneId: null, readArea: 1 }],
      ]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateInitial);
      // The answer carries no id either and is accepted, since no particular scene was asked for.
      // When an id was asked for, an answer without one is refused, as a later test shows.
      expect(bloc.state.sceneTool).toMatchObject({ sceneName: '无编号' });
    });

    it('reads the device tasks into records of their kinds, asking for as many as the scene holds', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const { devices } = await opened(bloc, 5);
      // The record class follows from eleType: 8 gives a SmartSwitchTool and 5 a CurtainTool.
      expect(devices.map((d) => d.constructor)).toEqual([SmartSwitchTool, CurtainTool]);
      expect(devices.map((d) => d.attributeStatus)).toEqual([
        LIVING_SWITCH.attributeStatus,
        LIVING_CURTAIN.attributeStatus,
      ]);
    });

    // The fourth column says which scene the error state must carry. A refused detail leaves the
    // listed record as it was. A refused trigger or task request comes after the detail was read,
    // so the state then carries the scene loaded so far.
    it.each([
      ['the scene detail', 5, { retCode: 31 }, 'current', '场景不存在', 31],
      ['the trigger', 6, { retCode: 38, errorDescription: '读取定时失败' }, 'loaded', '读取定时失败', 38],
      ['the device tasks', 7, { retCode: 32 }, 'loaded', '场景操作失败', 32],
    ])(
      "refused %s: an error with the answer's message",
      async (_case, ctrlType, answer, which, errorMessage, retCode) => {
        const bloc = new SceneDetailBloc(pageGateway);
        const listed = new SceneTool({ sceneId: 5 });
        bloc.add(new SceneDetailUpdateEvent(listed));
        await settle();
        const { states } = watchBloc(bloc);
        refuse(ctrlType, answer);
        bloc.add(new SceneDetailRequestEvent(5));
        await settle();

        expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateError]);
        expect(states[1]).toMatchObject({ errorMessage, retCode });
        if (which === 'current') expect(states[1]?.sceneTool).toBe(listed);
        else expect(states[1]?.sceneTool).toMatchObject({ sceneId: 5, sceneName: '回家' });
      },
    );

    it('lets the device answer win when both parts are refused', async () => {
      // Both answers use code 38, so the message alone tells which one won.
      host.script((_family, args) => {
        if (args.ctrlType === 6) return { retCode: 38, errorDescription: 'trigger' };
        if (args.ctrlType === 7) return { retCode: 38, errorDescription: 'devices' };
        return undefined;
      });
      const bloc = new SceneDetailBloc(pageGateway);
      bloc.add(new SceneDetailRequestEvent(5));
      await settle();
      expect(bloc.state).toMatchObject({ errorMessage: 'devices', retCode: 38 });
    });

    it('counts a refusal without a message as loaded, the scene lacking that part', async () => {
      // The code comes without an errorDescription and yields no message to show, so the load
      // still ends in the initial state, which opened() itself checks. The timer then stays at its
      // zeros instead of the 7:05 the gateway holds.
      refuse(6, { retCode: 12345 });
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 6);
      expect(bloc.state.sceneTool.timerInfo.toJson()).toEqual({ hour: 0, minute: 0, week: 0 });
    });
  });

  describe('validation', () => {
    const tenChinese = '一二三四五六七八九十';
    // The rows follow the order of the checks: picture, name, length, trigger, timer days. The
    // first row lacks both picture and name and gets the picture message. An empty picture name
    // passes that check, so the second row gets the one about the name. Length is counted in
    // bytes: 11 characters of 3 bytes make 33 and are refused, while 10 make 30, pass, and fail at
    // the missing trigger.
    it.each([
      ['no picture and no name', { pictureName: null, sceneName: null }, '请选择场景图片'],
      ['an empty picture name and no name', { pictureName: '', sceneName: null }, '请输入场景名'],
      ['an empty name', { sceneName: '' }, '请输入场景名'],
      ['11 Chinese characters (33 bytes)', { sceneName: `${tenChinese}百` }, '场景名称为1-32个字符'],
      ['33 ASCII characters', { sceneName: 'a'.repeat(33) }, '场景名称为1-32个字符'],
      [
        '10 Chinese characters (30 bytes) and no trigger',
        { sceneName: tenChinese, startCondition: 0 },
        '请选择触发模式',
      ],
      [
        'a timer without a day',
        { startCondition: 1, timerInfo: new SceneTimerTool({ hour: 7, minute: 0, week: 0 }) },
        '请完善定时信息',
      ],
      [
        'a timer with an empty day mask',
        { startCondition: 1, timerInfo: new SceneTimerTool({ hour: 7, minute: 0 }) },
        '请完善定时信息',
      ],
    ])(
      'refuses %s with its message, before loading and on the current scene',
      async (_case, init, message) => {
        const bloc = new SceneDetailBloc(pageGateway);
        const current = bloc.state.sceneTool;
        const { states } = watchBloc(bloc);
        await handled(bloc, createOf(init));
        // The same invalid save is sent twice because the second error must be published as well;
        // were it dropped as equal to the first, a user who tries again would see no message.
        await handled(bloc, createOf(init));

        expect(kinds(states)).toEqual([SceneDetailStateError, SceneDetailStateError]);
        expect(states[0]).toMatchObject({ errorMessage: message, retCode: null });
        // The error carries the scene the bloc held, not the refused one, and no loading state
        // comes before it, because the checks run before the save begins.
        expect(states[0]?.sceneTool).toBe(current);
        expect(states[1]?.sceneTool).toBe(current);
        expect(host.calls).toEqual([]);
      },
    );

    // The first two rows stand inside the limit of 32 bytes, the second exactly on it. The third
    // shows that the day mask is checked for timed scenes alone: a manual scene passes with week
    // 0.
    it.each([
      ['10 Chinese characters', { sceneName: '一二三四五六七八九十' }],
      ['32 ASCII characters', { sceneName: 'a'.repeat(32) }],
      ['a manual trigger without a day', { startCondition: 4, timerInfo: new SceneTimerTool({ week: 0 }) }],
    ])('passes %s', async (_case, init) => {
      const bloc = new SceneDetailBloc(pageGateway);
      const { states } = watchBloc(bloc);
      await handled(bloc, createOf(init));
      expect(kinds(states)).toEqual([
        SceneDetailStateLoading,
        SceneDetailStatePartSuccess,
        SceneDetailStateSuccess,
      ]);
    });
  });

  describe('saving', () => {
    it('goes from loading straight to success, with no request, when nothing changed', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      const { states } = watchBloc(bloc);
      const event = editOf(bloc, (scene) => {
        // sceneStatus is not among the things a save compares, so a scene that differs in it alone
        // counts as unchanged.
        scene.sceneStatus = 1;
      });
      await handled(bloc, event);
      expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateSuccess]);
      // Even with nothing to send, success carries the scene of the event and not the one held
      // before.
      expect(states[1]?.sceneTool).toBe(event.sceneTool);
      expect(host.calls).toEqual([]);
    });

    it('sends only the summary when only the name changed', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      await handled(
        bloc,
        editOf(bloc, (scene) => {
          scene.sceneName = '到家了';
        }),
      );
      // The picture goes along although it did not change, since the summary is written as a
      // whole. Neither the trigger nor the device tasks are sent.
      expect(commands()).toEqual([[2, { sceneId: 5, sceneName: '到家了', pictureName: 'scene_gohome' }]]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
      expect(host.gateway.scenes[0]?.sceneName).toBe('到家了');
    });

    it('switches a timed scene to manual with an empty timer map', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 6);
      await handled(
        bloc,
        editOf(bloc, (scene) => {
          scene.startCondition = 4;
        }),
      );
      // The edited copy still holds the old timer of 7:05, but for a manual trigger the command
      // carries an empty map in its place.
      expect(commands()).toEqual([[10, { sceneId: 6, commandType: 1, startCondition: 4, timerInfo: {} }]]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
    });

    it('creates a scene with two devices: create, trigger, one device request; then partial success and success', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const current = bloc.state.sceneTool;
      const { states } = watchBloc(bloc);
      const hallLight = {
        portNum: 1,
        eleName: '玄关灯',
        eleType: 8,
        attributeStatus: { changers: [{ name: '玄关灯', status: 2 }], curSetNum: 1 },
      };
      const event = createOf({
        startCondition: 1,
        timerInfo: new SceneTimerTool({ hour: 22, minute: 30, week: 127 }),
        devices: [device(hallLight), device(LIVING_CURTAIN)],
      });
      await handled(bloc, event);

      // The order is fixed by the id: the trigger and the device tasks both need the 7 that the
      // answer to the create brings. Both devices travel in a single request, with deviceNum
      // giving the length of the list.
      expect(commands()).toEqual([
        [1, { sceneName: '观影', pictureName: 'scene_movie' }],
        [
          10,
          {
            sceneId: NEW_SCENE_ID,
            commandType: 1,
            startCondition: 1,
            timerInfo: { hour: 22, minute: 30, week: 127 },
          },
        ],
        [
          8,
          {
            sceneId: NEW_SCENE_ID,
            commandType: 1,
            deviceInfo: { deviceNum: 2, deviceList: [hallLight, LIVING_CURTAIN] },
          },
        ],
      ]);
      expect(kinds(states)).toEqual([
        SceneDetailStateLoading,
        SceneDetailStatePartSuccess,
        SceneDetailStateSuccess,
      ]);
      // Loading is still about the scene held before; the states after it carry the scene of the
      // event.
      expect(states[0]?.sceneTool).toBe(current);
      const partSuccess = states[1] as SceneDetailStatePartSuccess;
      expect(partSuccess.sceneTool).toBe(event.sceneTool);
      // The partial success hands over the reference as well, so that a screen can take both
      // records with their new id and make its next save a change instead of a second create.
      expect(partSuccess.referenceSceneTool).toBe(event.referenceSceneTool);
      expect([event.sceneTool.sceneId, event.referenceSceneTool.sceneId]).toEqual([
        NEW_SCENE_ID,
        NEW_SCENE_ID,
      ]);
      expect(states[2]?.sceneTool).toBe(event.sceneTool);
      // The published states show what the bloc believes; this reads what the gateway really
      // stored.
      const created = host.gateway.scenes.find((scene) => scene.sceneId === NEW_SCENE_ID);
      expect(created).toMatchObject({
        sceneName: '观影',
        startCondition: 1,
        devices: [hallLight, LIVING_CURTAIN],
      });
    });

    it('sends a changed switch key as the removal of its old form, then all devices in their new form', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      await handled(
        bloc,
        editOf(bloc, (scene) => {
          // The second key goes from status 1 to 2, which changes the task of the switch while its
          // port and type stay the same.
          const [, second] = (scene.devices[0] as SmartSwitchTool).changers;
          if (second) second.status = 2;
        }),
      );
      const newSwitch = {
        ...LIVING_SWITCH,
        attributeStatus: {
          ...LIVING_SWITCH.attributeStatus,
          changers: [
            { name: '主灯', status: 2 },
            { name: '灯带', status: 2 },
          ],
        },
      };
      // commandType 2 removes the task in the form the reference holds, and commandType 1 then
      // sets the tasks. The set names the unchanged curtain too, because it carries the full list
      // and not just the difference.
      expect(commands()).toEqual([
        [8, { sceneId: 5, commandType: 2, deviceInfo: { deviceNum: 1, deviceList: [LIVING_SWITCH] } }],
        [
          8,
          {
            sceneId: 5,
            commandType: 1,
            deviceInfo: { deviceNum: 2, deviceList: [newSwitch, LIVING_CURTAIN] },
          },
        ],
      ]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
      expect(host.gateway.scenes[0]?.devices).toEqual([newSwitch, LIVING_CURTAIN]);
    });

    // The expected value lists [commandType, tasks] for each request. A task taken out needs the
    // removal alone. An added one needs the set alone, but with all three tasks. A changed one
    // needs the removal of its old form and then the set. A new order by itself is no change and
    // sends nothing.
    it.each([
      ['a removed device', (devices: BaseDeviceTool[]) => devices.splice(1, 1), [[2, ['5/4']]]],
      [
        'an added device',
        (devices: BaseDeviceTool[]) => devices.push(device({ eleType: 8, portNum: 1 })),
        [[1, ['8/2', '5/4', '8/1']]],
      ],
      [
        'a changed curtain',
        (devices: BaseDeviceTool[]) => Object.assign(devices[1] ?? {}, { openRatio: 70 }),
        [
          [2, ['5/4']],
          [1, ['8/2', '5/4']],
        ],
      ],
      ['reordered devices', (devices: BaseDeviceTool[]) => devices.reverse(), []],
    ])('sends for %s only the device requests it needs', async (_case, edit, expected) => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      await handled(
        bloc,
        editOf(bloc, (scene) => {
          edit(scene.devices);
        }),
      );
      const sent = host.calls.map(({ arguments: { command } }) => {
        const { commandType, deviceInfo } = command as {
          commandType: number;
          deviceInfo: { deviceList: JsonMap[] };
        };
        // A task is reduced to its type and port, enough to tell the tasks apart here; the full
        // content is checked in the test before this one.
        return [commandType, deviceInfo.deviceList.map((task) => `${task.eleType}/${task.portNum}`)];
      });
      expect(sent).toEqual(expected);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
    });
  });

  describe('messages of failed steps', () => {
    type Operation = 'create' | 'modify' | 'delete' | 'load';
    // The same code reads differently by operation: 31 says that the scene does not exist when a
    // summary is saved, but that the delete failed when deleting. Code 32 gives the failure text
    // of the operation or step, while -1 gives the network text for a change and a delete alike.
    // The gateway's own errorDescription is not shown in any of these rows.
    it.each<[Operation, number, number, string]>([
      ['create', 1, 65, '场景已存在'],
      ['create', 1, 32, '场景创建失败'],
      ['create', 1, 888, '网络异常，请检查网络'],
      ['create', 10, 2030, '网络异常，请检查网络'],
      ['create', 10, 18, '场景触发条件配置失败'],
      ['modify', 2, 31, '场景不存在'],
      ['modify', 2, 17, '修改场景概要信息失败'],
      ['modify', 10, 10, '设备管理密码错误'],
      ['modify', 10, 4, '场景触发条件配置失败'],
      ['modify', 8, -1, '网络异常，请检查网络'],
      ['modify', 8, 32, '配置场景的设备任务失败'],
      ['delete', 3, 31, '删除场景失败'],
      ['delete', 3, 65, '删除场景失败'],
      ['delete', 3, -1, '网络异常，请检查网络'],
      ['delete', 3, 10, '设备管理密码错误'],
      ['load', 5, 32, '场景操作失败'],
      ['load', 5, 17, '名称太长'],
    ])('%s refused at ctrlType %i with code %i shows "%s"', async (operation, ctrlType, retCode, message) => {
      const bloc = new SceneDetailBloc(pageGateway);
      const loaded = await opened(bloc, 5);
      const { states } = watchBloc(bloc);
      // Only the first: after a refused device step the tasks as loaded are put back.
      refuseFirst(ctrlType, { retCode, errorDescription: 'from the gateway' });
      // everythingChanged makes a save go through summary, trigger and devices, so that the step
      // named in the row is really reached. With a smaller edit, a refusal of ctrlType 8 or 10
      // might not be met at all.
      const event =
        operation === 'create'
          ? createOf({ startCondition: 1, timerInfo: new SceneTimerTool({ hour: 1, minute: 2, week: 3 }) })
          : editOf(bloc, everythingChanged, operation === 'delete' ? 3 : 2);
      if (operation === 'load') bloc.add(new SceneDetailRequestEvent(5));
      else bloc.add(event);
      await settle();

      expect(states.at(-1)).toBeInstanceOf(SceneDetailStateError);
      expect(states.at(-1)).toMatchObject({ errorMessage: message, retCode });
      // After a failed save or delete the state carries the scene of the event, so what the user
      // entered is still there. A failed load has no such scene and keeps the one already loaded.
      expect(states.at(-1)?.sceneTool).toBe(operation === 'load' ? loaded : event.sceneTool);
      // When a create is refused at the trigger, the scene already exists and the partial success
      // has been published before the error. When ctrlType 1 itself is refused nothing was made,
      // so that state is missing.
      const expectedKinds =
        operation === 'create' && ctrlType !== 1
          ? [SceneDetailStateLoading, SceneDetailStatePartSuccess, SceneDetailStateError]
          : [SceneDetailStateLoading, SceneDetailStateError];
      expect(kinds(states)).toEqual(expectedKinds);
    });
  });

  describe('deleting', () => {
    it("deletes the scene: loading, then success with the event's scene", async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const loaded = await opened(bloc, 6);
      const { states } = watchBloc(bloc);
      const event = editOf(bloc, () => {}, 3);
      await handled(bloc, event);
      // The delete command takes a list with its length in sceneNum, even for a single scene.
      expect(commands()).toEqual([[3, { sceneNum: 1, sceneList: [{ sceneId: 6 }] }]]);
      expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateSuccess]);
      // Loading shows the scene held before, and success the copy that came with the event.
      expect(states[0]?.sceneTool).toBe(loaded);
      expect(states[1]?.sceneTool).toBe(event.sceneTool);
      expect(host.gateway.scenes.map((scene) => scene.sceneId)).toEqual([5]);
    });

    it('says the delete failed when it fails without an answer', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      host.script(() => Promise.reject(new ChannelError('malformed_reply', 'both result and error')));
      await handled(
        bloc,
        editOf(bloc, () => {}, 3),
      );
      // No answer came, so retCode is null and the message is the general one for a delete, not
      // one looked up by code.
      expect(bloc.state).toMatchObject({ errorMessage: '删除场景失败', retCode: null });
    });

    it('refuses a scene without "sceneId" with a single error on the current scene', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const { states } = watchBloc(bloc);
      await handled(bloc, new SceneDetailEditEvent(new SceneTool({ sceneName: 'x' }), new SceneTool(), 3));
      // There is no loading state: the missing id is found before the delete begins, so the bloc
      // answers at once with an error on the scene it holds.
      expect(kinds(states)).toEqual([SceneDetailStateError]);
      expect(states[0]).toMatchObject({ errorMessage: '删除场景失败', retCode: null });
      expect(states[0]?.sceneTool).toBe(bloc.initialState.sceneTool);
      expect(host.calls).toEqual([]);
    });
  });

  describe('a new scene saved twice in quick succession', () => {
    it('ignores a second save asked for while the first runs: one create, and the first save completes', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const { states } = watchBloc(bloc);
      // The gate holds back the create until open() is called, which keeps the first save running
      // while the other events arrive.
      const held = gate();
      host.script(async (_family, args) => {
        if (args.ctrlType === 1) await held.promise;
        return undefined;
      });
      const first = createOf({ devices: [device(LIVING_CURTAIN)] });
      bloc.add(first);
      await settle();
      expect(bloc.isWriting).toBe(true);
      // This save and the delete after it are dropped, not queued. Were they kept, their requests
      // would follow once the gate opens and the list below would be longer than [1, 10, 8].
      bloc.add(createOf({ sceneName: '观影时间', devices: [device(LIVING_CURTAIN)] }));
      bloc.add(editOf(bloc, () => {}, 3));
      held.open();
      await settle();

      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 10, 8]);
      expect(host.gateway.scenes.map((scene) => [scene.sceneId, scene.sceneName])).toEqual([
        [5, '回家'],
        [6, '起床'],
        [NEW_SCENE_ID, '观影'],
      ]);
      expect(host.gateway.scenes[2]?.devices).toEqual([LIVING_CURTAIN]);
      expect(kinds(states)).toEqual([
        SceneDetailStateLoading,
        SceneDetailStatePartSuccess,
        SceneDetailStateSuccess,
      ]);
      // The flag has to fall again after the save, or later saves from this editor would be
      // ignored.
      expect(bloc.isWriting).toBe(false);
    });

    it('modifies, not creates, a scene it created when the screen saves again with the old reference', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await handled(bloc, createOf());
      // The screen had not taken over the partial success, so its next save is a create again.
      const again = createOf({ sceneName: '观影时间' });
      await handled(bloc, again);
      // The second save asks for a create, yet the bloc remembers scene 7 and sends 2 and 10
      // instead of another 1. Against the blank reference both the name and the trigger count as
      // changed, so the trigger is written again although its value is the same.
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 10, 2, 10]);
      expect([again.sceneTool.sceneId, again.referenceSceneTool.sceneId]).toEqual([
        NEW_SCENE_ID,
        NEW_SCENE_ID,
      ]);
      expect(host.gateway.scenes.map((scene) => scene.sceneName)).toEqual(['回家', '起床', '观影时间']);
    });

    it('creates again once the created scene has been deleted', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      const first = createOf();
      await handled(bloc, first);
      await handled(
        bloc,
        new SceneDetailEditEvent(SceneTool.fromSceneTool(first.sceneTool), new SceneTool(), 3),
      );
      await handled(bloc, createOf());
      // After the delete the bloc no longer holds an id, so the third save begins with ctrlType 1.
      // Had it kept the id, it would try to change a scene that is gone.
      expect(host.calls.map((call) => call.arguments.ctrlType)).toEqual([1, 10, 3, 1, 10]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
    });
  });

  describe('failures without a readable answer', () => {
    // The last member accepts a class whatever its constructor takes: parameters typed as never[]
    // let ChannelError, TypeError and RecordTypeError share one table.
    type Case = [string, () => void, new (...args: never[]) => Error];
    // refuse() serves here just to put an answer in. The code is 0, which means success; it is the
    // content that cannot be read. The first row is the one where no answer arrives.
    it.each<Case>([
      [
        'a channel error reply',
        () => host.script(() => Promise.reject(new Error('host failed'))),
        ChannelError,
      ],
      ['an empty scene detail list', () => refuse(5, { retCode: 0, sceneList: [] }), TypeError],
      ['a timer that is not a map', () => refuse(6, { retCode: 0, timerInfo: 5 }), TypeError],
      [
        'a device map with a wrong type',
        () => refuse(7, { retCode: 0, deviceList: [{ eleType: 'x' }] }),
        RecordTypeError,
      ],
      [
        'a curtain task whose "openRatio" is text',
        () =>
          refuse(7, {
            retCode: 0,
            deviceList: [{ eleType: 5, portNum: 4, attributeStatus: { openRatio: '50' } }],
          }),
        RecordTypeError,
      ],
    ])(
      'ends a load on %s in an error state, with a message only when the answer came on the current scene',
      async (_case, spoil, kind) => {
        const bloc = new SceneDetailBloc(pageGateway);
        const current = new SceneTool({ sceneId: 5 });
        bloc.add(new SceneDetailUpdateEvent(current));
        await settle();
        const { states, errors } = watchBloc(bloc);
        spoil();
        bloc.add(new SceneDetailRequestEvent(5));
        await settle();

        expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateError]);
        expect(states[1]).toMatchObject({ errorMessage: unreadableMessage(kind), retCode: null });
        // The error goes back to the listed record. Parts that were read before the failure are
        // not shown as if the scene had loaded.
        expect(states[1]?.sceneTool).toBe(current);
        expect(errors).toEqual([expect.any(kind)]);

        // Passing null removes the script, and the same bloc then loads the scene, so a failed
        // load leaves nothing behind that blocks the next one.
        host.script(null);
        bloc.add(new SceneDetailRequestEvent(5));
        await settle();
        expect(bloc.state).toBeInstanceOf(SceneDetailStateInitial);
      },
    );
  });

  describe('closed during a save', () => {
    it('sends no further step once closed, and the held answer publishes nothing', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      const { states } = watchBloc(bloc);
      const held = gate();
      host.script(async (_family, args) => {
        // The summary is the first step of this save. Holding it leaves the bloc with a device
        // step still to send, since the edit also takes out both tasks.
        if (args.ctrlType === 2) await held.promise;
        return undefined;
      });
      bloc.add(
        editOf(bloc, (scene) => {
          scene.sceneName = '离家';
          scene.devices = [];
        }),
      );
      await settle();
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([2]);

      // The bloc is closed before the gate opens, so the answer arrives at a closed bloc. Neither
      // the device request nor a further state may follow.
      bloc.close();
      held.open();
      await settle();
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([2]);
      expect(kinds(states)).toEqual([SceneDetailStateLoading]);
    });
  });

  describe('a save planned once its loading overlay has shown', () => {
    const planned = () =>
      commands().map(([ctrlType, command]) => [ctrlType, (command as JsonMap).commandType ?? null]);

    it('publishes loading and sends nothing until then; then every step in the order of a save at once', async () => {
      const shown = gate();
      // The third argument is called for a promise that the bloc waits on after it has published
      // loading. In these tests the gate decides when that promise resolves.
      const bloc = new SceneDetailBloc(pageGateway, IDS_BEFORE, () => shown.promise);
      await opened(bloc, 5);
      const { states } = watchBloc(bloc);
      bloc.add(editOf(bloc, everythingChanged));
      await settle();
      expect(kinds(states)).toEqual([SceneDetailStateLoading]);
      // Nothing may go out while the promise is pending, even though the loading state is already
      // published.
      expect(commands()).toEqual([]);
      shown.open();
      await settle();
      // The summary, the trigger, the removal of the device task taken out.
      expect(planned()).toEqual([
        [2, null],
        [10, 1],
        [8, 2],
      ]);
      expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateSuccess]);
      expect(host.gateway.scenes[0]?.sceneName).toBe('到家了');
    });

    it('sends nothing when closed before the overlay has shown', async () => {
      const shown = gate();
      const bloc = new SceneDetailBloc(pageGateway, IDS_BEFORE, () => shown.promise);
      await opened(bloc, 5);
      const { states } = watchBloc(bloc);
      bloc.add(editOf(bloc, everythingChanged));
      await settle();
      // Closing comes before the promise resolves, so the bloc has to look again after the wait
      // whether it is still open. Otherwise this save would start for an editor that has gone.
      bloc.close();
      shown.open();
      await settle();
      expect(commands()).toEqual([]);
      expect(kinds(states)).toEqual([SceneDetailStateLoading]);
      expect(host.gateway.scenes[0]?.sceneName).toBe('回家');
    });
  });

  describe('the scene a load asks for', () => {
    it("asks for the event's scene in all three requests, whatever scene the processor holds", async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      // No update event goes first, so the bloc still holds a blank scene without an id. The 6 in
      // the three commands can therefore come from the event alone.
      bloc.add(new SceneDetailRequestEvent(6));
      await settle();
      expect(commands()).toEqual([
        [5, { sceneId: 6 }],
        [6, { sceneId: 6, readArea: 1, startIndex: 1, endIndex: 1 }],
        [7, { sceneId: 6, readArea: 1 }],
      ]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateInitial);
      expect(bloc.state.sceneTool).toMatchObject({ sceneId: 6, sceneName: '起床' });
    });

    // A scene that does not name the id asked for is not accepted, whether it names another or
    // none. Accepting it would let the editor show one scene and save to a different one.
    it.each([
      ['another scene', { sceneId: 6, sceneName: '起床', startCondition: 1 }],
      ['no id', { sceneName: '起床', startCondition: 1 }],
    ])('refuses a detail answer about %s and asks for nothing more', async (_case, scene) => {
      const bloc = new SceneDetailBloc(pageGateway);
      const current = new SceneTool({ sceneId: 5 });
      bloc.add(new SceneDetailUpdateEvent(current));
      await settle();
      const { states, errors } = watchBloc(bloc);
      refuse(5, { retCode: 0, sceneList: [scene] });
      bloc.add(new SceneDetailRequestEvent(5));
      await settle();

      expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateError]);
      expect(states[1]).toMatchObject({ errorMessage: '数据查询失败', retCode: null });
      expect(states[1]?.sceneTool).toBe(current);
      expect(errors).toEqual([expect.any(TypeError)]);
      // The trigger and the tasks are not asked for once the detail has been refused.
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([5]);
    });
  });

  describe('a create whose outcome is unknown', () => {
    /** The gateway creates the scene, but the module hears `answer` or a failure instead of its id. */
    const createdThen = (answer: () => JsonMap | Promise<never>) =>
      host.script((family, args) => {
        if (args.ctrlType !== 1) return undefined;
        // The gateway really performs the create, but its answer is thrown away and the bloc hears
        // the replacement. This is how the scene can exist while the bloc does not know its id.
        host.gateway.handle(family, args);
        return answer();
      });
    // The rows differ in what the bloc hears, but in each of them the gateway has made the scene.
    // The outcome must be the same: one scene, found again and completed.
    it.each<[string, () => void]>([
      ['answered without an id', () => createdThen(() => ({ retCode: 0 }))],
      ['answered with its id as text', () => createdThen(() => ({ retCode: 0, sceneId: '7' }))],
      ['answered 999 after the gateway made it', () => createdThen(() => ({ retCode: 999 }))],
      [
        'failed with "timeout"',
        () => createdThen(() => Promise.reject(new ChannelError('timeout', 'no answer in time'))),
      ],
      ['answered with text that is not JSON', () => host.faults.update({ nextMalformed: 'not_json_text' })],
    ])(
      '%s: asks the list before anything else, takes the scene over and completes the save',
      async (_case, spoil) => {
        // The ids from before the create are needed here. Without them a match in the list could
        // not be told from an older scene, and the result would be unknown.
        const bloc = new SceneDetailBloc(pageGateway, IDS_BEFORE);
        const { states } = watchBloc(bloc);
        spoil();
        const event = createOf({ devices: [device(LIVING_CURTAIN)] });
        await handled(bloc, event);

        // ctrlType 4 directly after the create is the look at the list. It yields scene 7, and the
        // trigger and device steps then go on as after an ordinary create.
        expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 4, 10, 8]);
        expect(kinds(states)).toEqual([
          SceneDetailStateLoading,
          SceneDetailStatePartSuccess,
          SceneDetailStateSuccess,
        ]);
        const made = host.gateway.scenes.filter((scene) => scene.sceneName === '观影');
        expect(made).toHaveLength(1);
        expect(made[0]).toMatchObject({
          sceneId: NEW_SCENE_ID,
          startCondition: 4,
          devices: [LIVING_CURTAIN],
        });
        expect(event.sceneTool.sceneId).toBe(NEW_SCENE_ID);
        expect([bloc.sceneListChanged, bloc.hasIncompleteScene]).toEqual([true, false]);
      },
    );

    it('reports the create failed when the list does not hold the scene, and creates it on the next save', async () => {
      const bloc = new SceneDetailBloc(pageGateway, IDS_BEFORE);
      // Unlike the cases above, this fault answers 999 without the gateway making the scene. The
      // list then holds no match, which counts as not made, so the next save may create again.
      host.faults.update({ nextRetCode: 999 });
      await handled(bloc, createOf());
      expect(bloc.state).toMatchObject({ errorMessage: '场景创建失败', retCode: 999 });
      expect(bloc.hasIncompleteScene).toBe(false);
      await handled(bloc, createOf());
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 4, 1, 10]);
      expect(host.gateway.scenes.filter((scene) => scene.sceneName === '观影')).toHaveLength(1);
    });

    // Each row has a scene with the same name and picture that must not be taken for the new one.
    // The first and the last already have a trigger; the middle one has none, and it is ruled out
    // because its id 5 is among the ids from before.
    it.each<[string, SimSceneInit[], readonly number[] | null]>([
      [
        'a scene of that name that stood before',
        [
          {
            sceneId: 5,
            sceneName: '观影',
            pictureName: 'scene_movie',
            startCondition: 1,
            timerInfo: { hour: 7, minute: 0, week: 62 },
          },
        ],
        [5],
      ],
      ['an unfinished scene of that name that stood before', [{ sceneId: 5, ...MOVIE_UNFINISHED }], [5]],
      [
        'a default scene of that name',
        [{ sceneId: 1, sceneName: '观影', pictureName: 'scene_movie', startCondition: 4 }],
        [1],
      ],
    ])(
      'touches nothing but the create when the list shows %s and no new one',
      async (_case, scenes, before) => {
        // The host from beforeEach is closed first, as this case needs a gateway with other
        // scenes. The afterEach hook then closes the new one.
        host.close();
        host = connectSimHost({ gateway: new SimulatedGateway({ scenes }) });
        // A copy is taken because the comparison at the end must see the scenes as they stood
        // before the create, whatever happens to the gateway's own records.
        const stood = structuredClone(host.gateway.scenes);
        const bloc = new SceneDetailBloc(pageGateway, before);
        host.faults.update({ nextRetCode: 999 });
        await handled(bloc, createOf({ devices: [device(LIVING_CURTAIN)] }));
        expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 4]);
        expect(bloc.state).toMatchObject({ errorMessage: '场景创建失败', retCode: 999 });
        expect(host.gateway.scenes).toEqual(stood);
        expect(bloc.hasIncompleteScene).toBe(false);
      },
    );

    // In the first row the new scenes are 7 and 99, and nothing tells which of them this editor
    // made. In the second there is one match, but no ids from before to show that it is new.
    it.each<[string, JsonMap[], readonly number[] | null]>([
      [
        'two new scenes of that name (another phone made one too)',
        [{ sceneId: 99, ...MOVIE_UNFINISHED }],
        IDS_BEFORE,
      ],
      ['one, but no list of the scenes before', [], null],
    ])(
      'says the outcome is unknown and touches nothing, not even on leaving, when the list shows %s',
      async (_case, others, before) => {
        const bloc = new SceneDetailBloc(pageGateway, before);
        host.script((family, args) => {
          // The gateway handles every request first and the answer is altered afterwards. The
          // create is therefore carried out although the bloc hears 999.
          const answer = host.gateway.handle(family, args);
          if (args.ctrlType === 1) return { retCode: 999 };
          // Another phone's scene, in a gateway that lets a name stand twice.
          if (args.ctrlType === 4)
            return { ...answer, sceneList: [...(answer.sceneList as JsonMap[]), ...others] };
          return answer;
        });
        await handled(bloc, createOf({ devices: [device(LIVING_CURTAIN)] }));
        expect(bloc.state).toMatchObject({
          errorMessage: '无法确认场景是否已创建，请返回列表查看',
          retCode: 999,
        });
        const stood = structuredClone(host.gateway.scenes);
        // On leaving, the bloc asks the list once more, which is the second 4 below. The result is
        // still unknown, so it sends no delete: the scene might belong to another phone. It ends
        // in success with a notice, so that the screen can close.
        await handled(bloc, new SceneDetailDiscardEvent());
        expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
        expect(bloc.state).toMatchObject({ notice: '无法确认场景是否已创建，请在列表中查看' });
        expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 4, 4]);
        expect(host.gateway.scenes).toEqual(stood);
      },
    );

    it('asks the list again on the next save when it could not be had, and never creates a second time', async () => {
      const bloc = new SceneDetailBloc(pageGateway, IDS_BEFORE);
      host.script((family, args) => {
        // Both ways of learning the id fail here: the create is answered without one, and the list
        // is refused with -1.
        if (args.ctrlType === 4) return { retCode: -1 };
        if (args.ctrlType !== 1) return undefined;
        host.gateway.handle(family, args);
        return { retCode: 0 };
      });
      await handled(bloc, createOf());
      // The create was answered with code 0 and lacked just the id, so the message says that the
      // scene was made and does not call the outcome unknown.
      expect(bloc.state).toMatchObject({ errorMessage: '场景已创建，请返回列表查看', retCode: null });
      expect(bloc.hasIncompleteScene).toBe(true);

      host.script(null);
      await handled(bloc, createOf({ sceneName: '观影时间' }));
      // The second save begins with another look at the list, where it finds the scene by the name
      // sent the first time, '观影', and not by the new one. It then renames scene 7 and sets its
      // trigger, so there is no second ctrlType 1.
      expect(commands().map(([ctrlType]) => ctrlType)).toEqual([1, 4, 4, 2, 10]);
      expect(host.gateway.scenes.map((scene) => [scene.sceneName, scene.startCondition])).toEqual([
        ['回家', 4],
        ['起床', 1],
        ['观影时间', 4],
      ]);
      expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
    });
  });

  describe('a save that fails part of the way', () => {
    type FirstSetAll = (family: string, args: JsonMap) => JsonMap | string | Promise<never>;
    // In the last row the gateway has stored the new tasks but its answer is cut short. The bloc
    // cannot tell this from a failure, so it puts the old tasks back here too.
    it.each<[string, FirstSetAll]>([
      ['refused with 32', () => ({ retCode: 32 })],
      ['failed with an error reply', () => Promise.reject(new Error('host failed'))],
      [
        'performed, but answered with text that is not JSON',
        (family, args) => {
          host.gateway.handle(family, args);
          return '{"retCode": 0';
        },
      ],
    ])(
      'puts the removed device tasks back when "set all" is %s, then tells the user',
      async (_case, firstSetAll) => {
        const bloc = new SceneDetailBloc(pageGateway);
        await opened(bloc, 5);
        const loadedTasks = structuredClone(host.gateway.scenes[0]?.devices);
        const { states } = watchBloc(bloc);
        let spoilt = false;
        host.script((family, args) => {
          // Just the first set of tasks is spoilt. The removal has commandType 2 and passes, and
          // so does the later set that puts the tasks back.
          if (spoilt || args.ctrlType !== 8 || (args.command as JsonMap).commandType !== 1) return undefined;
          spoilt = true;
          return firstSetAll(family, args);
        });
        await handled(
          bloc,
          editOf(bloc, (scene) => {
            const [, second] = (scene.devices[0] as SmartSwitchTool).changers;
            if (second) second.status = 2;
          }),
        );
        // The three requests are the removal of the old switch task, the set that fails and the
        // set of the tasks as they were loaded. Without the third, the scene would stay without
        // its switch after a failed save.
        expect(commands().map(([, command]) => (command as JsonMap).commandType)).toEqual([2, 1, 1]);
        expect(host.gateway.scenes[0]?.devices).toEqual(loadedTasks);
        expect(states.at(-1)).toMatchObject({ errorMessage: '配置场景的设备任务失败' });
        expect(bloc.sceneListChanged).toBe(true);
      },
    );

    // The third row rejects every request of ctrlType 8, so the attempt to put the tasks back
    // fails as well. That is why its message tells the user to save again and does not just name
    // the failed step.
    it.each<[string, number, string]>([
      ['the summary', 2, '修改场景概要信息失败'],
      ['the trigger', 10, '场景触发条件配置失败'],
      ['the device tasks, and putting them back,', 8, '场景的设备任务未保存完整，请再次保存'],
    ])('tells the user when %s fails without an answer', async (_case, ctrlType, message) => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      host.script((_family, args) =>
        args.ctrlType === ctrlType ? Promise.reject(new ChannelError('cancelled', 'gone')) : undefined,
      );
      await handled(bloc, editOf(bloc, everythingChanged));
      expect(bloc.state).toBeInstanceOf(SceneDetailStateError);
      expect(bloc.state).toMatchObject({ errorMessage: message, retCode: null });
    });

    it.each<[string, (family: string, args: JsonMap) => JsonMap | Promise<never>]>([
      ['refused', () => ({ retCode: 32 })],
      ['answered 999', () => ({ retCode: 999 })],
      ['failed with an error reply', () => Promise.reject(new Error('host failed'))],
    ])(
      'says the tasks are incomplete when putting them back is %s too, and the next save completes them',
      async (_case, answer) => {
        const bloc = new SceneDetailBloc(pageGateway);
        await opened(bloc, 5);
        let setsRefused = 0;
        host.script((family, args) => {
          const isSetAll = args.ctrlType === 8 && (args.command as JsonMap).commandType === 1;
          // Two sets are spoilt: the one with the new tasks and the one meant to put the old ones
          // back. The third set, which belongs to the next save, goes through.
          if (!isSetAll || setsRefused === 2) return undefined;
          setsRefused += 1;
          return answer(family, args);
        });
        const edit = editOf(bloc, (scene) => {
          (scene.devices[1] as CurtainTool).openRatio = 80;
        });
        await handled(bloc, edit);
        expect(bloc.state).toMatchObject({ errorMessage: '场景的设备任务未保存完整，请再次保存' });
        // The curtain was removed and neither set reached the gateway, so the switch is all that
        // is left. This is the state that the message warns about.
        expect(host.gateway.scenes[0]?.devices).toEqual([LIVING_SWITCH]);

        // The second save brings the same edit against the same reference, as pressing save again
        // would. The reference still lists a curtain that the gateway no longer holds, and the
        // save has to end with both tasks stored all the same.
        const again = new SceneDetailEditEvent(
          SceneTool.fromSceneTool(edit.sceneTool),
          edit.referenceSceneTool,
          2,
        );
        await handled(bloc, again);
        expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
        expect(host.gateway.scenes[0]?.devices).toMatchObject([
          LIVING_SWITCH,
          { ...LIVING_CURTAIN, attributeStatus: { openRatio: 80 } },
        ]);
      },
    );

    it('sends the set of all tasks after the removal though the page goes between them', async () => {
      const page = new AbortController();
      // This bloc gets a manager of its own with the signal of a page, so the test can end the
      // page without touching the gateway shared by the other tests.
      const bloc = new SceneDetailBloc(new GatewayManager(pageGateway.gatewayTool, page.signal));
      await opened(bloc, 5);
      const removal = gate();
      host.script(async (_family, args) => {
        // The removal is held open so that the page can go exactly between the two device
        // requests.
        if (args.ctrlType === 8 && (args.command as JsonMap).commandType === 2) await removal.promise;
        return undefined;
      });
      bloc.add(
        editOf(bloc, (scene) => {
          (scene.devices[1] as CurtainTool).openRatio = 80;
        }),
      );
      await settle();
      // The page's signal is aborted and the bloc is closed while the removal is on its way.
      // Elsewhere closing stops a save before its next step, but stopping here would leave the
      // scene without its curtain, so the set still has to go out.
      page.abort();
      bloc.close();
      removal.open();
      await settle();
      expect(commands().map(([, command]) => (command as JsonMap).commandType)).toEqual([2, 1]);
      expect(host.gateway.scenes[0]?.devices).toMatchObject([
        LIVING_SWITCH,
        { ...LIVING_CURTAIN, attributeStatus: { openRatio: 80 } },
      ]);
    });

    it('marks the list changed once a step succeeded, though a later one failed', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      await opened(bloc, 5);
      // The rename is sent before the trigger and succeeds; the refusal comes one step later. The
      // list then shows an old name although the save ended in an error, which is why the flag
      // must be true.
      refuse(10, { retCode: 18 });
      expect(bloc.sceneListChanged).toBe(false);
      await handled(bloc, editOf(bloc, renamedAndTimed));
      expect(host.gateway.scenes[0]?.sceneName).toBe('到家了');
      expect(bloc.sceneListChanged).toBe(true);
    });
  });

  describe('a scene whose device tasks did not load', () => {
    // The ways of failing end the load in different states, but the bloc must remember in each
    // case that the tasks held by the gateway are not known.
    it.each<[string, () => void]>([
      ['refused without a message', () => refuse(7, { retCode: 32 })],
      ['refused with one', () => refuse(7, { retCode: 32, errorDescription: 'busy' })],
      [
        'failed with an error reply',
        () =>
          host.script((_f, args) =>
            args.ctrlType === 7 ? Promise.reject(new Error('host failed')) : undefined,
          ),
      ],
    ])(
      'when %s, refuses a save that changes devices and sends nothing, but saves a rename',
      async (_case, spoil) => {
        const bloc = new SceneDetailBloc(pageGateway);
        bloc.add(
          new SceneDetailUpdateEvent(
            new SceneTool({ sceneId: 5, sceneName: '回家', pictureName: 'scene_gohome', startCondition: 4 }),
          ),
        );
        spoil();
        bloc.add(new SceneDetailRequestEvent(5));
        await settle();
        host.script(null);
        // Clearing the calls after the failed load makes the empty list below mean that the
        // refused save sent nothing.
        host.clearCalls();
        const tasks = structuredClone(host.gateway.scenes[0]?.devices);
        const reference = SceneTool.fromSceneTool(bloc.state.sceneTool);
        const withCurtain = SceneTool.fromSceneTool(reference);
        // The reference has an empty device list because the tasks were not read, not because
        // there are none. A set built from it would name the curtain alone and leave out the
        // switch that the gateway still holds.
        withCurtain.devices = [device(LIVING_CURTAIN)];
        await handled(bloc, new SceneDetailEditEvent(withCurtain, reference, 2));
        expect(bloc.state).toMatchObject({
          errorMessage: '场景的设备任务未能读取，请重新打开场景后再修改设备',
          retCode: null,
        });
        expect(host.calls).toEqual([]);

        // A rename does not depend on the tasks, so it is allowed. The last assertion checks that
        // the gateway's tasks come through it unchanged.
        const renamed = SceneTool.fromSceneTool(reference);
        renamed.sceneName = '到家了';
        await handled(bloc, new SceneDetailEditEvent(renamed, reference, 2));
        expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
        expect(host.gateway.scenes[0]).toMatchObject({ sceneName: '到家了', devices: tasks });
      },
    );
  });

  describe('leaving a scene it created without a trigger', () => {
    it('removes the scene again, then lets the screen close', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      // The create goes through and the trigger is refused, which leaves scene 7 in the gateway
      // with startCondition 0.
      refuse(10, { retCode: 32 });
      await handled(bloc, createOf());
      expect(host.gateway.scenes.at(-1)).toMatchObject({ sceneId: NEW_SCENE_ID, startCondition: 0 });
      expect(bloc.hasIncompleteScene).toBe(true);
      const { states } = watchBloc(bloc);
      await handled(bloc, new SceneDetailDiscardEvent());
      // Discarding sends an ordinary delete for the scene this editor made. The two scenes that
      // stood before are not touched.
      expect(commands().at(-1)).toEqual([3, { sceneNum: 1, sceneList: [{ sceneId: NEW_SCENE_ID }] }]);
      expect(host.gateway.scenes.map((scene) => scene.sceneId)).toEqual([5, 6]);
      expect(kinds(states)).toEqual([SceneDetailStateLoading, SceneDetailStateSuccess]);
      expect(bloc.hasIncompleteScene).toBe(false);
    });

    it('keeps a created scene whose trigger was set, though its device tasks failed', async () => {
      const bloc = new SceneDetailBloc(pageGateway);
      refuse(8, { retCode: 32 });
      await handled(bloc, createOf({ devices: [device(LIVING_CURTAIN)] }));
      // The trigger was accepted before the device step failed. The scene can be seen in the list
      // and counts as complete in this sense, so leaving the editor has no reason to remove it.
      expect(bloc.hasIncompleteScene).toBe(false);
    });

    it.each<[string, () => void]>([
      ['refused', () => refuse(3, { retCode: 32 })],
      ['failed with an error reply', () => host.script(() => Promise.reject(new Error('host failed')))],
    ])(
      'lets the screen close when the removal is %s, saying the scene is left unfinished',
      async (_case, spoil) => {
        const bloc = new SceneDetailBloc(pageGateway);
        refuse(10, { retCode: 32 });
        await handled(bloc, createOf());
        // The failure is put in after the create, so it hits the delete sent by the discard and
        // not the save before it.
        spoil();
        await handled(bloc, new SceneDetailDiscardEvent());
        // A failed removal still ends in success, with a notice, because an error state would keep
        // the user in the editor. The scene stays in the gateway without a trigger, as the last
        // assertion shows.
        expect(bloc.state).toBeInstanceOf(SceneDetailStateSuccess);
        expect(bloc.state).toMatchObject({ notice: '场景未设置完成，可在列表中继续设置或删除' });
        expect(host.gateway.scenes.at(-1)).toMatchObject({ sceneId: NEW_SCENE_ID, startCondition: 0 });
      },
    );
  });
});
