import {
  ChannelEndpoint,
  ChannelMethod,
  connectHost,
  isJsonMap,
  type JsonValue,
  KelvGatewayNetworkManager,
  KelvMivraNetworkPlugin,
  NETWORK_CHANNEL,
  setDebugLog,
} from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayTool } from '../DTO/gateway_tool';
import { GatewayManager } from './gateway_manager';

let host: ChannelEndpoint;
let logLines: string[];
let sentPasswords: JsonValue[] = [];
/** The lifetimes of the pages a test opened; each test ends them. */
let lifetimes: AbortController[] = [];

/** A request object built the way the scene pages build theirs, from the page's gateway. */
function requestManager(manager: GatewayManager): KelvGatewayNetworkManager {
  const gateway = manager.gatewayTool;
  return new KelvGatewayNetworkManager({
    gwSn: gateway?.gwSn ?? null,
    ctrlPassword: gateway?.gwEncryptPw ?? null,
  });
}

/** A scene page's gateway, open until the test ends it or the test is over. */
function openPage(json: Record<string, unknown>): { manager: GatewayManager; close: () => void } {
  const lifetime = new AbortController();
  lifetimes.push(lifetime);
  return {
    manager: new GatewayManager(GatewayTool.fromJson(json), lifetime.signal),
    close: () => lifetime.abort(),
  };
}

/** The host calls into the module on the network channel and waits for the reply. */
const hostCalls = (method: string, args: JsonValue) => host.invoke(NETWORK_CHANNEL, method, args);

beforeAll(() => {
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  connectHost(moduleEnd);
  host = new ChannelEndpoint([NETWORK_CHANNEL]);
  host.attach(hostEnd);
  host.setHandler(NETWORK_CHANNEL, (_method, args) => {
    const request = isJsonMap(args) && isJsonMap(args.arguments) ? args.arguments : {};
    sentPasswords.push(request.ctrlPassword ?? null);
    return { retCode: 0, sceneList: [] };
  });
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterAll(() => setDebugLog((line) => console.debug(line)));
afterEach(() => {
  for (const lifetime of lifetimes) lifetime.abort();
  lifetimes = [];
});

describe('GatewayManager', () => {
  it('registers its handler once, when the first page gateway is made', async () => {
    const addHandler = vi.spyOn(KelvMivraNetworkPlugin.singleton, 'addMethodHandler');

    // No page yet: nobody listens, so the change is lost.
    await expect(hostCalls(ChannelMethod.change_password, { gwEncryptPw: 'early' })).resolves.toBeNull();
    expect(addHandler).not.toHaveBeenCalled();

    const { manager } = openPage({ gwSn: 'SN0001', gwEncryptPw: 'old' });
    openPage({ gwSn: 'SN0002', gwEncryptPw: 'other' });
    expect(addHandler).toHaveBeenCalledTimes(1);
    addHandler.mockRestore();
    expect(manager.gatewayTool?.gwEncryptPw).toBe('old');
  });

  it("keeps each page its own record, and clears a page's record when its lifetime ends", () => {
    const a = openPage({ gwSn: 'SN000A', gwEncryptPw: 'pw-a' });
    const b = openPage({ gwSn: 'SN000B', gwEncryptPw: 'pw-b' });
    b.close();
    expect(b.manager.gatewayTool).toBeNull();
    expect(a.manager.gatewayTool?.gwSn).toBe('SN000A');
    expect(a.manager.gatewayTool?.gwEncryptPw).toBe('pw-a');

    const ended = new AbortController();
    ended.abort();
    expect(new GatewayManager(GatewayTool.fromJson({ gwSn: 'late' }), ended.signal).gatewayTool).toBeNull();
  });

  describe('on "__changePassword__"', () => {
    beforeEach(() => {
      sentPasswords = [];
    });

    it('replaces the password: requests built afterwards carry it, one built before keeps the old', async () => {
      const { manager } = openPage({ gwSn: 'SN0001', gwAdminPw: 'admin', gwEncryptPw: 'old' });
      const builtBefore = requestManager(manager);
      await expect(hostCalls('__changePassword__', { gwEncryptPw: 'new' })).resolves.toBeNull();

      expect(manager.gatewayTool?.gwEncryptPw).toBe('new');
      expect(manager.gatewayTool?.gwAdminPw).toBe('admin');
      await builtBefore.requestForSceneList();
      await requestManager(manager).requestForSceneList();
      expect(sentPasswords).toEqual(['old', 'new']);
    });

    it.each<[string, JsonValue, Record<string, string>]>([
      [
        'without "gwSn": the last opened page\'s gateway, on every page of it',
        { gwEncryptPw: 'new' },
        {
          a: 'pw-a',
          b1: 'new',
          b2: 'new',
        },
      ],
      [
        'with "gwSn": every page of the gateway it names',
        { gwEncryptPw: 'new', gwSn: 'SN000A' },
        {
          a: 'new',
          b1: 'pw-b',
          b2: 'pw-b',
        },
      ],
      [
        'with a "gwSn" no page has: none',
        { gwEncryptPw: 'new', gwSn: 'SN000C' },
        {
          a: 'pw-a',
          b1: 'pw-b',
          b2: 'pw-b',
        },
      ],
      [
        'with a "gwSn" that is not text: none',
        { gwEncryptPw: 'new', gwSn: 7 },
        {
          a: 'pw-a',
          b1: 'pw-b',
          b2: 'pw-b',
        },
      ],
    ])('reaches, %s', async (_case, args, expected) => {
      const pages = {
        b1: openPage({ gwSn: 'SN000B', gwEncryptPw: 'pw-b' }),
        a: openPage({ gwSn: 'SN000A', gwEncryptPw: 'pw-a' }),
        b2: openPage({ gwSn: 'SN000B', gwEncryptPw: 'pw-b' }),
      };
      await expect(hostCalls('__changePassword__', args)).resolves.toBeNull();
      const passwords = Object.fromEntries(
        Object.entries(pages).map(([key, page]) => [key, page.manager.gatewayTool?.gwEncryptPw]),
      );
      expect(passwords).toEqual(expected);
    });

    it.each<[string, string, JsonValue]>([
      ['a call without "gwEncryptPw"', '__changePassword__', {}],
      ['a null "gwEncryptPw"', '__changePassword__', { gwEncryptPw: null }],
      ['a numeric "gwEncryptPw"', '__changePassword__', { gwEncryptPw: 123456 }],
      ['a map as "gwEncryptPw"', '__changePassword__', { gwEncryptPw: { value: 'new' } }],
      ['arguments that are not a map', '__changePassword__', ['new']],
      ['no arguments', '__changePassword__', null],
      ['another method name', '__somethingElse__', { gwEncryptPw: 'new' }],
      ['a notification', '__notification__', { gwEncryptPw: 'new' }],
    ])('keeps the password for %s, and the host gets a plain null reply', async (_, method, args) => {
      const { manager } = openPage({ gwSn: 'SN0001', gwEncryptPw: 'old' });
      await expect(hostCalls(method, args)).resolves.toBeNull();

      expect(manager.gatewayTool?.gwEncryptPw).toBe('old');
    });

    it('logs a refused value without the value itself', async () => {
      openPage({ gwSn: 'SN0001', gwEncryptPw: 'old' });
      logLines.length = 0;
      await hostCalls('__changePassword__', { gwEncryptPw: 123456 });

      expect(logLines.join('\n')).toContain('"gwEncryptPw" is not text');
      expect(logLines.join('\n')).not.toContain('123456');
    });

    it('changes nothing once the page has gone, and the next page brings its own password', async () => {
      const first = openPage({ gwSn: 'SN0001', gwEncryptPw: 'old' });
      const tool = first.manager.gatewayTool;
      first.close();
      await expect(hostCalls('__changePassword__', { gwEncryptPw: 'new' })).resolves.toBeNull();
      expect(tool?.gwEncryptPw).toBe('old');

      expect(openPage({ gwSn: 'SN0002', gwEncryptPw: 'fresh' }).manager.gatewayTool?.gwEncryptPw).toBe(
        'fresh',
      );
    });
  });
});
