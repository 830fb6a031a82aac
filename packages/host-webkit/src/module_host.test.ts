/*
 * Drives a `ModuleHost` through its text wire with no WebView: `connected` parses each text the
 * host delivers into `sent`, and feeds the module's calls and replies back in through `receive`.
 * The tests then compare `sent`, the host's stack or the promises its methods returned. Pages
 * waiting for "ready" are opened in a microtask after the reply, so a test that looks for those
 * calls awaits `settle` first.
 */
import type { JsonMap, JsonValue } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { javaScriptString, ModuleHost, NETWORK, PAGE_CONTAINER } from './module_host';

/** The module's side of the wire: what the host delivered, and a way to call and answer it. */
function connected(
  network = (): JsonValue => ({ retCode: 0 }),
  platform: 'ios' | null = null,
  language: string | null = null,
) {
  const sent: JsonMap[] = [];
  const host = new ModuleHost((text) => sent.push(JSON.parse(text)), network, {}, platform, language);
  // Counts the module's calls only; the host numbers its own separately, so id 1 can be in use in
  // both directions at once.
  let nextId = 1;
  const call = (channel: string, method: string, args: JsonValue) => {
    const id = nextId++;
    host.receive(JSON.stringify({ channel, type: 'call', id, method, arguments: args }));
    return id;
  };
  const ready = () => call(PAGE_CONTAINER, 'ready', { pages: ['scene_list', 'logistic_list'], version: 1 });
  const answer = (id: JsonValue, result: JsonValue) =>
    host.receive(JSON.stringify({ channel: PAGE_CONTAINER, type: 'reply', id, result }));
  const calls = (method: string) => sent.filter((message) => message.method === method);
  // Ids begin at 1 again, as in a freshly loaded module, so a late answer to an old call could
  // otherwise pass for the answer to a new one.
  const restart = () => {
    host.moduleGone();
    nextId = 1;
  };
  return { host, sent, call, ready, answer, calls, restart };
}

/**
 * A timer fires after the pending promise callbacks, so the host's deferred openings have gone out
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const record = (password: string) => ({ gwSn: 'KLV1', gwEncryptPw: password });

describe('ModuleHost', () => {
  it('answers "ready" before the page asked for earlier goes out with "openPage"', async () => {
    const wire = connected();
    // Before "ready" the host only stacks the page and resolves with null, which is why `opened`
    // settles below although nobody answers the "openPage".
    const opened = wire.host.openPage('scene_list', record('a'));
    wire.ready();
    await settle();
    expect(wire.sent.map((message) => message.method ?? `reply ${message.id}`)).toEqual([
      'reply 1',
      'openPage',
    ]);
    expect(wire.sent[0]).toEqual({ channel: PAGE_CONTAINER, type: 'reply', id: 1, result: null });
    await expect(opened).resolves.toBeNull();
  });

  it.each([
    { platform: 'ios' as const, language: null, result: { platform: 'ios' } },
    { platform: 'ios' as const, language: 'en-US', result: { platform: 'ios', language: 'en-US' } },
    { platform: null, language: 'en-GB', result: { language: 'en-GB' } },
  ])(
    'names its platform $platform and language $language in the answer to "ready"',
    ({ platform, language, result }) => {
      const wire = connected(undefined, platform, language);
      wire.ready();
      // No `settle` here: "ready" yields a plain value, so its reply goes out inside `receive`.
      expect(wire.sent[0]).toEqual({ channel: PAGE_CONTAINER, type: 'reply', id: 1, result });
    },
  );

  it('after the module went away: opens every page again under new ids, with the password it last received', async () => {
    const wire = connected();
    wire.ready();
    const first = wire.host.openPage('scene_list', record('a'));
    const second = wire.host.openPage('logistic_list', { trackingNum: 'EX1' });
    // Answers the first page only; the second opening and the password call stay waiting, for the
    // restart to cancel.
    wire.answer(wire.calls('openPage')[0]?.id ?? null, null);
    await first;
    const password = wire.host.changePassword('KLV1', 'b');
    wire.restart();
    // The calls still waiting end, and no answer of the gone module's reaches the new one.
    await expect(second).rejects.toMatchObject({ code: 'cancelled' });
    await expect(password).rejects.toMatchObject({ code: 'cancelled' });
    const before = wire.sent.length;
    wire.ready();
    await settle();
    // Skips the two openings of the first life. The second "ready" makes the host draw new ids
    // from the same counter, so 1 and 2 are followed by 3 and 4.
    const reopened = wire.calls('openPage').slice(2);
    expect(reopened.map((message) => message.arguments)).toEqual([
      { name: 'scene_list', params: record('b'), uniqueId: 'scene_list-3' },
      { name: 'logistic_list', params: { trackingNum: 'EX1' }, uniqueId: 'logistic_list-4' },
    ]);
    expect(wire.sent.slice(before, before + 1)).toEqual([
      { channel: PAGE_CONTAINER, type: 'reply', id: 1, result: null },
    ]);
  });

  it('drops the answer of a request whose module went away meanwhile', async () => {
    let finish: (answer: JsonValue) => void = () => {};
    // The cast is needed because `connected` types its network as answering at once, while
    // `Network` also allows a promise.
    const wire = connected(() => new Promise((resolve) => (finish = resolve)) as unknown as JsonValue);
    wire.ready();
    wire.call(NETWORK, '__network__', { name: '__scene__', arguments: {} });
    wire.restart();
    // The call was taken in life 0 and the restart moved the host to life 1, so the answer is
    // dropped.
    finish({ retCode: 0 });
    await settle();
    expect(wire.sent.filter((message) => message.channel === NETWORK)).toEqual([]);
  });

  it.each([
    { refuse: false, reply: { result: null }, left: [] },
    { refuse: true, reply: { error: { code: 'close_refused' } }, left: ['scene_list-1'] },
  ])('answers "closePage" (refusing: $refuse)', async ({ refuse, reply, left }) => {
    const wire = connected();
    wire.ready();
    void wire.host.openPage('scene_list', record('a'));
    wire.host.refuseClose = refuse;
    const id = wire.call(PAGE_CONTAINER, 'closePage', { name: 'scene_list', uniqueId: 'scene_list-1' });
    // Matched on type as well as id, since the host's own calls are in `sent` too.
    expect(wire.sent.find((message) => message.type === 'reply' && message.id === id)).toMatchObject(reply);
    expect(wire.host.pages.map((page) => page.uniqueId)).toEqual(left);
  });

  it('quotes a text for the page, the line separators JSON leaves raw included', () => {
    const text = '{"a":"引号\\" \u2028 \u2029 </script>"}';
    const literal = javaScriptString(text);
    expect(literal).not.toMatch(/[\u2028\u2029]/);
    expect(new Function(`return ${literal};`)()).toBe(text);
  });
});
