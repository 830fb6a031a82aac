/*
 * Checks what a caller sees when the simulated host is told to misbehave: late, reordered, forced,
 * spoilt, missing or re-encoded answers. A test builds its own harness with connectModule, passes
 * a FaultKnobs instance or calls host.faults.update, then sends requests and compares the results.
 * One-shot faults are followed by a second request to prove that they wear off. Tests that measure
 * a delay or let a hold run out use fake timers, while those with a 60 second hold end it through
 * the host instead of waiting.
 */
import { connectModule, settle } from '@kelv/host-sim/testing';
import type { JsonMap, JsonValue } from '@kelv/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultKnobs, type FaultSettings } from './faults';

/**
 * Compared with Object.keys, so both the set of keys and their order must match.
 */
const LIST_ANSWER_KEYS = ['retCode', 'sceneList'];

// Fake timers stay installed until they are undone; without this, a later test that waits on a
// real timer would hang.
afterEach(() => {
  vi.useRealTimers();
});

/** Asks for several scenes at once and notes the order in which their answers arrive. */
function answerOrder(harness: ReturnType<typeof connectModule>, sceneIds: number[]) {
  const order: number[] = [];
  // The requests are all sent before any answer is awaited, so their answers can be held together.
  const done = sceneIds.map((sceneId) =>
    harness.scene(5, { sceneId }).then((answer) => {
      // Each request asks for one scene, so its id stands for the answer. An answer without a
      // scene would be recorded as NaN and fail the comparison.
      const scene = ((answer as JsonMap).sceneList as JsonMap[])[0];
      order.push(Number(scene?.sceneId));
    }),
  );
  return { order, done: Promise.all(done) };
}

describe('fault knobs', () => {
  it('announces every change, also a one-shot being used up', async () => {
    const harness = connectModule();
    const seen: Partial<FaultSettings>[] = [];
    harness.host.faults.subscribe((settings) => seen.push({ ...settings }));
    harness.host.faults.update({ nextRetCode: 30 });
    await harness.scene(4);
    // 30 comes from the update above, null from takeNextRequestFaults clearing the code when the
    // request takes it.
    expect(seen.map((settings) => settings.nextRetCode)).toEqual([30, null]);
  });

  it('delays every answer by delayMs', async () => {
    vi.useFakeTimers();
    const harness = connectModule({ faults: new FaultKnobs({ delayMs: 500 }) });
    let answer: JsonValue | undefined;
    // Not awaited: with fake timers the answer cannot arrive until the clock is advanced below, so
    // an await here would never finish.
    void harness.scene(4).then((value) => {
      answer = value;
    });
    // One millisecond short of the 500, so the next single step pins the exact moment of the
    // answer.
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toMatchObject({ retCode: 0 });
  });

  it('holds answers and releases them in reverse order once the hold time is over', async () => {
    vi.useFakeTimers();
    const harness = connectModule({ faults: new FaultKnobs({ order: 'reverse', holdMs: 200 }) });
    const { order, done } = answerOrder(harness, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(199);
    expect(order).toEqual([]);
    // Shows that the three answers are ready and held at 199 ms, not merely still being worked
    // out.
    expect(harness.host.heldAnswerCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual([3, 2, 1]);
  });

  it('shuffles held answers, never back into the order they came in', async () => {
    const harness = connectModule({
      faults: new FaultKnobs({ order: 'shuffle', holdMs: 60_000 }),
      // A fixed value near 1 is the awkward case for a swapping shuffle: with four items,
      // floor(0.99 * 4) is 3, so the last item swaps with itself and the order can survive
      // unchanged.
      random: () => 0.99,
    });
    const { order, done } = answerOrder(harness, [1, 2, 3, 4]);
    await settle();
    // Ends the hold by hand, after settle has given the requests time to be answered and queued.
    harness.host.releaseHeldAnswers();
    await done;
    expect([...order].sort()).toEqual([1, 2, 3, 4]);
    expect(order).not.toEqual([1, 2, 3, 4]);
  });

  it('lets held answers go when the order is set back to arrival', async () => {
    const harness = connectModule({ faults: new FaultKnobs({ order: 'reverse', holdMs: 60_000 }) });
    const { order, done } = answerOrder(harness, [1, 2]);
    await settle();
    expect(order).toEqual([]);
    // Answers collected under 'reverse' leave as 1, 2 because the new order applies to those
    // already held too.
    harness.host.faults.update({ order: 'arrival' });
    await done;
    expect(order).toEqual([1, 2]);
    // A second round shows that later answers are no longer held.
    const next = answerOrder(harness, [3, 4]);
    await next.done;
    expect(next.order).toEqual([3, 4]);
  });

  it('forces a return code on the next request only, without the gateway acting on it', async () => {
    const harness = connectModule();
    harness.host.faults.update({ nextRetCode: 999 });
    const refused = (await harness.scene(1, { sceneName: '新场景', pictureName: 'scene_cook' })) as JsonMap;
    expect(refused).toEqual({ retCode: 999, errorDescription: expect.any(String) });
    expect(harness.host.gateway.scenes.some((scene) => scene.sceneName === '新场景')).toBe(false);
    // The identical request now succeeds. Had the refused one created the scene, its name would
    // already be taken.
    expect(await harness.scene(1, { sceneName: '新场景', pictureName: 'scene_cook' })).toMatchObject({
      retCode: 0,
    });
  });

  it.each([
    [
      'ret_code_text',
      (answer: JsonValue) => expect(answer).toMatchObject({ retCode: '0', sceneList: expect.any(Array) }),
    ],
    [
      'json_array_text',
      (answer: JsonValue) => {
        // The whole answer is wrapped in a one-element array before encoding, so the usual map
        // sits at index 0.
        const decoded = JSON.parse(String(answer));
        expect(Array.isArray(decoded)).toBe(true);
        expect(Object.keys(decoded[0])).toEqual(LIST_ANSWER_KEYS);
      },
    ],
    [
      'not_json_text',
      (answer: JsonValue) => {
        expect(typeof answer).toBe('string');
        // The JSON text is cut to its first half, which leaves its opening brace unclosed.
        expect(() => JSON.parse(String(answer))).toThrow();
      },
    ],
    ['null', (answer: JsonValue) => expect(answer).toBeNull()],
  ] as const)('spoils the next answer as %s, and only the next', async (kind, check) => {
    const harness = connectModule();
    harness.host.faults.update({ nextMalformed: kind });
    check(await harness.scene(4));
    expect(Object.keys((await harness.scene(4)) as JsonMap)).toEqual(LIST_ANSWER_KEYS);
  });

  it('leaves the next request without any answer, and answers the one after', async () => {
    const harness = connectModule();
    harness.host.faults.update({ nextSilent: true });
    let silentSettled = false;
    // finally runs on success and on failure, so a flag that stays false rules out both.
    void harness.scene(4).finally(() => {
      silentSettled = true;
    });
    expect(await harness.scene(12)).toMatchObject({ retCode: 0 });
    await settle();
    expect(silentSettled).toBe(false);
    // Only the silent request is still waiting, yet the host has recorded both calls.
    expect(harness.module.pendingCount).toBe(1);
    expect(harness.host.calls).toHaveLength(2);
  });

  it('answers as JSON text when asked, with the same content as the map', async () => {
    const harness = connectModule();
    const asMap = await harness.scene(4);
    harness.host.faults.update({ answerForm: 'json_text' });
    const asText = await harness.scene(4);
    expect(typeof asText).toBe('string');
    expect(JSON.parse(String(asText))).toEqual(asMap);
  });

  it('puts scripted answers through the same faults', async () => {
    const harness = connectModule({ faults: new FaultKnobs({ answerForm: 'json_text' }) });
    harness.host.script(() => ({ retCode: 0, appliances: [] }));
    // An exact string works here because JSON.stringify keeps the key order of the scripted map.
    expect(await harness.deviceList()).toBe('{"retCode":0,"appliances":[]}');
  });
});
