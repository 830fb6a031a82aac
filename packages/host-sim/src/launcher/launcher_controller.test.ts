/*
 * Tests the launcher's controller against a scripted module, and the kept gateway against
 * in-memory storage. The controller tests join a real `SimHost` and a channel endpoint through a
 * memory transport, send "ready" first, then drive the controller and read its snapshot or what
 * the module recorded. The gateway tests call `keptGateway` repeatedly on one storage to imitate
 * reloads, and use the fill functions to change what it holds. Each test builds its own controller
 * or gateway, so no state passes between them.
 */
import {
  ChannelEndpoint,
  ChannelError,
  HOST_CONTRACT_VERSION,
  type JsonValue,
  NETWORK_CHANNEL,
  PAGE_CONTAINER_CHANNEL,
} from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import { describe, expect, it } from 'vitest';
import { MAX_SCENES, START_MANUAL, START_TIMER } from '../gateway/gateway_types';
import { SAMPLE_CONTROL_PASSWORD, SAMPLE_DEVICES, SAMPLE_SCENES } from '../gateway/sample_gateway';
import { SimHost } from '../sim_host';
import { addDevices, addScenes } from './gateway_fill';
import { LauncherController } from './launcher_controller';
import { forgetGateway, type GatewayStorage, keptGateway, SAVED_GATEWAY_KEY } from './saved_gateway';

/**
 * Serves both as the list announced with "ready" and as the names the scripted module agrees to
 * open.
 */
const PAGES = ['scene_list', 'logistic_list'];

/** The module's end: records what the host asks and answers as the module does. */
function setUp() {
  // The controller is built on the host's end before a test can call `ready()`, so its handlers
  // are in place for the first "ready".
  const [hostEnd, moduleEnd] = createMemoryTransportPair();
  const controller = new LauncherController(new SimHost(hostEnd));
  const module = new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL]);
  const opened: JsonValue[] = [];
  const pageClosed: JsonValue[] = [];
  // One shared object that the handler returns for each "back"; a test changes `handled` on it to
  // choose the next answer.
  const back = { handled: false };
  module.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) => {
    if (method === 'back') return back;
    if (method === 'pageClosed') {
      pageClosed.push(args);
      return null;
    }
    // Any method other than the two above is taken as an opening. The name is checked before
    // recording, so `opened` holds accepted pages only.
    const name = (args as { name: string }).name;
    if (!PAGES.includes(name)) throw new ChannelError('unknown_page', `no page "${name}"`);
    opened.push(args);
    return null;
  });
  // Answering null counts as success, which lets `changePassword` resolve to true.
  module.setHandler(NETWORK_CHANNEL, () => null);
  module.attach(moduleEnd);
  const ready = () =>
    module.invoke(PAGE_CONTAINER_CHANNEL, 'ready', { pages: PAGES, version: HOST_CONTRACT_VERSION });
  const closePage = (name: string, uniqueId: string) =>
    module.invoke(PAGE_CONTAINER_CHANNEL, 'closePage', { name, uniqueId });
  // Keeps the text of the launcher's own notes and skips envelope rows, so `at(-1)` is the latest
  // note even when envelopes follow it.
  const notes = () => controller.snapshot.rows.flatMap((row) => (row.kind === 'note' ? [row.text] : []));
  return { controller, opened, pageClosed, back, ready, closePage, notes };
}

describe('LauncherController', () => {
  it('opens every page again, bottom first with its parameters, when a restarted module is ready', async () => {
    const { controller, opened, ready } = setUp();
    await ready();
    await controller.openPage('scene_list', { gwSn: 'SN' });
    await controller.openPage('logistic_list', { trackingNum: 'EX1' });
    // Resets the status only. The open pages stay in the snapshot, where the next "ready" finds
    // the list to open again.
    controller.moduleReloading();
    expect(controller.snapshot.status).toBe('loading');

    await ready();
    // The controller starts the reopenings without waiting for them, so `ready()` may resolve
    // first. Two openings before the restart and two after make 4.
    await expect.poll(() => opened.length).toBe(4);
    // Partial matching, because reopened pages get new ids: the counter goes on, so "scene_list-1"
    // comes back as "scene_list-3".
    expect(opened.slice(2)).toMatchObject([
      { name: 'scene_list', params: { gwSn: 'SN' } },
      { name: 'logistic_list', params: { trackingNum: 'EX1' } },
    ]);
    expect(controller.snapshot.status).toBe('ready');
    expect(controller.snapshot.pages.map((page) => page.name)).toEqual(['scene_list', 'logistic_list']);
  });

  it('shows a page closed by the module until the next opening', async () => {
    const { controller, ready, closePage, notes } = setUp();
    await ready();
    await controller.openPage('scene_list', null);
    // The controller makes the id itself, so the test reads it from the snapshot; closing with
    // another id would match no page.
    const [page] = controller.snapshot.pages;
    await closePage('scene_list', page?.uniqueId ?? '');

    expect(controller.snapshot).toMatchObject({ pages: [], closed: { name: 'scene_list' } });
    expect(notes().at(-1)).toContain('closed the host page "scene_list"');
    await controller.openPage('logistic_list', null);
    expect(controller.snapshot.closed).toBeNull();
  });

  it('closes its top page itself after "back" answered false, and tells the module with "pageClosed"', async () => {
    const { controller, pageClosed, back, ready, notes } = setUp();
    await ready();
    await controller.openPage('scene_list', null);
    await controller.openPage('logistic_list', null);
    const [below, top] = controller.snapshot.pages;

    // A handled "back" means the module moved within its own page, so the host must neither drop a
    // page nor send "pageClosed".
    back.handled = true;
    expect(await controller.back()).toBe('{"handled":true}');
    expect(controller.snapshot.pages).toEqual([below, top]);
    expect(pageClosed).toEqual([]);

    back.handled = false;
    expect(await controller.back()).toBe('{"handled":false}');
    expect(pageClosed).toEqual([{ uniqueId: top?.uniqueId }]);
    expect(controller.snapshot).toMatchObject({ pages: [below], closed: top });
    // The host keeps a list of its own beside the controller's, and both must lose the top page.
    expect(controller.host.openPages).toEqual([{ name: 'scene_list', uniqueId: below?.uniqueId }]);
    expect(notes().at(-1)).toContain('pageClosed answered');
  });

  it('drops a page the module refused and says why', async () => {
    const { controller, ready, notes } = setUp();
    await ready();
    await controller.openPage('no_such_page', null);
    // The page is listed before the module answers, so this checks that the failure takes it out
    // again.
    expect(controller.snapshot.pages).toEqual([]);
    expect(notes().at(-1)).toBe('openPage "no_such_page" failed: unknown_page: no page "no_such_page"');
  });

  it('never puts a password in the log', async () => {
    const { controller, ready, notes } = setUp();
    await ready();
    await controller.openPage('scene_list', { gwSn: 'SN', gwEncryptPw: SAMPLE_CONTROL_PASSWORD });
    expect(await controller.changePassword('new-secret-42')).toBe(true);
    expect(await controller.back()).toBe('{"handled":false}');

    // Shows that both calls did leave notes; otherwise the absence checks below would also pass on
    // an empty log.
    expect(notes()).toEqual(
      expect.arrayContaining([
        'back answered {"handled":false}',
        expect.stringContaining('__changePassword__ answered null'),
      ]),
    );
    // Covers the envelope rows as well as the notes, since the passwords also travel in the
    // messages themselves.
    const shown = JSON.stringify(controller.snapshot.rows);
    expect(shown).not.toContain(SAMPLE_CONTROL_PASSWORD);
    expect(shown).not.toContain('new-secret-42');
    expect(controller.host.gateway.controlPassword).toBe('new-secret-42');
  });

  it('reopens a page with the password changed since it was opened', async () => {
    const { controller, opened, ready } = setUp();
    await ready();
    await controller.openPage('scene_list', { gwSn: 'SN', gwEncryptPw: SAMPLE_CONTROL_PASSWORD });
    await controller.changePassword('new-secret-42');
    // A second "ready" without `moduleReloading()`: the reopening depends on the pages still
    // listed, not on the status.
    await ready();
    await expect.poll(() => opened.length).toBe(2);
    // The page was opened with the sample password; the controller replaced `gwEncryptPw` in its
    // kept parameters and left `gwSn` alone.
    expect(opened[1]).toMatchObject({ params: { gwSn: 'SN', gwEncryptPw: 'new-secret-42' } });
  });
});

/**
 * A map behind the storage interface, with null for a missing key as in Web Storage. `items` is
 * exposed so that a test can plant text directly.
 */
function memoryStorage(): GatewayStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe("the launcher's gateway", () => {
  it('is found again after a reload with its scenes, devices and password, until it is forgotten', () => {
    const storage = memoryStorage();
    const first = keptGateway(storage);
    addScenes(first, 2, 'timed');
    addDevices(first, 3, 'curtain');
    first.setControlPassword('kept-pw-1');

    // Nothing is saved explicitly before this second read, so the gateway must have stored its
    // changes as they were made.
    const again = keptGateway(storage);
    expect(again.scenes).toEqual(first.scenes);
    expect(again.devices).toEqual(first.devices);
    expect(again.controlPassword).toBe('kept-pw-1');

    forgetGateway(storage);
    const fresh = keptGateway(storage);
    expect(fresh.scenes).toHaveLength(SAMPLE_SCENES.length);
    expect(fresh.controlPassword).toBe(SAMPLE_CONTROL_PASSWORD);
  });

  // The first text breaks off and fails to parse; the second parses, but its `scenes` is a string,
  // so the shape has to be checked too.
  it.each([
    ['text that is not JSON', '{"serial":'],
    ['another shape', '{"serial":"KLV","scenes":"none"}'],
  ])('starts from the sample gateway over %s', (_, text) => {
    const storage = memoryStorage();
    storage.items.set(SAVED_GATEWAY_KEY, text);
    expect(keptGateway(storage).scenes).toHaveLength(SAMPLE_SCENES.length);
  });

  it('works without keeping anything where the storage refuses', () => {
    // Reading, writing and removing all throw here, so adding a scene below has to succeed
    // although nothing can be stored.
    const refusing: GatewayStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const gateway = keptGateway(refusing);
    expect(addScenes(gateway, 1, 'manual')).toEqual({ added: 1, refusal: null });
    expect(() => forgetGateway(refusing)).not.toThrow();
  });

  it('takes scenes up to its limit and says why it stopped', () => {
    const gateway = keptGateway(null);
    const room = MAX_SCENES - SAMPLE_SCENES.length;
    // Three more than fit are asked for: the creation after the last free place is refused, and
    // the filling stops there without trying the other two.
    expect(addScenes(gateway, room + 3, 'manual')).toEqual({
      added: room,
      refusal: `retCode 32: the gateway holds ${MAX_SCENES} scenes`,
    });
    const added = gateway.scenes.slice(SAMPLE_SCENES.length);
    expect(added.every((scene) => scene.startCondition === START_MANUAL)).toBe(true);
    // Names must differ from the sample scenes' names too, so the set is taken over the whole
    // gateway.
    expect(new Set(gateway.scenes.map((scene) => scene.sceneName)).size).toBe(MAX_SCENES);
  });

  it('makes timed scenes switched on, with a timer of every day', () => {
    const gateway = keptGateway(null);
    addScenes(gateway, 2, 'timed');
    // The timers are set to 8:00 and 8:01, since the minute follows the index; 127 has all seven
    // day bits set.
    expect(gateway.scenes.slice(-2)).toEqual([
      expect.objectContaining({
        startCondition: START_TIMER,
        sceneStatus: 2,
        timerInfo: expect.objectContaining({ week: 127 }),
      }),
      expect.objectContaining({ startCondition: START_TIMER, sceneStatus: 2 }),
    ]);
  });

  it('adds devices on ports no device of the gateway uses', () => {
    const gateway = keptGateway(null);
    addDevices(gateway, 32, 'switch');
    const devices = gateway.devices;
    expect(devices).toHaveLength(SAMPLE_DEVICES.length + 32);
    const ports = devices.map((device) => device.portNum);
    expect(new Set(ports.slice(SAMPLE_DEVICES.length)).size).toBe(32);
    // New ports start one above the highest in use: if that is p, 32 devices take p+1 to p+32. The
    // smallest new port being above the largest old one therefore rules out a clash.
    expect(Math.min(...ports.slice(SAMPLE_DEVICES.length))).toBeGreaterThan(
      Math.max(...ports.slice(0, SAMPLE_DEVICES.length)),
    );
  });
});
