/*
 * Runs every processor in PROCESSOR_SUBJECTS against a simulated host over an in-memory transport,
 * and checks how a load ends when the answer is malformed, missing, late or too large. Each case
 * watches the processor, starts a load, lets the pending work settle and then compares the
 * published states, the reported errors and the count of waiting calls. `tamper` sits on the
 * host's sending side, so a test can alter a reply before the module sees it. Two of the cases
 * load again afterwards to prove that a failure does not block the next event.
 */
import { SimHost } from '@kelv/host-sim';
import {
  fillSubjects,
  PROCESSOR_SUBJECTS,
  type ProcessorSubject,
  settle,
  watchBloc,
} from '@kelv/module/testing';
import { CALL_TIMEOUT_MS, connectHost, hostEndpoint, setDebugLog } from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneCollectBloc } from './index';

const SUBJECTS = PROCESSOR_SUBJECTS;
type Subject = ProcessorSubject;
const NAMES = Object.keys(SUBJECTS);

/** Rewrites a message text of the host on its way to the module; null swallows it. */
type Tamper = (text: string) => string | null;

let host: SimHost;
let tamper: Tamper;

beforeEach(() => {
  setDebugLog(() => {});
  tamper = (text) => text;
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  connectHost(moduleEnd);
  host = new SimHost({
    kind: hostEnd.kind,
    // Looks up `tamper` for every message, so a test may replace it after the host is wired up.
    send: (text) => {
      const out = tamper(text);
      if (out !== null) hostEnd.send(out);
    },
    listen: (receiver) => hostEnd.listen(receiver),
  });
  fillSubjects();
});

afterEach(() => {
  setDebugLog((line) => console.debug(line));
  // Done here rather than at the end of the timer test, so that the real timers come back even
  // when that test fails half way.
  vi.useRealTimers();
  host.close();
});

/** Spoils the first reply to a "__network__" call with `spoil`; the others pass. */
function spoilFirstReply(spoil: (reply: Record<string, unknown>) => Record<string, unknown>): void {
  // Belongs to one call of this function: once a reply is spoiled the flag stays set, and the
  // answer to a second load passes unchanged. Messages of other types or channels pass without
  // using it up.
  let done = false;
  tamper = (text) => {
    const message = JSON.parse(text);
    if (done || message.type !== 'reply' || message.channel !== 'kelv_mivra_network_plugin') return text;
    done = true;
    return JSON.stringify(spoil(message));
  };
}

/**
 * Reduces states to their constructors, so the comparisons cover which states came and in what
 * order; the message text is checked separately.
 */
const kinds = (states: readonly object[]) => states.map((state) => state.constructor);
/** The states of a load that failed without a refusal: its error state, or none after the loading one. */
const failedLoad = (subject: Subject) =>
  subject.failure === 'error' ? [subject.loading, subject.error] : [subject.loading];
/** The message of the failed load's error state, where it publishes one. */
const failureMessage = (subject: Subject, states: readonly object[]) =>
  subject.failure === 'error' ? subject.message(states[1] as object) : null;

describe.each(NAMES)('%s without an answer it can use', (name) => {
  it.each([
    [
      '"result" and "error" at once',
      (reply: Record<string, unknown>) => ({ ...reply, error: { code: 'x', message: 'y' } }),
    ],
    [
      'an "error" that is not {code, message}',
      ({ result: _, ...reply }: Record<string, unknown>) => ({ ...reply, error: 'failed' }),
    ],
  ])(
    'ends in its failed state, with its own message if any, on a reply with %s, and takes the next event',
    async (_case, spoil) => {
      const subject = SUBJECTS[name]?.() as Subject;
      // Watching starts before the load, or the loading state would be missed. The cast only
      // satisfies the compiler, as the subjects have processors of different types.
      const { states, errors } = watchBloc(subject.bloc as SceneCollectBloc);
      spoilFirstReply(spoil);
      subject.load();
      await settle();

      expect(kinds(states)).toEqual(failedLoad(subject));
      expect(failureMessage(subject, states)).toBe(
        subject.failure === 'error' ? subject.noAnswerMessage : null,
      );
      expect(errors).toEqual([expect.objectContaining({ code: 'malformed_reply' })]);
      // A reply that cannot be used must still release its call; otherwise the call would stay
      // counted as waiting.
      expect(hostEndpoint().pendingCount).toBe(0);

      subject.load();
      await settle();
      expect(subject.bloc.state).toBeInstanceOf(subject.success);
    },
  );

  it('ends in its error state with the time-out message once the safety-net limit passes without an answer', async () => {
    // Only the two time-out functions are faked. Promises and other scheduling run for real while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const subject = SUBJECTS[name]?.() as Subject;
    const { states, errors } = watchBloc(subject.bloc as SceneCollectBloc);
    host.faults.update({ nextSilent: true });
    subject.load();
    await settle();
    // Stops one millisecond short of the limit, where the load must still be waiting; the single
    // millisecond advanced below tips it over. Together they pin the limit exactly.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    expect(kinds(states)).toEqual([subject.loading]);

    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(kinds(states)).toEqual(failedLoad(subject));
    expect(failureMessage(subject, states)).toBe(
      subject.failure === 'error' ? '请求数据超时，请检查网络' : null,
    );
    expect(errors).toEqual([expect.objectContaining({ code: 'timeout' })]);

    // The next event is not stuck behind the lost answer.
    const sent = host.calls.length;
    subject.load();
    await settle();
    // Shows that the second load really reached the host, rather than the success state coming
    // from somewhere else.
    expect(host.calls.length).toBeGreaterThan(sent);
    expect(subject.bloc.state).toBeInstanceOf(subject.success);
    expect(hostEndpoint().pendingCount).toBe(0);
  });

  it('cancels its waiting request when closed, and the late answer changes nothing', async () => {
    const subject = SUBJECTS[name]?.() as Subject;
    const { states, errors } = watchBloc(subject.bloc as SceneCollectBloc);
    host.faults.update({ order: 'reverse' });
    subject.load();
    await settle();
    // Both counts must be above zero before closing, or the checks after it would pass without any
    // request having been cancelled.
    expect(host.heldAnswerCount).toBeGreaterThan(0);
    expect(hostEndpoint().pendingCount).toBeGreaterThan(0);

    subject.bloc.close();
    await settle();
    expect(hostEndpoint().pendingCount).toBe(0);
    // The answers are released only after the close has dropped the waiting calls, so they arrive
    // with nobody to take them. No state follows the loading one, and the cancellation is not
    // reported as an error.
    host.releaseHeldAnswers();
    await settle();
    expect(kinds(states)).toEqual([subject.loading]);
    expect(errors).toEqual([]);
  });

  it('ends in its failed state, saying the data could not be read, on an answer of 5 MB', async () => {
    const subject = SUBJECTS[name]?.() as Subject;
    const { states, errors } = watchBloc(subject.bloc as SceneCollectBloc);
    // The answer carries `retCode` 0 and is padded with 5 * 1024 * 1024 = 5,242,880 characters, so
    // the expected error comes from its size and not from a refusal by the host.
    host.script(() => ({ retCode: 0, padding: 'x'.repeat(5 * 1024 * 1024) }));
    subject.load();
    await settle();

    expect(kinds(states)).toEqual(failedLoad(subject));
    expect(failureMessage(subject, states)).toBe(subject.failure === 'error' ? '数据查询失败' : null);
    expect(errors).toEqual([expect.objectContaining({ code: 'reply_too_large' })]);
    expect(hostEndpoint().pendingCount).toBe(0);
  });
});
