/*
 * Drives SceneDeviceCollectBloc against a simulated gateway and checks the states it emits, the
 * order and selection of the offered devices, and what survives a failed load. A case prepares the
 * host first, then sends a load event and waits for it to settle before reading the state. The
 * page gateway is shared by all cases, while the host is connected anew before each one and closed
 * after it. Many checks compare by object identity, because the bloc hands the same lists and task
 * maps on instead of copying them.
 */
import { SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL, type SimHost } from '@kelv/host-sim';
import { connectSimHost, settle, watchBloc } from '@kelv/module/testing';
import { ChannelError, type JsonMap, MalformedAnswerError } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDeviceTool, GatewayTool, RecordTypeError } from '../../../DTO/index';
import { GatewayManager } from '../../../session/index';
import { SceneDeviceCollectBloc } from './scene_device_collect_bloc';
import { SceneDeviceCollectEvent } from './scene_device_collect_event';
import {
  SceneDeviceCollectStateEmpty,
  SceneDeviceCollectStateError,
  SceneDeviceCollectStateLoading,
  SceneDeviceCollectStateSuccess,
} from './scene_device_collect_state';

/** The gateway of the page the processors under test belong to. */
const pageGateway = new GatewayManager(null);

/** An answer that came but cannot be read says so; a call that got none shows nothing. */
const unreadableMessage = (kind: unknown) => (kind === ChannelError ? '' : '数据查询失败');

let host: SimHost;

beforeEach(() => {
  // The sample gateway: switches on ports 1 to 3, curtains on 4 and 5, a plug (type 1) on port 1,
  // an air conditioner companion (type 7) on 7, and two sensors (types 2 and 3) a scene may not use.
  host = connectSimHost();
  // Gives the shared manager the sample gateway's serial and control password again before each
  // case, so that its requests are meant for the host just connected.
  pageGateway.updateGateway(
    new GatewayTool({ gwSn: SAMPLE_GATEWAY_SERIAL, gwEncryptPw: SAMPLE_CONTROL_PASSWORD }),
  );
});

afterEach(() => host.close());

/**
 * Adding an event returns before the load is done, so the helper waits for the pending work;
 * without that wait a case could still read the loading state or the one before it.
 */
async function loaded(bloc: SceneDeviceCollectBloc, sceneDevices: BaseDeviceTool[] = []): Promise<void> {
  bloc.add(new SceneDeviceCollectEvent(sceneDevices));
  await settle();
}

const device = (json: JsonMap) => BaseDeviceTool.fromJson(json);
/**
 * Writes each device as type/port, the pair by which the bloc matches scene devices: "8/3" is the
 * type 8 switch on port 3. Type must be part of it, since the switch and the plug both sit on port
 * 1.
 */
const elements = (devices: readonly BaseDeviceTool[]) => devices.map((d) => `${d.eleType}/${d.portNum}`);
const kinds = (states: readonly object[]) => states.map((state) => state.constructor);

describe('SceneDeviceCollectBloc', () => {
  it('starts empty, then offers the usable devices unselected, in the gateway order', async () => {
    const bloc = new SceneDeviceCollectBloc(pageGateway);
    expect(bloc.state).toBeInstanceOf(SceneDeviceCollectStateEmpty);
    const { states } = watchBloc(bloc);
    await loaded(bloc);

    expect(kinds(states)).toEqual([SceneDeviceCollectStateLoading, SceneDeviceCollectStateSuccess]);
    // The loading state carries the very list of the state before it, so the chooser has something
    // to show while the request runs.
    expect(states[0]?.devices).toBe(bloc.initialState.devices);
    expect(elements(bloc.state.devices)).toEqual(['8/1', '8/2', '8/3', '5/4', '5/5', '1/1', '7/7']);
    expect(bloc.state.selectedDevices).toEqual([]);
    expect(host.calls.map((call) => call.family)).toEqual(['__smart_device__']);
  });

  it('selects the scene devices by type and port, puts them first in the gateway order, sharing their tasks', async () => {
    const bedroomTask = {
      changers: [
        { name: '顶灯', status: 2 },
        { name: '床头灯', status: 2 },
        { name: '夜灯', status: 1 },
      ],
      curSetNum: 7,
    };
    const curtainTask = { workStatus: 4, openRatio: 30 };
    const sceneDevices = [
      device({ eleType: 5, portNum: 5, eleName: '卧室窗帘', attributeStatus: curtainTask }),
      device({ eleType: 8, portNum: 3, eleName: '改过名的开关', attributeStatus: bedroomTask }),
      // Port 2 with another type than the gateway's switch there: not the same element.
      device({ eleType: 5, portNum: 2, eleName: '客厅开关' }),
    ];
    const bloc = new SceneDeviceCollectBloc(pageGateway);
    await loaded(bloc, sceneDevices);

    const { devices, selectedDevices } = bloc.state;
    // The scene names the curtain 5/5 before the switch 8/3, yet 8/3 comes first: the bloc filters
    // the gateway's list twice, selected and then unselected, and both halves keep the gateway
    // order.
    expect(elements(devices)).toEqual(['8/3', '5/5', '8/1', '8/2', '5/4', '1/1', '7/7']);
    expect(devices.map((d) => d.isSelected)).toEqual([true, true, false, false, false, false, false]);
    expect(selectedDevices).toEqual(devices.slice(0, 2));
    // Identity, not equality: the offered device holds the scene device's own task map, so a
    // change made inside that map through one record is seen through the other.
    expect(devices[0]?.attributeStatus).toBe(sceneDevices[1]?.attributeStatus);
    expect(devices[1]?.attributeStatus).toBe(sceneDevices[0]?.attributeStatus);
    // Only the task is taken over from the scene device. The name stays the gateway's, although
    // the scene still knows the switch by another one.
    expect(devices[0]?.eleName).toBe('卧室开关');
    // Index 3 is 8/2. The scene's entry for port 2 has type 5, so nothing matched and the task is
    // still the one the gateway sent.
    expect(devices[3]?.attributeStatus).toEqual({
      changers: [
        { name: '主灯', status: 1 },
        { name: '灯带', status: 1 },
      ],
    });
  });

  // The matching loop does not stop at the first hit, so each later match overwrites the task of
  // the one before. The device is still listed once, because the list is built from the gateway's
  // devices and not from the scene's.
  it('lets the last of several matching scene devices decide the task map', async () => {
    const first = device({
      eleType: 8,
      portNum: 1,
      attributeStatus: { changers: [{ name: 'a', status: 2 }] },
    });
    const last = device({
      eleType: 8,
      portNum: 1,
      attributeStatus: { changers: [{ name: 'b', status: 1 }] },
    });
    const bloc = new SceneDeviceCollectBloc(pageGateway);
    await loaded(bloc, [first, last]);
    expect(bloc.state.selectedDevices).toHaveLength(1);
    expect(bloc.state.devices[0]?.attributeStatus).toBe(last.attributeStatus);
  });

  it('replaces the whole list on a second load, and keeps it through a refused one', async () => {
    const bloc = new SceneDeviceCollectBloc(pageGateway);
    const { states } = watchBloc(bloc);
    host.script(() => ({ retCode: 12345 }));
    await loaded(bloc);
    expect(kinds(states)).toEqual([SceneDeviceCollectStateLoading, SceneDeviceCollectStateError]);
    // This return code has no text of its own, so the message is empty; the list is empty because
    // no load has succeeded yet.
    expect(states[1]).toMatchObject({ errorMessage: '', devices: [] });

    host.script(null);
    await loaded(bloc, [device({ eleType: 8, portNum: 2 })]);
    const shown = bloc.state.devices;
    expect(bloc.state.selectedDevices).toHaveLength(1);
    await loaded(bloc);
    expect(bloc.state.devices).not.toBe(shown);
    // Selection does not carry over between loads: each answer is parsed into new records, and
    // this event names no scene devices to select.
    expect(bloc.state.selectedDevices).toEqual([]);

    const offered = bloc.state.devices;
    host.faults.update({ nextRetCode: 4 });
    await loaded(bloc);
    // Both states of the refused load, loading and then error, hold the list offered before it, so
    // the user's choices on those records are not lost.
    expect(states.at(-2)?.devices).toBe(offered);
    expect(states.at(-1)).toBeInstanceOf(SceneDeviceCollectStateError);
    expect(states.at(-1)).toMatchObject({ errorMessage: '设备暂时不在线', devices: offered });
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
    [
      'a device list that is not a list',
      () => host.script(() => ({ retCode: 0, appliances: {} })),
      RecordTypeError,
    ],
    [
      'a device map with a wrong type',
      () => host.script(() => ({ retCode: 0, appliances: [{ eleType: 8, portNum: '1' }] })),
      RecordTypeError,
    ],
    [
      'a switch task whose "changers" is text',
      () =>
        host.script(() => ({
          retCode: 0,
          appliances: [{ eleType: 8, portNum: 1, attributeStatus: { changers: 'x' } }],
        })),
      RecordTypeError,
    ],
  ])(
    'ends a load that fails with %s in an error state, with a message only when the answer came, keeping the list',
    async (_case, spoil, kind) => {
      const bloc = new SceneDeviceCollectBloc(pageGateway);
      await loaded(bloc);
      const shown = bloc.state.devices;
      // Watching starts after the first good load, so the recorded states are exactly the two of
      // the failing one.
      const { states, errors } = watchBloc(bloc);
      spoil();
      await loaded(bloc);

      expect(kinds(states)).toEqual([SceneDeviceCollectStateLoading, SceneDeviceCollectStateError]);
      expect(states[1]).toMatchObject({ errorMessage: unreadableMessage(kind) });
      expect(states[1]?.devices).toBe(shown);
      // A failure that throws is reported once as an error besides becoming a state. A refused
      // return code takes another path: the bloc turns it into an error state without throwing.
      expect(errors).toEqual([expect.any(kind)]);

      // Puts the host back to its normal answers, to show that a failed load leaves the bloc able
      // to handle the next event.
      host.script(null);
      await loaded(bloc);
      expect(bloc.state).toBeInstanceOf(SceneDeviceCollectStateSuccess);
    },
  );

  describe('state equality', () => {
    // Records are compared by identity, so each row reuses these two objects; the copies row
    // differs from the first row in nothing but that.
    const a = device({ eleType: 8, portNum: 1 });
    const b = device({ eleType: 5, portNum: 4 });
    it.each([
      ['the same kind and the same records in order', new SceneDeviceCollectStateSuccess([a, b]), true],
      ['another kind', new SceneDeviceCollectStateLoading([a, b]), false],
      ['another order', new SceneDeviceCollectStateSuccess([b, a]), false],
      [
        'copies of the records',
        new SceneDeviceCollectStateSuccess([a, b].map(BaseDeviceTool.fromDeviceTool)),
        false,
      ],
      ['fewer records', new SceneDeviceCollectStateSuccess([a]), false],
    ])('a success state against one with %s', (_case, other, equal) => {
      expect(new SceneDeviceCollectStateSuccess([a, b]).equals(other)).toBe(equal);
    });
  });
});
