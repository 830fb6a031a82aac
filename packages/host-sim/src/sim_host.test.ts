/*
 * Exercises `SimHost` from both ends of one connection: `harness.host` is the simulator under
 * test, and `harness.module` stands at the module's end, calling the host with `invoke` and
 * answering it through `setHandler`. Requests from the module are answered straight away, but what
 * the host sends waits for a valid "ready", so tests that await a host call run `sendReady` first.
 * Where a test claims that nothing happened, it awaits `settle` before looking, so that pending
 * work has had its chance.
 */
import { connectModule, settle } from '@kelv/host-sim/testing';
import {
  ChannelError,
  type JsonMap,
  type JsonValue,
  NETWORK_CHANNEL,
  PAGE_CONTAINER_CHANNEL,
} from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { SimulatedGateway } from './gateway/simulated_gateway';

describe('"__network__" calls', () => {
  it('records every call with its family and arguments', async () => {
    const harness = connectModule();
    await harness.scene(4);
    await harness.parcel('EX1402357768413');
    // Calls are kept in order of arrival, as clones made before the request is performed.
    expect(harness.host.calls.map((call) => [call.family, call.arguments.path])).toEqual([
      ['__scene__', '/vedezad/app/scene'],
      ['__logistic__', '/api/express/getSfExpressInfo'],
    ]);
    harness.host.clearCalls();
    expect(harness.host.calls).toEqual([]);
  });

  // The unknown family is well formed and fails when it is dispatched; the other rows fail in
  // `readCall`, before anything is recorded. Key order counts there: "name" must come first and
  // "arguments" second, with nothing after them.
  it.each([
    ['an unknown family', { name: '__router__', arguments: {} }, 'unknown_family'],
    ['arguments that are not a map', { name: '__scene__', arguments: [] }, 'invalid_arguments'],
    ['the keys in another order', { arguments: {}, name: '__scene__' }, 'invalid_arguments'],
    ['a third key', { name: '__scene__', arguments: {}, extra: 1 }, 'invalid_arguments'],
    ['no arguments at all', null, 'invalid_arguments'],
  ])('answers %s with an error reply', async (_, args, code) => {
    const { module } = connectModule();
    await expect(module.invoke(NETWORK_CHANNEL, '__network__', args)).rejects.toMatchObject({ code });
  });

  // The host turns the method down before its arguments are read, so an empty map is enough here.
  it('answers another method of the network channel with an error reply', async () => {
    const { module } = connectModule();
    await expect(module.invoke(NETWORK_CHANNEL, '__other__', {})).rejects.toBeInstanceOf(ChannelError);
  });

  it('lets a script answer, fall through, fail the call, and be removed', async () => {
    const harness = connectModule();
    const seen: [string, JsonMap][] = [];
    // One script covers the three outcomes: a value is the answer, a throw fails the call, and
    // undefined leaves it to the simulator.
    const remove = harness.host.script((family, args) => {
      seen.push([family, args]);
      if (args.ctrlType === 4) return { retCode: 0, sceneList: [] };
      if (args.ctrlType === 12) return '{"retCode":0,"timerList":[]}';
      if (family === '__logistic__') throw new ChannelError('offline', 'no courier today');
      return undefined;
    });
    expect(await harness.scene(4)).toEqual({ retCode: 0, sceneList: [] });
    // A text answer arrives as the same text, not parsed into a map.
    expect(await harness.scene(12)).toBe('{"retCode":0,"timerList":[]}');
    // The script returned undefined for type 5, so this scene comes from the simulated gateway.
    expect(await harness.scene(5, { sceneId: 1 })).toMatchObject({ sceneList: [{ sceneName: '回家' }] });
    await expect(harness.parcel('EX1402357768413')).rejects.toMatchObject({ code: 'offline' });
    // The script is asked first, so it also sees the call it passed on and the one it failed. The
    // parcel request has no `ctrlType`, hence the null.
    expect(seen.map(([family, args]) => [family, args.ctrlType ?? null])).toEqual([
      ['__scene__', 4],
      ['__scene__', 12],
      ['__scene__', 5],
      ['__logistic__', null],
    ]);
    remove();
    // The script answered this same request with an empty list, so a filled one shows that the
    // gateway answers again.
    expect(((await harness.scene(4)) as { sceneList: unknown[] }).sceneList.length).toBeGreaterThan(0);
  });
});

describe('several gateways', () => {
  it('sends each request to the gateway of its "gwSn"; an unknown serial meets the first, which refuses it', async () => {
    const harness = connectModule();
    // Without scenes of its own, the second gateway can be told from the first by an empty list.
    const second = harness.host.addGateway(
      new SimulatedGateway({ serial: 'KLV2024SIM000002', controlPassword: 'sim-ctrl-b', scenes: [] }),
    );
    expect(harness.host.gateways).toEqual([harness.host.gateway, second]);
    const b = { gwSn: second.serial, ctrlPassword: 'sim-ctrl-b' };
    expect(await harness.scene(4, {}, b)).toEqual({ retCode: 0, sceneList: [] });
    // `arrayContaining([])` matches a list of any length, so this checks just that the first
    // gateway accepted the request.
    expect(await harness.scene(4)).toMatchObject({ retCode: 0, sceneList: expect.arrayContaining([]) });
    // No gateway has this serial, so the first one gets the request. Its refusal is an ordinary
    // answer with a `retCode`, not a rejected call.
    expect(await harness.scene(4, {}, { gwSn: 'KLV-NONE', ctrlPassword: 'x' })).toMatchObject({
      retCode: 24,
    });
    // Requests are routed to the first gateway with a matching serial, so a second one under the
    // same serial could not be reached.
    expect(() => harness.host.addGateway(new SimulatedGateway({ serial: second.serial }))).toThrow();
  });

  it('changes the password of the gateway a "__changePassword__" names', async () => {
    const { host, module, sendReady } = connectModule();
    const heard: JsonValue[] = [];
    module.setHandler(NETWORK_CHANNEL, (_method, args) => {
      heard.push(args);
      return null;
    });
    const second = host.addGateway(new SimulatedGateway({ serial: 'KLV2024SIM000002' }));
    await sendReady();
    await host.changePassword('pw-b', second);
    await host.changePassword('pw-a');
    // The serial is sent when a gateway was passed in; the second call relies on the default and
    // names none.
    expect(heard).toEqual([{ gwEncryptPw: 'pw-b', gwSn: 'KLV2024SIM000002' }, { gwEncryptPw: 'pw-a' }]);
    expect([host.gateway.controlPassword, second.controlPassword]).toEqual(['pw-a', 'pw-b']);
  });
});

describe('the page container', () => {
  // Builds a module end that knows two pages and records what the host opens and closes. `opened`
  // only grows: closing a page does not shorten it, so "back" keeps answering `handled: true` once
  // two pages have been opened.
  function withModulePages() {
    const harness = connectModule();
    const opened: JsonValue[] = [];
    const pageClosed: JsonValue[] = [];
    harness.module.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) => {
      if (method === 'back') return { handled: opened.length > 1 };
      if (method === 'pageClosed') {
        pageClosed.push(args);
        return null;
      }
      // Whatever is neither "back" nor "pageClosed" is treated as "openPage".
      const name = (args as JsonMap).name;
      if (name !== 'scene_list' && name !== 'logistic_list')
        throw new ChannelError('unknown_page', `no page "${String(name)}"`);
      opened.push(args);
      return null;
    });
    return { ...harness, opened, pageClosed };
  }

  it('resolves ready with the page list of the module', async () => {
    const { host, sendReady } = connectModule();
    expect(host.readyPages).toBeNull();
    // The reply is null because this host has neither a platform nor a language to name.
    await expect(sendReady()).resolves.toBeNull();
    await expect(host.ready).resolves.toEqual(['scene_list', 'logistic_list']);
    expect(host.readyPages).toEqual(['scene_list', 'logistic_list']);
  });

  it('names its platform in the answer to ready when it has one', async () => {
    const { host, sendReady } = connectModule();
    // The platform is read when "ready" arrives, so setting it after construction still counts.
    host.platform = 'ios';
    await expect(sendReady()).resolves.toEqual({ platform: 'ios' });
  });

  // The version is compared strictly, without conversion, so the text "1" is refused as well.
  it.each<[string, JsonMap]>([
    ['another version', { version: 2 }],
    ['no version', {}],
    ['a version that is text', { version: '1' }],
  ])('refuses a ready with %s as "unsupported_version" and opens nothing', async (_case, version) => {
    const { host, module } = connectModule();
    const ready = module.invoke(PAGE_CONTAINER_CHANNEL, 'ready', { pages: ['scene_list'], ...version });
    await expect(ready).rejects.toMatchObject({ code: 'unsupported_version' });
    // The host stores the page list after the version check, so a refused "ready" leaves it null
    // and host calls stay held.
    expect(host.readyPages).toBeNull();
  });

  it('refuses a ready without a page list', async () => {
    const { host, sendReady } = connectModule();
    // A bare string takes the place of the list; the page list is checked before the version.
    await expect(sendReady('scene_list')).rejects.toMatchObject({ code: 'invalid_arguments' });
    expect(host.readyPages).toBeNull();
  });

  it('sends nothing before ready, then opens the page with its parameters and a unique id', async () => {
    const { host, opened, sendReady } = withModulePages();
    // These two are not awaited yet: they settle after "ready", so awaiting them here would hang
    // the test.
    const shown = host.openPage('scene_list', { gwSn: 'SN1' });
    const second = host.openPage('logistic_list', null, 'parcel-7');
    await settle();
    expect(opened).toEqual([]);
    expect(host.log.filter((entry) => entry.direction === 'host_to_module')).toEqual([]);
    await sendReady();
    await expect(shown).resolves.toBeNull();
    await expect(second).resolves.toBeNull();
    expect(opened).toEqual([
      { name: 'scene_list', params: { gwSn: 'SN1' }, uniqueId: expect.any(String) },
      { name: 'logistic_list', params: null, uniqueId: 'parcel-7' },
    ]);
    // A generated id takes the next number, and a given id uses none up: the three ids are
    // "scene_list-1", "parcel-7" and "scene_list-2".
    await host.openPage('scene_list');
    const ids = opened.map((page) => (page as JsonMap).uniqueId);
    expect(new Set(ids).size).toBe(3);
  });

  it('rejects openPage with the ChannelError "unknown_page" of the module', async () => {
    const { host, sendReady } = withModulePages();
    await sendReady();
    // Catching the error as a value lets both its class and its code be checked on one failed
    // call.
    const failure = await host.openPage('scene_edit', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: 'unknown_page' });
  });

  it('hands closePage to its listeners and replies null', async () => {
    const { host, module } = connectModule();
    const closed: unknown[] = [];
    host.onClosePage((page) => closed.push(page));
    const args = { name: 'scene_list', uniqueId: 'scene_list-1' };
    await expect(module.invoke(PAGE_CONTAINER_CHANNEL, 'closePage', args)).resolves.toBeNull();
    expect(closed).toEqual([args]);
    // Without a `uniqueId` the arguments are refused before any listener runs, so `closed` keeps
    // its single entry.
    await expect(
      module.invoke(PAGE_CONTAINER_CHANNEL, 'closePage', { name: 'scene_list' }),
    ).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    expect(closed).toHaveLength(1);
  });

  // "refuse" throws an error to the module, while "silent" returns a promise that does not settle.
  // Neither forgets the page or calls the close listeners.
  it.each([
    ['refuse', 'rejects'],
    ['silent', 'waits'],
  ] as const)('keeps the page on "closePage" when the knob says %s', async (answer, outcome) => {
    const { host, module, sendReady } = withModulePages();
    await sendReady();
    await host.openPage('scene_list', {}, 'list');
    const closed: unknown[] = [];
    host.onClosePage((page) => closed.push(page));
    host.faults.update({ closePage: answer });
    const reply = module.invoke(PAGE_CONTAINER_CHANNEL, 'closePage', {
      name: 'scene_list',
      uniqueId: 'list',
    });
    if (outcome === 'rejects') await expect(reply).rejects.toMatchObject({ code: 'close_refused' });
    else {
      // A pending promise cannot be awaited, so a flag records whether the reply settled in the
      // meantime.
      let settled = false;
      void reply.finally(() => {
        settled = true;
      });
      await settle();
      expect(settled).toBe(false);
    }
    expect(closed).toEqual([]);
    expect(host.openPages.map((page) => page.uniqueId)).toEqual(['list']);
  });

  it('passes the module answer to back', async () => {
    const { host, sendReady } = withModulePages();
    await sendReady();
    await host.openPage('scene_list', {});
    // With one page opened, `1 > 1` is false and the module leaves "back" unhandled; the second
    // page makes it `2 > 1`. `back` just reports this and closes nothing itself.
    expect(await host.back()).toEqual({ handled: false });
    await host.openPage('logistic_list', {});
    expect(await host.back()).toEqual({ handled: true });
  });

  it('closes its top page on its own back when the module did nothing, and sends "pageClosed"', async () => {
    const { host, pageClosed, sendReady, module } = withModulePages();
    await sendReady();
    await host.openPage('scene_list', {}, 'list');
    await host.openPage('logistic_list', {}, 'parcel');
    // The module's back closes something while it has two pages.
    await expect(host.systemBack()).resolves.toBeNull();
    expect(host.openPages.map((page) => page.uniqueId)).toEqual(['list', 'parcel']);

    await module.invoke(PAGE_CONTAINER_CHANNEL, 'closePage', { name: 'logistic_list', uniqueId: 'parcel' });
    expect(host.openPages.map((page) => page.uniqueId)).toEqual(['list']);
    // The handler is replaced because `opened` still holds two entries after the close, so the
    // first one would claim "back" again.
    module.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) => {
      if (method === 'pageClosed') pageClosed.push(args);
      return method === 'back' ? { handled: false } : null;
    });
    await expect(host.systemBack()).resolves.toEqual({ name: 'scene_list', uniqueId: 'list' });
    expect(pageClosed).toEqual([{ uniqueId: 'list' }]);
    expect(host.openPages).toEqual([]);
    // With no page left, "back" is still sent, but there is no top page to close, so no second
    // "pageClosed" follows.
    await expect(host.systemBack()).resolves.toBeNull();
    expect(pageClosed).toHaveLength(1);
  });

  it('forgets a page the module refused to open', async () => {
    const { host, sendReady } = withModulePages();
    await sendReady();
    // The page is listed before the module is asked and taken off again when the call fails, so
    // the list must end up empty.
    await host.openPage('scene_edit', {}).catch(() => null);
    expect(host.openPages).toEqual([]);
  });

  it('rejects back when the module answers something else', async () => {
    const { host, module, sendReady } = connectModule();
    // The text "yes" is truthy but not a boolean, and the host rejects it instead of converting
    // it.
    module.setHandler(PAGE_CONTAINER_CHANNEL, () => ({ handled: 'yes' }));
    await sendReady();
    await expect(host.back()).rejects.toMatchObject({ code: 'invalid_reply' });
  });

  it('sends notifications to the module', async () => {
    const { host, module, sendReady } = connectModule();
    const heard: unknown[] = [];
    module.setHandler(NETWORK_CHANNEL, (method, args) => {
      heard.push([method, args]);
      return null;
    });
    await sendReady();
    await expect(host.notify({ type: 3, text: '网关已重启' })).resolves.toBeNull();
    // The map arrives unchanged, under the method name that `notify` adds.
    expect(heard).toEqual([['__notification__', { type: 3, text: '网关已重启' }]]);
  });
});
