/*
 * Runs the real plugin and `GatewayManager` against a host played by a second channel endpoint
 * over an in-memory transport. Calls go both ways: the tests call into the module to change the
 * password, and scene requests go out to the host, whose handler notes the password each one
 * carried. The manager is a single instance shared by all tests, so their order matters and each
 * nested test first sets its own gateway.
 */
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
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayManager } from './gateway_manager';
import { GatewayTool } from './gateway_tool';

let host: ChannelEndpoint;
let logLines: string[];
let sentPasswords: JsonValue[] = [];

/** A request object built the way the scene pages build theirs, from the current gateway. */
function requestManager(): KelvGatewayNetworkManager {
  // The password is read here, when the request object is built, not when it is sent.
  const gateway = GatewayManager.singleton.gatewayTool;
  return new KelvGatewayNetworkManager({
    gwSn: gateway?.gwSn ?? null,
    ctrlPassword: gateway?.gwEncryptPw ?? null,
  });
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
    // A request without a password is noted as null, so it still takes its place in the list.
    sentPasswords.push(request.ctrlPassword ?? null);
    return { retCode: 0, sceneList: [] };
  });
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterAll(() => setDebugLog((line) => console.debug(line)));

describe('GatewayManager', () => {
  // Has to stay the first test: any earlier use of `GatewayManager.singleton`, such as the
  // `beforeEach` below, would create the instance before the spy is in place.
  it('registers its handler once, when the single instance is first created', async () => {
    const gateway = new GatewayTool({ gwSn: 'SN0001', gwEncryptPw: 'old' });
    // The spy still calls the real method, so the handler is truly registered and serves the later
    // tests.
    const addHandler = vi.spyOn(KelvMivraNetworkPlugin.singleton, 'addMethodHandler');

    // No instance yet: nobody listens, so the change is lost.
    await expect(hostCalls(ChannelMethod.change_password, { gwEncryptPw: 'early' })).resolves.toBeNull();
    expect(addHandler).not.toHaveBeenCalled();

    const manager = GatewayManager.singleton;
    expect(GatewayManager.singleton).toBe(manager);
    expect(addHandler).toHaveBeenCalledTimes(1);
    addHandler.mockRestore();

    manager.updateGateway(gateway);
    expect(manager.gatewayTool).toBe(gateway);
    // The early change was not stored for later: the gateway set now keeps the password it was
    // built with.
    expect(gateway.gwEncryptPw).toBe('old');
  });

  describe('on "__changePassword__"', () => {
    let gateway: GatewayTool;
    beforeEach(() => {
      gateway = new GatewayTool({ gwSn: 'SN0001', gwAdminPw: 'admin', gwEncryptPw: 'old' });
      GatewayManager.singleton.updateGateway(gateway);
      // The host's handler looks the variable up at each call, so a new array is enough to forget
      // earlier requests.
      sentPasswords = [];
    });

    it('replaces the current password: requests built afterwards carry it, one built before keeps the old', async () => {
      const builtBefore = requestManager();
      await expect(hostCalls('__changePassword__', { gwEncryptPw: 'new' })).resolves.toBeNull();

      expect(GatewayManager.singleton.gatewayTool?.gwEncryptPw).toBe('new');
      expect(gateway.gwAdminPw).toBe('admin');
      // The older request is sent after the change on purpose: it still carries "old", which shows
      // that a password change doesn't reach request objects that already exist.
      await builtBefore.requestForSceneList();
      await requestManager().requestForSceneList();
      expect(sentPasswords).toEqual(['old', 'new']);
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
      // A refused call gets the same null reply as an accepted one, so the reply tells nothing and
      // the password itself has to be checked.
      await expect(hostCalls(method, args)).resolves.toBeNull();

      expect(gateway.gwEncryptPw).toBe('old');
    });

    it('logs a refused value without the value itself', async () => {
      // Empties the lines of earlier tests; the numeric case above may have logged the same
      // refusal, which would satisfy the first expectation by itself.
      logLines.length = 0;
      await hostCalls('__changePassword__', { gwEncryptPw: 123456 });

      expect(logLines.join('\n')).toContain('"gwEncryptPw" is not text');
      expect(logLines.join('\n')).not.toContain('123456');
    });

    it('changes nothing once the gateway is cleared, and the next gateway brings its own password', async () => {
      GatewayManager.singleton.updateGateway(null);
      await expect(hostCalls('__changePassword__', { gwEncryptPw: 'new' })).resolves.toBeNull();
      expect(GatewayManager.singleton.gatewayTool).toBeNull();
      // The cleared gateway object is still held by the test, which shows that the manager no
      // longer writes to it.
      expect(gateway.gwEncryptPw).toBe('old');

      GatewayManager.singleton.updateGateway(GatewayTool.fromJson({ gwSn: 'SN0002', gwEncryptPw: 'fresh' }));
      expect(GatewayManager.singleton.gatewayTool?.gwEncryptPw).toBe('fresh');
    });
  });
});
