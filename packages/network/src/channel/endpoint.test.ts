/*
 * Pins down how ChannelEndpoint behaves, over in-memory transports: either two endpoints talk to
 * each other, or one faces a raw peer that reads and writes message texts. Debug lines are
 * collected afresh for each test, so a dropped message can be recognised by the line it leaves.
 * Many raw replies name id 1 directly, which relies on a new endpoint numbering its calls from 1.
 * The recurring question is whether a message settles a waiting call, is answered, or is dropped
 * while the call goes on waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTransportPair } from '../testing/memory_transport';
import { setDebugLog } from './debug_log';
import { ChannelEndpoint, ChannelError, MAX_MESSAGE_LENGTH } from './endpoint';
import { NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL } from './envelope';
import type { JsonValue } from './json_value';
import type { Transport } from './transport';

const CHANNELS = [NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL];
/**
 * A zero timer fires after the queued microtasks, so promise steps already under way finish before
 * the test looks at the outcome. Under fake timers this would hang, as nothing moves the clock;
 * those tests advance it by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];
// The logger is shared by the whole module, so each test installs its own and the hook below puts
// a console logger back.
beforeEach(() => {
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterEach(() => setDebugLog((line) => console.debug(line)));

/** An endpoint facing a raw peer that sees and sends message texts directly. */
function endpointWithRawPeer(callTimeoutMs: number | null = null) {
  const [mine, theirs] = createMemoryTransportPair();
  const endpoint = new ChannelEndpoint(CHANNELS, { callTimeoutMs });
  endpoint.attach(mine);
  const received: JsonValue[] = [];
  theirs.listen((text) => received.push(JSON.parse(String(text))));
  // `send` writes its message as JSON; `theirs` is returned as well for tests that must send
  // something which is not valid JSON, or not text at all.
  return { endpoint, received, send: (message: unknown) => theirs.send(JSON.stringify(message)), theirs };
}

describe('ChannelEndpoint', () => {
  it('carries calls and their results in both directions', async () => {
    const [a, b] = createMemoryTransportPair();
    const module = new ChannelEndpoint(CHANNELS);
    const host = new ChannelEndpoint(CHANNELS);
    module.attach(a);
    host.attach(b);
    // One handler returns a plain value and the other a promise; the caller sees no difference.
    module.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) => ({ heard: method, args }));
    host.setHandler(NETWORK_CHANNEL, (_method, args) => Promise.resolve({ echo: args }));

    await expect(module.invoke(NETWORK_CHANNEL, '__network__', { name: '__scene__' })).resolves.toEqual({
      echo: { name: '__scene__' },
    });
    // Arguments left out of invoke reach the handler as null, not undefined.
    await expect(host.invoke(PAGE_CONTAINER_CHANNEL, 'back')).resolves.toEqual({ heard: 'back', args: null });
  });

  it('writes calls and replies in the envelope of the host contract', async () => {
    const { endpoint, received, send } = endpointWithRawPeer();
    // A handler without a result must still produce `"result":null` below; JSON.stringify would
    // leave out an undefined value and the reply would carry no result.
    endpoint.setHandler(NETWORK_CHANNEL, () => undefined);

    void endpoint.invoke(NETWORK_CHANNEL, '__network__', { name: '__logistic__', arguments: {} });
    void endpoint.invoke(PAGE_CONTAINER_CHANNEL, 'ready');
    send({ channel: NETWORK_CHANNEL, type: 'call', id: 7, method: '__notification__', arguments: {} });
    await flush();

    // Comparing texts also fixes the order of the keys, which a comparison of objects would
    // ignore. The reply repeats the peer's id 7, while the endpoint's own calls are numbered 1 and
    // 2.
    expect(received.map((message) => JSON.stringify(message))).toEqual([
      '{"channel":"kelv_mivra_network_plugin","type":"call","id":1,"method":"__network__","arguments":{"name":"__logistic__","arguments":{}}}',
      '{"channel":"page_container","type":"call","id":2,"method":"ready","arguments":null}',
      '{"channel":"kelv_mivra_network_plugin","type":"reply","id":7,"result":null}',
    ]);
  });

  it.each([
    [
      'a channel error keeps its code',
      new ChannelError('unknown_page', 'no page "x"'),
      'unknown_page',
      'no page "x"',
    ],
    ['any other error has the code "error"', new Error('boom'), 'error', 'boom'],
    ['a thrown non-error has the code "error"', 'plain text', 'error', 'plain text'],
  ])('turns a failing handler into an error reply: %s', async (_case, thrown, code, message) => {
    const [a, b] = createMemoryTransportPair();
    const module = new ChannelEndpoint(CHANNELS);
    const host = new ChannelEndpoint(CHANNELS);
    module.attach(a);
    host.attach(b);
    module.setHandler(PAGE_CONTAINER_CHANNEL, () => {
      throw thrown;
    });

    // Catching turns the rejection into a value; if the call succeeded by mistake, its result
    // would fail the ChannelError check. The error is rebuilt on the calling side from the code
    // and message.
    const failure = await host.invoke(PAGE_CONTAINER_CHANNEL, 'openPage', { name: 'x' }).catch((e) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code, message });
  });

  it('matches replies to their calls in whatever order they come, and forgets settled calls', async () => {
    const { endpoint, send } = endpointWithRawPeer();
    const first = endpoint.invoke(NETWORK_CHANNEL, '__network__', 1);
    const second = endpoint.invoke(NETWORK_CHANNEL, '__network__', 2);
    const third = endpoint.invoke(NETWORK_CHANNEL, '__network__', 3);
    expect(endpoint.pendingCount).toBe(3);

    // The replies come as 3, 1, 2. Each must reach the call with its own id, and the error for 1
    // must leave 2 unaffected.
    send({ channel: NETWORK_CHANNEL, type: 'reply', id: 3, result: 'third' });
    send({
      channel: NETWORK_CHANNEL,
      type: 'reply',
      id: 1,
      error: { code: 'refused', message: 'first failed' },
    });
    send({ channel: NETWORK_CHANNEL, type: 'reply', id: 2, result: 'second' });

    await expect(third).resolves.toBe('third');
    await expect(first).rejects.toMatchObject({ code: 'refused', message: 'first failed' });
    await expect(second).resolves.toBe('second');
    expect(endpoint.pendingCount).toBe(0);
  });

  // In the second case id 1 does belong to the waiting call, but the channel differs: a reply has
  // to match in both.
  it.each([
    ['a reply to an id never used', { channel: NETWORK_CHANNEL, type: 'reply', id: 99, result: 1 }],
    [
      'a reply on another channel than its call',
      { channel: PAGE_CONTAINER_CHANNEL, type: 'reply', id: 1, result: 1 },
    ],
  ])('drops %s with one debug line and keeps the call waiting', async (_case, reply) => {
    const { endpoint, send } = endpointWithRawPeer();
    const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);

    send(reply);
    await flush();
    expect(logLines).toEqual([expect.stringContaining('reply to no waiting call')]);
    expect(endpoint.pendingCount).toBe(1);

    // The proper reply still works, so the stray one has not used up the call.
    send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'answer' });
    await expect(call).resolves.toBe('answer');
  });

  it('drops a second reply to a call that has already settled', async () => {
    const { endpoint, send } = endpointWithRawPeer();
    const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
    send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'first' });
    send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'again' });

    await expect(call).resolves.toBe('first');
    await flush();
    // The first reply removed the call from the waiting ones, so the second finds nothing under id
    // 1 and is logged like a reply to an unknown id.
    expect(logLines).toEqual([expect.stringContaining('reply to no waiting call (id 1)')]);
  });

  // The second value is typed unknown because one case sends the number 42 instead of a text.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"channel":'],
    ['a value that is not text', 42],
    ['a JSON list', '[1,2]'],
    ['another channel', JSON.stringify({ channel: 'other', type: 'call', id: 1, method: 'm' })],
    ['no type', JSON.stringify({ channel: NETWORK_CHANNEL, id: 1, method: 'm' })],
    ['an unknown type', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'event', id: 1 })],
    ['no id', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'call', method: 'm' })],
    ['id 0', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'call', id: 0, method: 'm' })],
    ['id 1.5', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'call', id: 1.5, method: 'm' })],
    ['id as text', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'call', id: '1', method: 'm' })],
    ['a call without method', JSON.stringify({ channel: NETWORK_CHANNEL, type: 'call', id: 1 })],
  ])('drops %s with one debug line, without throwing or answering', async (_case, text) => {
    const { endpoint, received, theirs } = endpointWithRawPeer();
    let handled = 0;
    endpoint.setHandler(NETWORK_CHANNEL, () => {
      handled += 1;
      return null;
    });
    // An open call runs alongside, to show that a bad message neither settles nor loses it.
    const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
    await flush();
    // The peer has by now received the call made above; clearing the list leaves room for answers
    // alone, and there must be none.
    received.length = 0;

    theirs.send(text as string);
    await flush();

    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^channel: dropped/);
    expect(received).toEqual([]);
    expect(handled).toBe(0);
    expect(endpoint.pendingCount).toBe(1);
    theirs.send(JSON.stringify({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'still alive' }));
    await expect(call).resolves.toBe('still alive');
  });

  it('answers null, with a debug line, a call on a channel that has no handler yet', async () => {
    const { received, send } = endpointWithRawPeer();
    send({ channel: PAGE_CONTAINER_CHANNEL, type: 'call', id: 4, method: 'openPage', arguments: {} });
    await flush();
    // The null reply lets the peer's call end instead of waiting for a handler that may be set
    // later.
    expect(received).toEqual([{ channel: PAGE_CONTAINER_CHANNEL, type: 'reply', id: 4, result: null }]);
    expect(logLines).toEqual([expect.stringContaining('no handler yet')]);
  });

  it('sends an error reply when the result cannot be written as JSON', async () => {
    const { endpoint, received, send } = endpointWithRawPeer();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. The peer must still get a reply, so
    // the failure is sent as an error under the same id; its wording depends on the engine and is
    // not compared.
    cyclic.self = cyclic;
    endpoint.setHandler(NETWORK_CHANNEL, () => cyclic as JsonValue);
    send({ channel: NETWORK_CHANNEL, type: 'call', id: 1, method: 'm', arguments: null });
    await flush();
    expect(received).toEqual([
      {
        channel: NETWORK_CHANNEL,
        type: 'reply',
        id: 1,
        error: { code: 'encoding_failed', message: expect.any(String) },
      },
    ]);
  });

  it('fails a call at once when there is no transport or sending throws, leaving nothing pending', async () => {
    const endpoint = new ChannelEndpoint(CHANNELS);
    // Nothing has been attached yet, so the call is rejected rather than kept for a later
    // transport.
    await expect(endpoint.invoke(NETWORK_CHANNEL, 'm')).rejects.toMatchObject({ code: 'no_host' });

    const broken: Transport = {
      kind: 'broken',
      send: () => {
        throw new Error('closed');
      },
      // Listening works and returns an unsubscribe function that does nothing, so attaching
      // succeeds and the failure comes from send alone.
      listen: () => () => {},
    };
    endpoint.attach(broken);
    await expect(endpoint.invoke(NETWORK_CHANNEL, 'm')).rejects.toMatchObject({ code: 'send_failed' });
    // Checked after both failures: neither the call without a transport nor the one whose sending
    // threw may stay registered.
    expect(endpoint.pendingCount).toBe(0);
  });

  it('keeps calls waiting across a new transport and stops hearing the old one', async () => {
    const [oldMine, oldTheirs] = createMemoryTransportPair();
    const [newMine, newTheirs] = createMemoryTransportPair();
    const endpoint = new ChannelEndpoint(CHANNELS);
    endpoint.attach(oldMine);
    const call = endpoint.invoke(NETWORK_CHANNEL, 'm');
    // The call went out over the old transport. Attaching a new one neither fails it nor resets
    // its id, so a reply with id 1 on the new transport can still settle it.
    endpoint.attach(newMine);

    oldTheirs.send(JSON.stringify({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'old' }));
    await flush();
    // The reply on the old transport had the right id and channel, yet it is not heard any more.
    expect(endpoint.pendingCount).toBe(1);
    newTheirs.send(JSON.stringify({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'new' }));
    await expect(call).resolves.toBe('new');
  });

  describe('a call that cannot end with its reply', () => {
    // Some tests below switch to fake timers; left in place, they would stop flush in the tests
    // that follow.
    afterEach(() => vi.useRealTimers());

    // These replies match the call by id and channel but have an unusable body, so the call fails
    // at once instead of waiting for an answer that has already come. In the first case it is the
    // presence of `result` that counts, even with the value null.
    it.each([
      ['"result" and "error"', { result: null, error: { code: 'c', message: 'm' } }],
      ['an "error" that is text', { error: 'failed' }],
      ['an "error" without "message"', { error: { code: 'c' } }],
      ['an "error" whose code is a number', { error: { code: 7, message: 'm' } }],
    ])('fails with "malformed_reply" for a reply with %s', async (_case, body) => {
      const { endpoint, send } = endpointWithRawPeer();
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, ...body });
      await expect(call).rejects.toMatchObject({ code: 'malformed_reply' });
      expect(endpoint.pendingCount).toBe(0);
    });

    it('drops a malformed reply on another channel than its call and keeps the call waiting', async () => {
      const { endpoint, send } = endpointWithRawPeer();
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
      // The body is malformed too, but the channel is what decides: a reply from another channel
      // must not fail this call.
      send({ channel: PAGE_CONTAINER_CHANNEL, type: 'reply', id: 1, error: 'failed' });
      await flush();
      expect(endpoint.pendingCount).toBe(1);
      expect(logLines).toEqual([expect.stringMatching(/^channel: dropped/)]);
      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'answer' });
      await expect(call).resolves.toBe('answer');
    });

    it('fails with "timeout" when no reply has come in time, and ignores the late reply', async () => {
      // Fake timers have to be in place before the call is made, or its timeout would run on the
      // real clock.
      vi.useFakeTimers();
      const { endpoint, send } = endpointWithRawPeer(30_000);
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
      // The rejection happens while the clock is being advanced; handling it beforehand keeps it
      // from being reported as unhandled.
      const outcome = call.catch((error: unknown) => error);
      // At 29,999 ms the call is still waiting; the single millisecond after that reaches the
      // limit of 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(endpoint.pendingCount).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatchObject({ code: 'timeout' });
      expect(endpoint.pendingCount).toBe(0);

      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'late' });
      // Takes the place of flush here, letting the late reply be delivered under the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(logLines.at(-1)).toContain('reply to no waiting call (id 1)');
    });

    it('keeps no timer once the reply has come', async () => {
      vi.useFakeTimers();
      const { endpoint, send } = endpointWithRawPeer(30_000);
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'in time' });
      await expect(call).resolves.toBe('in time');
      // Settling a call must also clear its timeout, or a timer would linger for up to 30 seconds
      // after the reply.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('fails with "cancelled" when its signal aborts, sends nothing once aborted, and ignores the late reply', async () => {
      const { endpoint, received, send } = endpointWithRawPeer();
      const controller = new AbortController();
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', 1, { signal: controller.signal });
      controller.abort();
      await expect(call).rejects.toMatchObject({ code: 'cancelled' });
      expect(endpoint.pendingCount).toBe(0);

      // The signal is already aborted, so this second call is rejected without reaching the
      // transport; the single message expected below is the first call, with argument 1.
      await expect(
        endpoint.invoke(NETWORK_CHANNEL, '__network__', 2, { signal: controller.signal }),
      ).rejects.toMatchObject({ code: 'cancelled' });
      // Aborting ends the waiting on this side only. The peer may still answer, and that reply is
      // dropped with a debug line.
      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'late' });
      await flush();
      expect(received).toEqual([expect.objectContaining({ id: 1, arguments: 1 })]);
      expect(logLines).toEqual([expect.stringContaining('reply to no waiting call (id 1)')]);
    });

    it('fails with "reply_too_large" for a reply larger than a message may be', async () => {
      const { endpoint, send } = endpointWithRawPeer();
      const call = endpoint.invoke(NETWORK_CHANNEL, '__network__', null);
      // The result alone is as long as a whole message may be, so the envelope around it takes the
      // text over the limit. The reply still has to be tied to call 1, which would otherwise wait
      // on.
      send({ channel: NETWORK_CHANNEL, type: 'reply', id: 1, result: 'x'.repeat(MAX_MESSAGE_LENGTH) });
      await expect(call).rejects.toMatchObject({ code: 'reply_too_large' });
      expect(endpoint.pendingCount).toBe(0);
    });

    it('answers a call larger than a message may be with an error, without handling it', async () => {
      const { endpoint, received, send } = endpointWithRawPeer();
      let handled = 0;
      endpoint.setHandler(NETWORK_CHANNEL, () => {
        handled += 1;
        return null;
      });
      send({
        channel: NETWORK_CHANNEL,
        type: 'call',
        id: 3,
        method: 'm',
        arguments: 'x'.repeat(MAX_MESSAGE_LENGTH),
      });
      await flush();
      // The handler must not run for an oversized call, yet the peer gets an error under its own
      // id 3, so its call can end.
      expect(handled).toBe(0);
      expect(received).toEqual([
        {
          channel: NETWORK_CHANNEL,
          type: 'reply',
          id: 3,
          error: { code: 'message_too_large', message: expect.any(String) },
        },
      ]);
    });
  });
});
