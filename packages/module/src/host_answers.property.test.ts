/*
 * Property tests that feed the module generated host answers and check that it always comes to
 * rest in a known state. Arbitraries build a script of replies: a simulated answer with random
 * edits, a non-object, an error, both at once, or silence, with optional stray messages around it.
 * A fake host at the other end of a memory transport answers each network call from that script,
 * and once the script is used up it answers as the simulator would. The tests then drive single
 * requests, scene triggers, processor loads and editor writes, call quiet() to run out replies and
 * time-outs, and inspect the outcome. They share the current answerCall and the failures list, so
 * each run sets its script before it sends anything.
 */
import {
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SimulatedCourier,
  SimulatedGateway,
} from '@kelv/host-sim';
import {
  fillSubjects,
  PROCESSOR_SUBJECTS,
  type ProcessorSubject,
  settle,
  watchBloc,
} from '@kelv/module/testing';
import {
  CALL_TIMEOUT_MS,
  ChannelError,
  connectHost,
  hostEndpoint,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  KelvGatewayNetworkManager,
  KelvLogisticNetworkManager,
  KelvResponse,
  MalformedAnswerError,
  setDebugLog,
} from '@kelv/network';
import { createMemoryTransportPair } from '@kelv/network/testing';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseDeviceTool, RecordTypeError, SceneTimerTool, SceneTool } from './DTO/index';
import {
  type SceneCollectBloc,
  type SceneCollectStateSuccess,
  type SceneDetailBloc,
  SceneDetailEditEvent,
  SceneDetailRequestEvent,
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateSuccess,
  type SceneDeviceCollectStateSuccess,
  SceneEditType,
} from './index';
import type { LogisticCollectStateSuccess } from './logistic/index';
import { routeListOf, statusLineOf } from './logistic/views/logistic_route_record';
import {
  type TriggerAction,
  type TriggerOutcome,
  triggerFailureMessage,
} from './scene/views/scene_list/trigger_message';

// Runs per property; FC_RUNS and FC_SEED let a longer or a replayed run be asked for.
const RUNS = Number(process.env.FC_RUNS ?? 400);
/**
 * Left undefined, fast-check picks a new seed for each run; set, the same inputs are generated
 * again.
 */
const SEED = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);
/** Room for a longer run asked for with FC_RUNS. */
const TIMEOUT_MS = 20_000 + RUNS * 50;
const HUGE_LIST_LENGTH = 10_000;
const DEEP_NESTING = 10_000;
/**
 * Stands in the answer tree for the deep nesting until messageText swaps it in the finished text.
 * Real nesting in the tree would have to pass through nodesOf and JSON.stringify first.
 */
const DEEP = '__kelv_deep_nesting__';
const NETWORK_CHANNEL = 'kelv_mivra_network_plugin';

/* ---------- what a host may answer ---------- */

const MARKUP = [
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "'; DROP TABLE scenes; --",
  '&lt;b&gt;&amp;',
  '\u0000\u202e\ud800',
  '{{constructor.constructor("alert(1)")()}}',
  '__proto__',
];

/**
 * Four in six values are arbitrary shallow JSON; the rest are hostile strings or values near a
 * type border, such as '0' beside 0, or 2 ** 53, the first integer past the safe range.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue> },
  { weight: 1, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 1, arbitrary: fc.constantFrom<JsonValue>(0, -1, 1.5, 2 ** 53, '0', '', [], {}, true, null) },
);

/** One change to a good answer, at the node `at` selects among all its nodes. */
type Edit =
  | { op: 'replace'; at: number; value: JsonValue }
  | { op: 'delete'; at: number }
  | { op: 'huge'; at: number }
  | { op: 'deep'; at: number };

/**
 * The weights add up to 11, so the two costly edits, huge and deep, make up about 2 in 11. `at` is
 * any natural number, because the size of the answer is not known here; edited() reduces it to a
 * valid index.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: anyValue }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('huge' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('deep' as const), at: fc.nat() }) },
);

/** How one call is answered. */
type Reply =
  | { form: 'result'; edits: Edit[]; asText: boolean }
  | { form: 'not_an_object'; text: string }
  | { form: 'error'; code: JsonValue; message: JsonValue }
  | { form: 'result_and_error'; edits: Edit[] }
  | { form: 'silent' };

/**
 * Extra messages sent around the real reply. None of them may settle a call wrongly or settle it
 * twice.
 */
type Noise = 'none' | 'unknown_id_first' | 'repeated' | 'other_channel_first';

interface Answering {
  reply: Reply;
  noise: Noise;
}

/**
 * Ten in fifteen replies are an edited good answer, and an empty edit list leaves that answer
 * intact, so plain success stays among the cases. The not_an_object texts travel as a string
 * result: valid JSON that is no map, or text that does not parse, like the cut-off '{"retCode":0'.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc.record({
      form: fc.constant('result' as const),
      edits: fc.array(edit, { maxLength: 4 }),
      asText: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      form: fc.constant('not_an_object' as const),
      text: fc.oneof(
        fc
          .jsonValue({ maxDepth: 2 })
          .filter((value) => !isJsonMap(value))
          .map((value) => JSON.stringify(value)),
        fc.constantFrom('{"retCode":0', 'null', '', 'undefined', '<html></html>'),
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      form: fc.constant('error' as const),
      code: fc.oneof(fc.string(), anyValue),
      message: fc.oneof(fc.string(), anyValue),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      form: fc.constant('result_and_error' as const),
      edits: fc.array(edit, { maxLength: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ form: 'silent' as const }) },
);

/**
 * 'none' is listed three times among six entries, so half of the replies come without noise.
 */
const answering: fc.Arbitrary<Answering> = fc.record({
  reply,
  noise: fc.constantFrom<Noise>(
    'none',
    'none',
    'none',
    'unknown_id_first',
    'repeated',
    'other_channel_first',
  ),
});

/** Every node below the root, each with its parent and key, in document order. */
function nodesOf(root: JsonValue): { parent: JsonMap | JsonValue[]; key: string | number }[] {
  const nodes: { parent: JsonMap | JsonValue[]; key: string | number }[] = [];
  // An explicit stack takes the place of recursion. For {a: [1], b: [2]} it lists a and b, then
  // the child of b, then the child of a. The loop ends on undefined, which JSON cannot hold, so a
  // null value does not stop it early.
  const pending: JsonValue[] = [root];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (Array.isArray(value)) {
      value.forEach((child, index) => {
        nodes.push({ parent: value, key: index });
        // Scalars are pushed too; they are popped later and add no nodes, since they are neither a
        // list nor a map.
        pending.push(child);
      });
    } else if (isJsonMap(value)) {
      for (const [key, child] of Object.entries(value)) {
        nodes.push({ parent: value, key });
        pending.push(child);
      }
    }
  }
  return nodes;
}

function edited(answer: JsonMap, edits: readonly Edit[]): JsonMap {
  // The edits below write in place, so they work on a deep copy and leave the caller's answer as
  // it was.
  const copy = structuredClone(answer);
  // One huge list per answer: a huge list of huge lists is no answer a host could send.
  const firstHuge = edits.findIndex((change) => change.op === 'huge');
  for (const [index, change] of edits.entries()) {
    if (change.op === 'huge' && index !== firstHuge) continue;
    // Listed again for every edit, because an earlier one may have removed nodes or added new
    // ones; a stale list could point into a detached branch.
    const nodes = nodesOf(copy);
    // With 5 nodes, an `at` of 17 selects node 2. With no nodes the index is 0, the lookup gives
    // undefined and the edit is skipped.
    const node = nodes[change.at % Math.max(nodes.length, 1)];
    if (!node) continue;
    const { parent, key } = node;
    const current = (parent as Record<string | number, JsonValue>)[key] ?? null;
    // Undefined means "remove", which is unambiguous because no JSON value is undefined. A huge
    // edit of a list repeats its first item, or the empty list itself; any other value is repeated
    // as it is. The items are one shared reference, so a later edit inside one of them shows in
    // all 10,000.
    let next: JsonValue | undefined;
    if (change.op === 'replace') next = change.value;
    else if (change.op === 'delete') next = undefined;
    else if (change.op === 'deep') next = DEEP;
    else
      next = Array.from({ length: HUGE_LIST_LENGTH }, () =>
        Array.isArray(current) ? (current[0] ?? current) : current,
      );
    // A list item is spliced out so that the later items move up; delete would leave a hole, which
    // JSON would write as null.
    if (next === undefined) {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key as string];
    } else (parent as Record<string | number, JsonValue>)[key] = next;
  }
  return copy;
}

/** A message text; the first deep placeholder becomes a nesting too deep for the host's own encoder. */
function messageText(message: JsonMap): string {
  // Each repeat opens a map and a list, so 10,000 repeats nest 20,000 levels. The text is
  // assembled by hand because a recursive encoder could run out of stack at that depth.
  const deep = `${'{"a":['.repeat(DEEP_NESTING)}1${']}'.repeat(DEEP_NESTING)}`;
  return JSON.stringify(message).replace(JSON.stringify(DEEP), deep);
}

/* ---------- a host that answers from a script of replies ---------- */

interface Call {
  /**
   * The reply must carry this id and channel to be matched with the call.
   */
  id: number;
  channel: string;
  method: string;
  arguments: JsonMap;
}

/**
 * One courier serves the whole file, while goodAnswer makes a new gateway for each call. A write
 * answered by the gateway therefore leaves no trace in the next answer, and runs do not depend on
 * each other through it.
 */
const courier = new SimulatedCourier();

/** The answer of a fresh simulated gateway, or of the courier, to a "__network__" call. */
function goodAnswer(call: Call): JsonMap {
  const { name, arguments: args } = call.arguments as { name: string; arguments: JsonMap };
  return name === '__logistic__' ? courier.handle(args) : new SimulatedGateway().handle(name, args);
}

/**
 * Both are placeholders: beforeAll points hostSend at the transport, and answerBy replaces
 * answerCall for each phase of a test.
 */
let hostSend: (text: string) => void = () => {};
let answerCall: (call: Call) => void = () => {};

function replyTexts(call: Call, { reply, noise }: Answering): string[] {
  const base = { channel: call.channel, type: 'reply', id: call.id };
  let texts: string[];
  switch (reply.form) {
    // Returns before the noise is added, so a silent call gets no message at all and can only end
    // by its time-out.
    case 'silent':
      return [];
    case 'result': {
      // With asText the answer is encoded twice and arrives as a JSON string within the message,
      // so the reader has to accept both forms.
      const answer = edited(goodAnswer(call), reply.edits);
      texts = [messageText({ ...base, result: reply.asText ? JSON.stringify(answer) : answer })];
      break;
    }
    case 'not_an_object':
      texts = [JSON.stringify({ ...base, result: reply.text })];
      break;
    case 'error':
      texts = [JSON.stringify({ ...base, error: { code: reply.code, message: reply.message } })];
      break;
    // A contradictory message with a result and an error together; the module may take either, but
    // the call has to end.
    case 'result_and_error':
      texts = [
        messageText({
          ...base,
          result: edited(goodAnswer(call), reply.edits),
          error: { code: 'x', message: 'y' },
        }),
      ];
      break;
  }
  // The stray message goes in front, so it arrives while the real call still waits. Its id lies
  // 100,000 above the call's, far beyond the ids in use here.
  if (noise === 'unknown_id_first')
    texts.unshift(JSON.stringify({ ...base, id: call.id + 100_000, result: {} }));
  if (noise === 'other_channel_first')
    texts.unshift(JSON.stringify({ ...base, channel: 'page_container', result: {} }));
  // The same reply goes out three times in all; the second and third find the call already
  // settled.
  if (noise === 'repeated') texts.push(texts[0] as string, texts[0] as string);
  return texts;
}

/** Answers the next calls by the script, in turn; a script used up answers as the simulator does. */
function answerBy(script: readonly Answering[]): void {
  // The turn lives in this closure, so every answerBy starts its script at the first reply,
  // whatever the previous script had left. Calls are counted in the order in which they reach the
  // host, not by method.
  let turn = 0;
  answerCall = (call) => {
    const next = script[turn++];
    const texts = next
      ? replyTexts(call, next)
      : [JSON.stringify({ channel: call.channel, type: 'reply', id: call.id, result: goodAnswer(call) })];
    for (const text of texts) hostSend(text);
  };
}

function answerWell(): void {
  answerBy([]);
}

/** Lets every reply and every time-out happen, until the module sends nothing more. */
async function quiet(): Promise<void> {
  // A silent call ends only when the fake clock moves, and its end may lead to another call, hence
  // the repeated rounds. A script holds at most four replies, so six rounds outlast four silent
  // calls in a row. The settle() after the loop delivers what the last time-out set off.
  for (let round = 0; round < 6; round += 1) {
    await settle();
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
  }
  await settle();
}

/* ---------- what must hold ---------- */

const failures: unknown[] = [];
/**
 * Kept as one named function because process.off needs the same reference to remove the listener.
 * Errors that escape every promise chain land in the list, where a property can assert on them.
 */
const onFailure = (error: unknown) => failures.push(error);

beforeAll(() => {
  // Only these two timers are faked. settle() relies on setImmediate, which must stay real or
  // quiet() would wait for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDebugLog(() => {});
  process.on('unhandledRejection', onFailure);
  process.on('uncaughtException', onFailure);
  const [moduleEnd, hostEnd] = createMemoryTransportPair();
  connectHost(moduleEnd);
  hostSend = (text) => hostEnd.send(text);
  hostEnd.listen((text) => {
    // Anything but a call on the network channel is ignored and gets no reply.
    const message = JSON.parse(String(text));
    if (message.type === 'call' && message.channel === NETWORK_CHANNEL) answerCall(message);
  });
  fillSubjects();
});

// Undoes the process-wide changes of beforeAll: the error listeners, the debug log and the fake
// timers.
afterAll(() => {
  process.off('unhandledRejection', onFailure);
  process.off('uncaughtException', onFailure);
  setDebugLog((line) => console.debug(line));
  vi.useRealTimers();
});

/** Errors a request may fail with: the channel's, and the answer's that cannot be read. */
function isExpectedFailure(error: unknown): boolean {
  // Any other error type, such as a TypeError from reading a missing field, counts as a defect of
  // the module.
  return (
    error instanceof ChannelError || error instanceof MalformedAnswerError || error instanceof RecordTypeError
  );
}

const scripts = fc.array(answering, { minLength: 1, maxLength: 4 });
/**
 * endOnFailure stops at the first failing input without shrinking it, since each further attempt
 * would replay whole loads and time-outs. Most callers pass a quarter of RUNS: 400 gives 100 runs
 * per case.
 */
const params = (numRuns: number) => ({ numRuns, seed: SEED, endOnFailure: true });

/* ---------- the request families ---------- */

const manager = () =>
  new KelvGatewayNetworkManager({ gwSn: SAMPLE_GATEWAY_SERIAL, ctrlPassword: SAMPLE_CONTROL_PASSWORD });
/**
 * Each entry builds its manager when called, so no run inherits one from another. The keys double
 * as test titles, and the arguments are fixed because only the answers vary.
 */
const REQUESTS: Record<string, () => Promise<KelvResponse<JsonValue>>> = {
  requestForCreateNewScene: () => manager().requestForCreateNewScene('<b>观影</b>', 'scene_movie'),
  requestForEditScene: () => manager().requestForEditScene(5, '回家', 'scene_gohome'),
  requestForDeleteScene: () => manager().requestForDeleteScene(5),
  requestForSceneList: () => manager().requestForSceneList(),
  requestForAllTimeInfo: () => manager().requestForAllTimeInfo(),
  requestForSceneDetail: () => manager().requestForSceneDetail(5),
  requestForSceneStartCondition: () => manager().requestForSceneStartCondition(6),
  requestForSceneRelationship: () => manager().requestForSceneRelationship(5, 2),
  requestForEditSceneDevice: () => manager().requestForEditSceneDevice(5, { devices: [] }),
  requestForUpdateTimeInfo: () => manager().requestForUpdateTimeInfo(5, 4),
  requestForTriggerScene: () => manager().requestForTriggerScene(5, 1, 0),
  requestForSmartDeviceList: () => manager().requestForSmartDeviceList(),
  requestForGetLogistic: () =>
    new KelvLogisticNetworkManager({
      phoneNum: '13800138000',
      trackingNum: 'EX1402357768391',
      orderTime: '',
    }).requestForGetLogistic(),
};

describe('every request family, whatever the host answers', () => {
  it.each(Object.keys(REQUESTS))(
    '%s ends with a response or a known failure, leaving no call waiting',
    async (name) => {
      const request = REQUESTS[name] as () => Promise<KelvResponse<JsonValue>>;
      await fc.assert(
        fc.asyncProperty(answering, async (answer) => {
          // Emptied in place: onFailure holds this very array, and errors from an earlier run must
          // not count here.
          failures.length = 0;
          answerBy([answer]);
          // A string is neither a response nor a known failure, so a request that never settles
          // fails the check below. Both outcomes are handled in one then(), which keeps an
          // expected rejection out of the failures list.
          let outcome: unknown = 'pending';
          request().then(
            (response) => {
              outcome = response;
            },
            (error: unknown) => {
              outcome = error;
            },
          );
          await quiet();
          expect(outcome instanceof KelvResponse || isExpectedFailure(outcome), String(outcome)).toBe(true);
          expect(hostEndpoint().pendingCount).toBe(0);
          expect(failures).toEqual([]);
        }),
        params(Math.ceil(RUNS / 4)),
      );
    },
    TIMEOUT_MS,
  );
});

describe.each<[TriggerAction, number]>([
  ['run', 2],
  ['switch', 1],
])('a %s of a scene card, whatever the host answers', (action, singleRun) => {
  it(
    'tells the user of every one that did not succeed',
    async () => {
      await fc.assert(
        fc.asyncProperty(answering, async (answer) => {
          answerBy([answer]);
          let outcome: TriggerOutcome | null = null;
          manager()
            .requestForTriggerScene(5, singleRun, 2)
            .then(
              (response) => {
                outcome = { response };
              },
              (failure: unknown) => {
                outcome = { failure };
              },
            );
          await quiet();
          // The compiler does not see assignments made inside callbacks and would treat the
          // variable as null here; the cast restores its declared type.
          const ended = outcome as TriggerOutcome | null;
          expect(ended).not.toBeNull();
          // Only an answer with retCode 0 may pass without a message. A refusal and a rejected
          // request both need text with at least one visible character.
          if (ended && 'response' in ended && ended.response.retCode === 0) return;
          expect(triggerFailureMessage(action, ended as TriggerOutcome)).toMatch(/\S/);
        }),
        params(Math.ceil(RUNS / 4)),
      );
    },
    TIMEOUT_MS,
  );
});

/* ---------- the processors ---------- */

interface Subject extends ProcessorSubject {
  /** Reads the state as its screen does; throws where a screen would. */
  draw(state: object): void;
}

/**
 * The calls matter for not throwing on odd field values; their results are dropped. The copy must
 * equal its source.
 */
function drawDevice(device: BaseDeviceTool): void {
  device.deviceName();
  device.deviceIconPath();
  device.deviceType();
  device.toJson();
  const copy = BaseDeviceTool.fromDeviceTool(device);
  expect(copy.equal(device)).toBe(true);
}

function drawScene(scene: SceneTool): void {
  scene.imagePath();
  scene.timeString();
  scene.dateString();
  scene.toJson();
  for (const device of scene.devices) drawDevice(device);
  // A fresh copy must count as unchanged, even when the scene was read from a damaged answer.
  expect(scene.isHaveChange(SceneTool.fromSceneTool(scene))).toBe(false);
}

/** The parcel screen reads every route record, whatever its types, into texts. */
function drawParcel(data: JsonMap): void {
  const routes = routeListOf(data);
  statusLineOf(routes);
  // Object.values covers every field of a record, so a field added later is checked as well.
  for (const route of routes) for (const part of Object.values(route)) expect(typeof part).toBe('string');
}

/** How each processor's success state is drawn. */
const DRAWS: Record<string, (state: object) => void> = {
  SceneCollectBloc: (state) => {
    const { sceneList, handList, timerList } = state as SceneCollectStateSuccess;
    for (const scene of [...sceneList, ...handList, ...timerList]) drawScene(scene);
  },
  SceneDetailBloc: (state) => drawScene((state as SceneDetailStateInitial).sceneTool),
  SceneDeviceCollectBloc: (state) => {
    for (const device of (state as SceneDeviceCollectStateSuccess).devices) drawDevice(device);
  },
  LogisticCollectBloc: (state) => drawParcel((state as LogisticCollectStateSuccess).data),
};

/**
 * Wraps each factory so that a call yields a new processor with its draw function; a processor
 * without an entry in DRAWS gets one that does nothing.
 */
const SUBJECTS: Record<string, () => Subject> = Object.fromEntries(
  Object.entries(PROCESSOR_SUBJECTS).map(([name, make]) => [
    name,
    () => ({ ...make(), draw: DRAWS[name] ?? (() => {}) }),
  ]),
);

describe.each(Object.keys(SUBJECTS))('%s, whatever the host answers', (name) => {
  it(
    'ends its load as it says it does, keeps the last good data on a failure, and leaves no call waiting',
    async () => {
      await fc.assert(
        fc.asyncProperty(scripts, async (script) => {
          failures.length = 0;
          const subject = (SUBJECTS[name] as () => Subject)();
          // Attached before the first load, so the error hook hears both loads. The cast only
          // satisfies the type checker, as the subjects differ in their event and state types.
          const { errors } = watchBloc(subject.bloc as SceneCollectBloc);
          answerWell();
          subject.load();
          await quiet();
          // The reference for the second load: a clean answer first brings the processor to
          // success, so there is good data to lose.
          const good = subject.bloc.state;
          expect(good).toBeInstanceOf(subject.success);

          answerBy(script);
          subject.load();
          await quiet();
          const state = subject.bloc.state;
          // Some processors publish nothing after loading when a call fails without a refusal, as
          // the parcel one does; for those, staying in the loading state is a valid end. One that
          // declares 'error' has to leave it.
          if (subject.failure === 'error') expect(state).not.toBeInstanceOf(subject.loading);
          // Data is compared with toBe, by identity: a failed or unfinished load must carry the
          // same object on, not an equal copy.
          if (state instanceof subject.success) subject.draw(state);
          else if (state instanceof subject.loading) expect(subject.data(state)).toBe(subject.data(good));
          else {
            expect(state).toBeInstanceOf(subject.error);
            // A null retCode marks a failure without a usable answer, and then every processor
            // must keep its data. With a retCode, SceneDetailBloc is exempt from the check.
            const failedWithoutAnswer = (state as { retCode?: number | null }).retCode === null;
            if (failedWithoutAnswer || name !== 'SceneDetailBloc')
              expect(subject.data(state)).toBe(subject.data(good));
          }
          // Mapped to strings so that a failed assertion shows the messages of the unexpected
          // errors.
          expect(errors.filter((error) => !isExpectedFailure(error)).map(String)).toEqual([]);
          expect(hostEndpoint().pendingCount).toBe(0);
          expect(failures).toEqual([]);
          subject.bloc.close();
        }),
        params(RUNS),
      );
    },
    TIMEOUT_MS,
  );
});

/* ---------- the editor's writes ---------- */

/** A write of the editor on scene 5 ("做饭", one switch), after its details loaded. */
const WRITES: Record<string, (loaded: SceneTool) => SceneDetailEditEvent> = {
  create: () =>
    new SceneDetailEditEvent(
      new SceneTool({
        sceneName: '观影',
        pictureName: 'scene_movie',
        startCondition: 4,
        devices: [
          BaseDeviceTool.fromJson({ portNum: 4, eleName: '客厅窗帘', eleType: 5, attributeStatus: {} }),
        ],
      }),
      new SceneTool(),
      SceneEditType.create,
    ),
  // Every step: the summary, the trigger, the removal of the old task and the set of all.
  modify: (loaded) => {
    // Works on a copy, so the loaded scene can still serve as the unedited original in the event.
    const scene = SceneTool.fromSceneTool(loaded);
    scene.sceneName = '做饭啦';
    scene.startCondition = 1;
    scene.timerInfo = new SceneTimerTool({ hour: 18, minute: 0, week: 62 });
    const [first] = scene.devices;
    // Assigns a new attribute map instead of writing into the old one, so the loaded scene cannot
    // change through a shared object. The guard covers a scene without devices.
    if (first) first.attributeStatus = { ...first.attributeStatus, curSetNum: 1 };
    return new SceneDetailEditEvent(scene, SceneTool.fromSceneTool(loaded), SceneEditType.modify);
  },
  delete: (loaded) =>
    new SceneDetailEditEvent(
      SceneTool.fromSceneTool(loaded),
      SceneTool.fromSceneTool(loaded),
      SceneEditType.delete,
    ),
};

describe("the editor's writes, whatever the host answers", () => {
  it.each(Object.keys(WRITES))(
    'a %s ends in success, or in an error with a message for the user',
    async (name) => {
      const write = WRITES[name] as (loaded: SceneTool) => SceneDetailEditEvent;
      await fc.assert(
        fc.asyncProperty(scripts, async (script) => {
          failures.length = 0;
          // A new processor for each run, so no state is carried over from the previous write.
          const bloc = PROCESSOR_SUBJECTS.SceneDetailBloc?.().bloc as SceneDetailBloc;
          answerWell();
          bloc.add(new SceneDetailRequestEvent(5));
          await quiet();
          // Guards the setup: the write is built from the loaded scene, so a failed load should
          // stop the run here.
          expect(bloc.state).toBeInstanceOf(SceneDetailStateInitial);

          // Switched only after the load, so the first scripted reply goes to the first call of
          // the write. A write with more calls than replies gets good answers for the rest.
          answerBy(script);
          bloc.add(write(bloc.state.sceneTool));
          await quiet();
          const state = bloc.state;
          // A processor still busy after quiet() is in neither state and fails here too, so a
          // write cannot hang unnoticed.
          if (!(state instanceof SceneDetailStateSuccess)) {
            expect(state).toBeInstanceOf(SceneDetailStateError);
            expect((state as SceneDetailStateError).errorMessage).not.toBe('');
          }
          expect(hostEndpoint().pendingCount).toBe(0);
          expect(failures).toEqual([]);
          bloc.close();
        }),
        params(Math.ceil(RUNS / 4)),
      );
    },
    TIMEOUT_MS,
  );
});
