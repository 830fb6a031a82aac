/*
 * Drives the process-wide network plugin against an in-memory host that is connected anew before
 * each test. Requests leave through sendEvent and are checked against what the host recorded or
 * against the answer it was scripted to give. Calls the other way start with host.call and reach
 * the handlers a test has registered. The plugin outlives the single test, so handlers are
 * registered through addHandler, whose removers run afterwards, and the debug log is captured in
 * logLines and then pointed back at the console.
 */
import { connectScriptedHost } from '@kelv/network/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLog } from './channel/debug_log';
import { ChannelError } from './channel/endpoint';
import type { JsonValue } from './channel/json_value';
import {
  ChannelMethod,
  KelvMivraNetworkPlugin,
  type MethodCall,
  type MethodHandler,
} from './kelv_mivra_network_plugin';
import { MalformedAnswerError } from './malformed_answer_error';

const plugin = KelvMivraNetworkPlugin.singleton;
let host: ReturnType<typeof connectScriptedHost>;
let removers: Array<() => void>;
let logLines: string[];

beforeEach(() => {
  host = connectScriptedHost();
  removers = [];
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterEach(() => {
  for (const remove of removers) remove();
  setDebugLog((line) => console.debug(line));
});

/**
 * The push runs before the async function returns its promise, so a call is already recorded when
 * the host gets its reply.
 */
function recordingHandler(calls: MethodCall[]): MethodHandler {
  return async (call) => {
    calls.push(call);
  };
}

/**
 * Notes the remover for the cleanup after the test. A test may still call the returned remover
 * itself, since a second call does nothing.
 */
function addHandler(handler: MethodHandler): () => void {
  const remove = plugin.addMethodHandler(handler);
  removers.push(remove);
  return remove;
}

describe('KelvMivraNetworkPlugin', () => {
  it('is one instance for the process', () => {
    expect(KelvMivraNetworkPlugin.singleton).toBe(plugin);
  });

  describe('sendEvent', () => {
    it('sends one "__network__" call with "name" then "arguments", an empty map when there are none', async () => {
      await plugin.sendEvent('__scene__', { gwSn: 'SN1', ctrlType: 4 });
      await plugin.sendEvent('__scene__', null);
      // Compared as text because toEqual ignores key order, and this pins "name" before
      // "arguments".
      expect(host.requests.map((args) => JSON.stringify(args))).toEqual([
        '{"name":"__scene__","arguments":{"gwSn":"SN1","ctrlType":4}}',
        '{"name":"__scene__","arguments":{}}',
      ]);
    });

    it('sends nothing and completes with null without a family name', async () => {
      await expect(plugin.sendEvent(null, { a: 1 })).resolves.toBeNull();
      // wire holds the text of any message the module sent, not just "__network__" calls, so an
      // empty list rules out other traffic too.
      expect(host.wire).toEqual([]);
    });

    it('reads an answer given as JSON text the same as the map itself, and hands back a copy', async () => {
      const answer = { retCode: 0, sceneList: [{ sceneId: 1, sceneName: '回家' }], nested: { a: null } };
      host.answerWith(() => answer);
      const fromMap = await plugin.sendEvent('__scene__', {});
      host.answerWith(() => JSON.stringify(answer));
      const fromText = await plugin.sendEvent('__scene__', {});

      expect(fromMap).toEqual(answer);
      expect(fromText).toEqual(fromMap);
      // toEqual would accept the keys in another order; the text comparison also checks that order
      // and the null inside "nested" survive.
      expect(JSON.stringify(fromText)).toBe(JSON.stringify(answer));
    });

    it.each<[string, JsonValue]>([
      ['null', null],
      ['a list', [{ retCode: 0 }]],
      ['a number', 0],
      ['a boolean', true],
      ['the JSON text of a list', '[{"retCode":0}]'],
      ['the JSON text of a number', '0'],
      ['the JSON text of null', 'null'],
      ['text that is not JSON', '{"retCode":0'],
    ])('fails when the answer is %s', async (_case, answer) => {
      host.answerWith(() => answer);
      // Turns the rejection into a value so that two checks can look at it. A request that wrongly
      // succeeded would yield a map and fail the instance check.
      const failure = await plugin.sendEvent('__scene__', {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MalformedAnswerError);
      expect(String(failure)).toMatch(/answer/);
    });

    it('keeps the text of an answer that is not JSON out of the error message', async () => {
      host.answerWith(() => '{"retCode":0,"data":{"address":北京市朝阳区, "phone":"13800000000"}}');
      const failure = await plugin.sendEvent('__logistic__', {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MalformedAnswerError);
      // The message is a fixed sentence. The parser's own error, which can quote the answer, is
      // reachable only through cause.
      expect((failure as Error).message).not.toMatch(/北京|address|phone/);
      expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
    });

    it("fails with the host's error reply", async () => {
      // A throw in the scripted answer becomes an error reply, and its code and message must come
      // out unchanged on the module's side.
      host.answerWith(() => {
        throw new ChannelError('gateway_unreachable', 'the gateway did not answer');
      });
      await expect(plugin.sendEvent('__logistic__', {})).rejects.toMatchObject({
        name: 'ChannelError',
        code: 'gateway_unreachable',
        message: 'the gateway did not answer',
      });
    });

    it('completes overlapping requests with their own answers when the host answers out of order', async () => {
      const releases: Array<() => void> = [];
      host.answerWith(
        (args) =>
          new Promise((resolve) => {
            releases.push(() => resolve({ retCode: 0, echo: args }));
          }),
      );
      const first = plugin.sendEvent('__scene__', { n: 1 });
      const second = plugin.sendEvent('__smart_device__', { n: 2 });
      // Requests reach the host on later microtasks, so releases is still empty right after the
      // two sendEvent calls. Without this wait, the optional call below would release nothing and
      // the await after it would hang.
      await vi.waitFor(() => expect(releases).toHaveLength(2));

      // Answers the second request while the first is still open. The echoed n, 2 here and 1
      // afterwards, shows which request each answer was matched to.
      releases[1]?.();
      await expect(second).resolves.toEqual({
        retCode: 0,
        echo: { name: '__smart_device__', arguments: { n: 2 } },
      });
      releases[0]?.();
      await expect(first).resolves.toEqual({ retCode: 0, echo: { name: '__scene__', arguments: { n: 1 } } });
    });
  });

  describe('calls from the host', () => {
    it('hands "__notification__" to the notification handler only, and replies null', async () => {
      const offered: MethodCall[] = [];
      addHandler(recordingHandler(offered));
      // The spy only watches; the real notificationHandle still runs.
      const notificationHandle = vi.spyOn(plugin.notification, 'notificationHandle');

      await expect(host.call('__notification__', { type: 3, text: 'x' })).resolves.toBeNull();
      expect(notificationHandle).toHaveBeenCalledWith({ type: 3, text: 'x' });
      expect(offered).toEqual([]);
      // The notification object belongs to the shared plugin, so a spy left on it would carry over
      // into later tests.
      notificationHandle.mockRestore();
    });

    it('offers "__changePassword__" and any other call to every handler in the order they were added', async () => {
      const order: string[] = [];
      const firstCalls: MethodCall[] = [];
      addHandler(async (call) => {
        order.push('first');
        firstCalls.push(call);
      });
      addHandler(async () => {
        order.push('second');
      });

      await expect(host.call(ChannelMethod.change_password, { gwEncryptPw: 'new-pw' })).resolves.toBeNull();
      await expect(host.call('somethingElse', [1, 2])).resolves.toBeNull();

      expect(ChannelMethod.change_password).toBe('__changePassword__');
      expect(firstCalls).toEqual([
        { method: '__changePassword__', arguments: { gwEncryptPw: 'new-pw' } },
        { method: 'somethingElse', arguments: [1, 2] },
      ]);
      // One pass over both handlers finishes before the reply to the first call, so the two calls
      // give first, second, then first, second again.
      expect(order).toEqual(['first', 'second', 'first', 'second']);
    });

    it('replies null at once without waiting for the handlers, and logs a handler that fails later', async () => {
      // This promise never settles, so a plugin that awaited its handlers would never reply.
      addHandler(() => new Promise<void>(() => {}));
      // Being async, this handler returns a rejected promise instead of throwing, so the failure
      // goes to the debug log and the reply stays null.
      addHandler(async () => {
        throw new Error('late failure');
      });
      await expect(host.call(ChannelMethod.change_password, { gwEncryptPw: 'x' })).resolves.toBeNull();
      await vi.waitFor(() => expect(logLines).toEqual([expect.stringContaining('late failure')]));
    });

    it('stops the pass at a handler that throws while being called, and replies with an error', async () => {
      const reached: string[] = [];
      addHandler(async () => {
        reached.push('before');
      });
      // Not async on purpose: the throw happens before there is a promise to catch, so it leaves
      // the plugin's loop. The third handler is not reached and the host gets the error.
      addHandler(() => {
        throw new Error('handler broke');
      });
      addHandler(async () => {
        reached.push('after');
      });

      await expect(host.call(ChannelMethod.change_password, { gwEncryptPw: 'x' })).rejects.toMatchObject({
        code: 'error',
        message: 'handler broke',
      });
      expect(reached).toEqual(['before']);
    });

    it('keeps a handler once however often it is added, and its remover may be called twice', async () => {
      const mine: MethodCall[] = [];
      const others: MethodCall[] = [];
      const handler = recordingHandler(mine);
      const remove = addHandler(handler);
      // Handlers are kept in a Set, so adding the same function again changes nothing and the ping
      // below is recorded once, not twice.
      addHandler(handler);
      addHandler(recordingHandler(others));

      await host.call('ping', null);
      expect(mine).toHaveLength(1);

      remove();
      remove();
      await host.call('ping', null);
      expect(mine).toHaveLength(1);
      // The other handler has heard both pings, which proves that the second one arrived and that
      // the remover took out only its own handler.
      expect(others).toHaveLength(2);
    });

    it('leaves a handler added anew alone when an old remover is called again', async () => {
      const calls: MethodCall[] = [];
      const handler = recordingHandler(calls);
      const oldRemove = addHandler(handler);
      oldRemove();
      addHandler(handler);

      // Each registration has its own removed flag. Without it, this call would delete by function
      // identity and take out the new registration, leaving calls empty.
      oldRemove();
      await host.call('ping', null);
      expect(calls).toHaveLength(1);
    });
  });
});
