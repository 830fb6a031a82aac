/*
 * Connects to a host as the module would, sends "ready", and then lets the host's own calls drive
 * the checks. The first opening of each page supplies the gateway or parcel that later requests
 * use, and puts the checks that need it on a queue that runs them one after another. A check
 * throws to fail and returns its evidence to pass; the outcome becomes the case's verdict and a
 * new snapshot goes to the subscribers. A wrapper around the transport records message ids on the
 * way, which lets the overlap check compare sending order with reply order.
 */
import {
  ChannelError,
  connectHost,
  HOST_CONTRACT_VERSION,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  KelvGatewayNetworkManager,
  KelvLogisticNetworkManager,
  KelvMivraNetworkPlugin,
  type KelvResponse,
  MalformedAnswerError,
  PAGE_CONTAINER_CHANNEL,
  parseEnvelope,
  RetCode,
  readReadyAnswer,
  SCENE_TOOL_FIELDS,
  type Transport,
} from '@kelv/network';
import { type CaseId, type CaseResult, type CaseStatus, CONFORMANCE_CASES } from './conformance_cases';
import { type OpenedPage, readOpenPage } from './open_page_check';
import {
  deviceListProblems,
  listProblems,
  PARCEL_DATA,
  ROUTE_RECORD,
  routeProblems,
  sceneProblems,
  shapeProblems,
  timerListProblems,
  timerProblems,
} from './record_shapes';

/** A family no host carries: its call must fail with an error reply. */
export const UNKNOWN_FAMILY = '__conformance_unknown__';

/**
 * Announced to the host with "ready", and also used to tell a refused "openPage" that fails a case
 * from one that is merely noted.
 */
const PAGES = ['scene_list', 'logistic_list'];
/** Failures the module's endpoint makes up itself: none of them is an error reply of the host's. */
const MODULE_SIDE_CODES: ReadonlySet<string> = new Set([
  'malformed_reply',
  'reply_too_large',
  'timeout',
  'cancelled',
  'send_failed',
  'encoding_failed',
  'no_host',
]);
const MAX_PROBLEMS_SHOWN = 3;

/**
 * Replaced as a whole at each change, so a subscriber can detect a change by comparing references.
 * The transport stays null until a run has started.
 */
export interface ConformanceSnapshot {
  transport: string | null;
  results: readonly CaseResult[];
  /** Host calls that fit no case, e.g. an "openPage" of a page the module does not have. */
  notes: readonly string[];
}

export interface ConformanceOptions {
  /** How long one call may wait for its reply before its case fails. */
  callTimeoutMs: number;
  /** The page's own address, which must carry none of the page parameters. */
  pageUrl: string;
}

/**
 * An answer came but breaks the contract. Its message is shown as the reason of the failed case,
 * so it must make sense on its own.
 */
class CheckFailure extends Error {}

/**
 * Kept apart from ChannelError so that a missing reply is not taken for an error reply of the
 * host.
 */
class CallTimeout extends Error {}

/**
 * The first message of each case. The Record type makes the compiler ask for a text when a case is
 * added.
 */
const WAITING: Record<CaseId, string> = {
  ready: 'waits for a host',
  open_scene_list: 'waits for the host to open "scene_list": open it from your app',
  open_logistic_list: 'waits for the host to open "logistic_list": open it from your app',
  scene_family: 'runs once "scene_list" is open',
  smart_device_family: 'runs once "scene_list" is open',
  logistic_family: 'runs once "logistic_list" is open',
  error_reply: 'runs once a page is open',
  replies_by_id: 'runs once both pages are open and their requests have run',
  back: 'waits for "back": press the system back once the checks above have run',
  page_closed: 'waits for "pageClosed" after "back" was answered {"handled": false}',
};

/**
 * Plays the module's side of the host contract over the module's own endpoint and transports,
 * and records, case by case, whether the host's side holds.
 */
/**
 * The page's gateway after a "__changePassword__" with `args`: its password changes when the call names no
 * gateway or names this one.
 */
export function afterPasswordChange(
  gateway: { gwSn: string; ctrlPassword: string },
  args: JsonValue,
): { gwSn: string; ctrlPassword: string } {
  // Arguments of the wrong shape leave the gateway as it was, and the same object is returned.
  if (!isJsonMap(args) || typeof args.gwEncryptPw !== 'string') return gateway;
  // Folds a missing "gwSn" and a null one together: with a page on "SN-A", both change the
  // password, while "SN-B" does not.
  const named = args.gwSn ?? null;
  if (named !== null && named !== gateway.gwSn) return gateway;
  return { ...gateway, ctrlPassword: args.gwEncryptPw };
}

export class ConformanceRun {
  /**
   * A Map keeps insertion order and setting an existing key does not move it, so the results stay
   * in the order of CONFORMANCE_CASES however the verdicts arrive.
   */
  private readonly results = new Map<CaseId, CaseResult>(
    CONFORMANCE_CASES.map(({ id, title }) => [id, { id, title, status: 'waiting', message: WAITING[id] }]),
  );
  private readonly noteList: string[] = [];
  private readonly listeners = new Set<() => void>();
  private current: ConformanceSnapshot = { transport: null, results: [], notes: [] };

  /**
   * Pages in the order they were opened; the last one counts as the top page.
   */
  private readonly open: OpenedPage[] = [];
  /**
   * Taken from the first accepted "scene_list". Further openings do not replace it, but a password
   * change does.
   */
  private gateway: { gwSn: string; ctrlPassword: string } | null = null;
  private parcel: JsonMap | null = null;
  /**
   * This flag and the next keep a check from being queued again when the host opens more pages.
   */
  private errorCheckQueued = false;
  private burstQueued = false;
  /**
   * The top page at the latest "back", which "pageClosed" is then expected to name. Null when no
   * "back" came or no page was open.
   */
  private backTopPage: OpenedPage | null = null;
  /**
   * The end of the queue: a new check is chained to this promise.
   */
  private tasks: Promise<void> = Promise.resolve();

  /** Ids of the "__network__" calls sent and of the replies received, in wire order. */
  private readonly sentNetworkIds: number[] = [];
  /**
   * Holds the id of each reply, including the one to "ready", so a reader has to filter for the
   * calls it cares about.
   */
  private readonly replyIds: number[] = [];

  constructor(private readonly options: ConformanceOptions) {
    // Replaces the empty snapshot, so a page that renders before the start already sees the
    // waiting cases.
    this.publish(null);
  }

  get snapshot(): ConformanceSnapshot {
    return this.current;
  }

  /**
   * An arrow property, so it can be passed on as a bare function and still reach this instance.
   * The listener is not called on subscribing; read the snapshot for the present state.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Connects the module's endpoint to `transport` and sends "ready"; with no transport nothing runs. */
  start(transport: Transport | null): void {
    if (!transport) return;
    // The wrapper has to be in place before the endpoint connects, or ids of early messages would
    // be missing from the records.
    const endpoint = connectHost(this.observed(transport));
    this.publish(transport.kind);
    // Registered before "ready" is sent, because a host may open a page as soon as it hears it.
    endpoint.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) => this.onPageContainerCall(method, args));
    KelvMivraNetworkPlugin.singleton.addMethodHandler(async (call) => {
      // Before a "scene_list" is open there is no gateway to update, and the call has no effect
      // here.
      if (call.method === '__changePassword__' && this.gateway)
        this.gateway = afterPasswordChange(this.gateway, call.arguments);
    });
    this.update(
      'ready',
      'running',
      `sent "ready" with version ${HOST_CONTRACT_VERSION}, waiting for its reply`,
    );
    // Not awaited: checkReady turns a rejected reply into a verdict itself, and page calls may
    // arrive in the meantime.
    void this.checkReady(
      endpoint.invoke(PAGE_CONTAINER_CHANNEL, 'ready', { pages: PAGES, version: HOST_CONTRACT_VERSION }),
    );
  }

  private async checkReady(reply: Promise<JsonValue>): Promise<void> {
    try {
      const result = await this.limited('"ready"', reply);
      const answer = readReadyAnswer(result);
      const language = readyLanguage(answer.language);
      // Problems of the answer's shape and an unusable language tag are reported together in one
      // verdict.
      const problems = [...answer.problems, ...(language.ok ? [] : [language.said])];
      if (problems.length === 0)
        this.decide(
          'ready',
          'pass',
          `version ${HOST_CONTRACT_VERSION} answered ${JSON.stringify(result)}${language.said ? `; ${language.said}` : ''}`,
        );
      else
        this.decide(
          'ready',
          'fail',
          `answered ${kindText(result)}: ${problems.join('; ')}; the reply to "ready" is null or a map of an optional "platform" ("ios" | "android") and an optional "language" (a BCP 47 tag)`,
        );
    } catch (error) {
      // An error reply is quoted with its code. Other failures, such as a timeout, leave this
      // empty and are told by their own message.
      const reason = error instanceof ChannelError ? `the error reply "${error.code}": ${error.message}` : '';
      this.decide(
        'ready',
        'fail',
        reason
          ? `"ready" with version ${HOST_CONTRACT_VERSION} was answered with ${reason}`
          : failureText(error),
      );
    }
  }

  private onPageContainerCall(method: string, args: JsonValue): JsonValue {
    switch (method) {
      case 'openPage':
        return this.onOpenPage(args);
      case 'back':
        return this.onBack(args);
      case 'pageClosed':
        return this.onPageClosed(args);
      default:
        // An unknown method belongs to no case, so it is noted for the reader and changes no
        // verdict.
        this.note(`the host called "${method}", which the module does not have; answered null`);
        return null;
    }
  }

  private onOpenPage(args: JsonValue): null {
    const reading = readOpenPage(args, this.open, this.options.pageUrl);
    if (!reading.ok) {
      // No case covers an unnamed or unknown page, so the refusal becomes a note. A bad call for a
      // page of the module goes on to fail that page's case.
      if (reading.name === null || !PAGES.includes(reading.name)) {
        this.note(`"openPage" refused: ${reading.problem}`);
        throw new ChannelError(reading.code, reading.problem);
      }
      this.decide(openCase(reading.name), 'fail', reading.problem);
      throw new ChannelError(reading.code, reading.problem);
    }
    const page = reading.page;
    // Recorded before anything else so that a second "openPage" with the same "uniqueId" is
    // refused while this page is open.
    this.open.push(page);
    this.decide(openCase(page.name), 'pass', `opened as "${page.uniqueId}"; ${reading.summary}`);
    // Just the first "scene_list" supplies the gateway and queues its two checks; opening the page
    // again adds an entry to the open pages but no new requests.
    if (page.name === 'scene_list' && this.gateway === null) {
      this.gateway = { gwSn: String(page.params.gwSn), ctrlPassword: String(page.params.gwEncryptPw) };
      this.enqueue(() => this.checkSceneFamily());
      this.enqueue(() => this.checkSmartDeviceFamily());
    }
    if (page.name === 'logistic_list' && this.parcel === null) {
      this.parcel = page.params;
      this.enqueue(() => this.checkLogisticFamily());
    }
    // Needs no page data, so whichever page opens first brings it along, behind that page's own
    // checks.
    if (!this.errorCheckQueued) {
      this.errorCheckQueued = true;
      this.enqueue(() => this.checkErrorReply());
    }
    // Waits for both kinds of page. If "scene_list" opens first, the queue runs scenes, devices,
    // error reply, parcel and then this burst; if "logistic_list" opens first, it runs parcel,
    // error reply, scenes, devices and the burst. Either way the burst comes last and meets no
    // other check's calls.
    if (this.gateway && this.parcel && !this.burstQueued) {
      this.burstQueued = true;
      this.enqueue(() => this.checkRepliesById());
    }
    return null;
  }

  private onBack(args: JsonValue): JsonValue {
    const top = this.open.at(-1) ?? null;
    // Remembered for onPageClosed. The answer {"handled": false} leaves the closing to the host,
    // which should then take away this page.
    this.backTopPage = top;
    const pages = top ? `with "${top.name}" (${top.uniqueId}) on top` : 'with no page open';
    // Arguments other than null are mentioned in the evidence but do not fail the case.
    const extra = args === null ? '' : `; its arguments were ${kindText(args)}, the contract sends null`;
    this.decide('back', 'pass', `delivered ${pages}; answered {"handled": false}${extra}`);
    return { handled: false };
  }

  private onPageClosed(args: JsonValue): null {
    const uniqueId = isJsonMap(args) ? args.uniqueId : undefined;
    if (typeof uniqueId !== 'string') {
      const problem = `"pageClosed" takes {"uniqueId": text}, its "uniqueId" was ${kindText(uniqueId)}`;
      this.decide('page_closed', 'fail', problem);
      throw new ChannelError('invalid_arguments', problem);
    }
    // With no match the index is -1, reading the array there gives undefined, and the branch below
    // handles it.
    const index = this.open.findIndex((page) => page.uniqueId === uniqueId);
    const page = this.open[index];
    if (!page) {
      this.decide('page_closed', 'fail', `named "${uniqueId}", which is no open page`);
      return null;
    }
    // The page is removed whether or not it was the expected one, since the host has closed it;
    // its "uniqueId" can then be used again.
    this.open.splice(index, 1);
    const expected = this.backTopPage;
    // Compared by identity with the remembered page. Without an earlier "back" there is nothing to
    // compare, and closing an open page passes.
    if (expected && expected !== page)
      this.decide(
        'page_closed',
        'fail',
        `closed "${page.uniqueId}", but "back" was answered false for the top page "${expected.uniqueId}"`,
      );
    else this.decide('page_closed', 'pass', `"${page.name}" (${page.uniqueId}) went`);
    return null;
  }

  private async checkSceneFamily(): Promise<void> {
    await this.runCase('scene_family', async () => {
      const list = await this.succeeded('the scene list ("ctrlType" 4)', (gateway) =>
        gateway.requestForSceneList(),
      );
      // Problems of the list and of the timers are gathered and thrown together, so one failure
      // message can show both.
      const problems = listProblems('"sceneList"', list.data, SCENE_TOOL_FIELDS, sceneProblems);
      const timers = await this.succeeded('the timers of all scenes ("ctrlType" 12)', (gateway) =>
        gateway.requestForAllTimeInfo(),
      );
      // The timers arrive as a map around "timerList", unlike the scene list, whose data is the
      // array itself.
      const timerList = isJsonMap(timers.data) ? timers.data.timerList : undefined;
      problems.push(...timerListProblems('"timerList"', timerList));
      throwProblems(problems);
      // The cast rests on throwProblems above: it is reached when the list check found nothing
      // wrong.
      const scenes = list.data as JsonMap[];
      const counts = `${scenes.length} scenes, ${(timerList as JsonValue[]).length} timers`;
      const first = scenes[0];
      if (!first) return `${counts}; the gateway holds no scene, so no scene was read on its own`;
      return `${counts}; ${await this.checkOneScene(first)}`;
    });
  }

  /** The three reads of the scene editor, for one scene of the list. */
  private async checkOneScene(scene: JsonMap): Promise<string> {
    // The caller has already checked the scene list, so "sceneId" is known to be an integer here.
    const sceneId = scene.sceneId as number;
    const detail = await this.succeeded(`the detail of scene ${sceneId} ("ctrlType" 5)`, (gateway) =>
      gateway.requestForSceneDetail(sceneId),
    );
    const problems = listProblems('the detail\'s "sceneList"', detail.data, SCENE_TOOL_FIELDS, sceneProblems);
    const detailScene = Array.isArray(detail.data) ? detail.data[0] : undefined;
    // Compared when the shape is right, so a malformed detail is not reported a second time. An
    // empty detail list ends up here too, as it does not begin with the scene.
    if (problems.length === 0 && (!isJsonMap(detailScene) || detailScene.sceneId !== sceneId))
      problems.push(`the detail of scene ${sceneId} does not begin with that scene`);
    const start = await this.succeeded(`the timer of scene ${sceneId} ("ctrlType" 6)`, (gateway) =>
      gateway.requestForSceneStartCondition(sceneId),
    );
    problems.push(...timerProblems('"timerInfo"', start.data));
    // A scene without a numeric "missionDeviceNum" is queried with 0.
    const missions = typeof scene.missionDeviceNum === 'number' ? scene.missionDeviceNum : 0;
    const tasks = await this.succeeded(`the device tasks of scene ${sceneId} ("ctrlType" 7)`, (gateway) =>
      gateway.requestForSceneRelationship(sceneId, missions),
    );
    problems.push(...deviceListProblems('"deviceList"', tasks.data));
    throwProblems(problems);
    return `scene ${sceneId}: its detail, its timer and ${(tasks.data as JsonValue[]).length} device tasks`;
  }

  private async checkSmartDeviceFamily(): Promise<void> {
    await this.runCase('smart_device_family', async () => {
      const devices = await this.succeeded('the device list', (gateway) =>
        gateway.requestForSmartDeviceList(),
      );
      // Has to come before the count below, which treats the data as an array.
      throwProblems(deviceListProblems('"appliances"', devices.data));
      return `${(devices.data as JsonValue[]).length} devices`;
    });
  }

  private async checkLogisticFamily(): Promise<void> {
    await this.runCase('logistic_family', async () => {
      const answer = await this.parcelQuery();
      throwProblems(parcelProblems(answer.data));
      // A parcel with no "routeList" still passes; the verdict then says that there were no
      // records.
      const routes = isJsonMap(answer.data) ? answer.data.routeList : undefined;
      return Array.isArray(routes)
        ? `${routes.length} route records`
        : 'no "routeList": a parcel without records';
    });
  }

  private async checkErrorReply(): Promise<void> {
    // The success condition is turned round here: the case passes when the request is rejected by
    // the host and fails when a result comes back.
    await this.runCase('error_reply', async () => {
      const what = `a request of the family "${UNKNOWN_FAMILY}"`;
      let answer: JsonMap;
      try {
        answer = await this.limited(what, KelvMivraNetworkPlugin.singleton.sendEvent(UNKNOWN_FAMILY, {}));
      } catch (error) {
        // The code tells who produced the error. One listed in MODULE_SIDE_CODES, say "timeout",
        // came from the module's endpoint and proves nothing about the host, so it is rethrown and
        // fails the case.
        if (error instanceof ChannelError && !MODULE_SIDE_CODES.has(error.code))
          return `error reply "${error.code}": ${error.message}`;
        // A malformed answer is still a result, so the host did not refuse the call.
        if (error instanceof MalformedAnswerError)
          throw new CheckFailure(`${what} was answered with a result (${error.message}), not an error reply`);
        throw error;
      }
      throw new CheckFailure(
        `${what} was answered with a result holding ${keysText(answer)}; a call the host cannot perform gets an error reply`,
      );
    });
  }

  /**
   * Four requests at once, the slowest kind first; each must get the answer of its own request.
   * The page cannot make a host answer out of order: the verdict says whether this one did.
   */
  private async checkRepliesById(): Promise<void> {
    await this.runCase('replies_by_id', async () => {
      // Marks where this burst begins in both records. With 6 ids sent before, the slice from
      // index 6 holds the ids of this burst.
      const sentBefore = this.sentNetworkIds.length;
      const repliesBefore = this.replyIds.length;
      // Building the array starts all four requests, with no await between them, so they overlap.
      // Each has its own check, and since the answers differ in shape, a swapped answer shows up
      // as a problem of shape.
      const calls: [string, Promise<KelvResponse<JsonValue>>, (data: JsonValue | null) => string[]][] = [
        ['the parcel query', this.parcelQuery(), parcelProblems],
        [
          'the scene list',
          this.succeeded('the scene list', (gateway) => gateway.requestForSceneList()),
          (data) => listProblems('"sceneList"', data, SCENE_TOOL_FIELDS, sceneProblems),
        ],
        [
          'the timers of all scenes',
          this.succeeded('the timers of all scenes', (gateway) => gateway.requestForAllTimeInfo()),
          (data) => timerListProblems('"timerList"', isJsonMap(data) ? data.timerList : undefined),
        ],
        [
          'the device list',
          this.succeeded('the device list', (gateway) => gateway.requestForSmartDeviceList()),
          (data) => deviceListProblems('"appliances"', data),
        ],
      ];
      // Read before the first await. The position ties an id to its call, which relies on each
      // request having sent its envelope by now, in the order of the array.
      const sent = this.sentNetworkIds.slice(sentBefore);
      // Waits for all four even if one is rejected, so that one failure does not hide the others
      // and the reply record is complete.
      const settled = await Promise.allSettled(calls.map(([, call]) => call));
      const problems = settled.flatMap((outcome, index) => {
        const [label, , check] = calls[index] as (typeof calls)[number];
        if (outcome.status === 'rejected') return [failureText(outcome.reason)];
        const found = check(outcome.value.data);
        return found.length > 0 ? [`${label} (call ${sent[index]}) got another answer: ${found[0]}`] : [];
      });
      throwProblems(problems);
      // Leaves out replies to calls that are not part of this burst.
      const arrival = this.replyIds.slice(repliesBefore).filter((id) => sent.includes(id));
      // Ids are compared with their neighbour. Calls 8, 9, 10, 11 answered as 9, 11, 8, 10 are out
      // of order because 8 follows 11. Both outcomes pass, and the text says which was seen.
      const inOrder = arrival.every((id, index) => index === 0 || (arrival[index - 1] as number) < id);
      const order = `calls ${sent.join(', ')} answered in the order ${arrival.join(', ')}`;
      return inOrder
        ? `${order}: every answer matched, but this host answered in sending order, so reordering was not seen`
        : `${order}: out of order, and every answer matched its call`;
    });
  }

  private parcelQuery(): Promise<KelvResponse<JsonValue>> {
    const parcel = this.parcel ?? {};
    // A parameter that is missing or not text is sent as empty text.
    const text = (key: string) => (typeof parcel[key] === 'string' ? parcel[key] : '');
    const manager = new KelvLogisticNetworkManager({
      phoneNum: text('phoneNum'),
      trackingNum: text('trackingNum'),
      orderTime: text('orderTime'),
    });
    return this.succeededResponse('the parcel query', manager.requestForGetLogistic());
  }

  /** A fresh manager per request, as the module makes them. */
  private succeeded(
    what: string,
    request: (gateway: KelvGatewayNetworkManager) => Promise<KelvResponse<JsonValue>>,
  ): Promise<KelvResponse<JsonValue>> {
    // The gateway is copied at each request, so a password changed by the host takes effect from
    // the next request on.
    return this.succeededResponse(what, request(new KelvGatewayNetworkManager({ ...this.gateway })));
  }

  private async succeededResponse(
    what: string,
    request: Promise<KelvResponse<JsonValue>>,
  ): Promise<KelvResponse<JsonValue>> {
    // Errors of the channel and of the answer's shape do not say which request failed, so the name
    // is added. A timeout already carries it.
    const response = await this.limited(what, request).catch((error: unknown) => {
      throw error instanceof ChannelError || error instanceof MalformedAnswerError
        ? withWhat(what, error)
        : error;
    });
    // A reply did arrive, but the request itself was refused; the case needs a successful answer
    // to check.
    if (response.retCode !== RetCode.success) {
      const message = response.errorDescription ? ` (${response.errorDescription})` : '';
      throw new CheckFailure(`${what} was refused: "retCode" ${response.retCode}${message}`);
    }
    return response;
  }

  /**
   * Races the call against a timer. The call is not cancelled when the timer wins; its late result
   * is simply no longer used.
   */
  private limited<T>(what: string, promise: Promise<T>): Promise<T> {
    const ms = this.options.callTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new CallTimeout(
              `${what}: no reply within ${ms / 1000} s (a host answers every call within 30 s, with "retCode" ${RetCode.timeout} when the gateway did not answer in time)`,
            ),
          ),
        ms,
      );
    });
    // Clears the timer on either outcome, so a finished call leaves none behind.
    return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
  }

  /**
   * Turns the returned text into a pass and a thrown error into a failure. Catching here also
   * keeps the queue going after a failed check.
   */
  private async runCase(id: CaseId, check: () => Promise<string>): Promise<void> {
    this.update(id, 'running', 'running…');
    try {
      this.decide(id, 'pass', await check());
    } catch (error) {
      this.decide(id, 'fail', failureText(error));
    }
  }

  private enqueue(task: () => Promise<void>): void {
    // Checks take turns so that only the overlap check overlaps calls.
    this.tasks = this.tasks.then(task);
  }

  /** The first verdict of a case stands. */
  private decide(id: CaseId, status: 'pass' | 'fail', message: string): void {
    const result = this.results.get(id);
    // A later event cannot change a settled case: once "back" has passed, a second "back" leaves
    // its message as it was.
    if (result?.status === 'pass' || result?.status === 'fail') return;
    this.update(id, status, message);
  }

  /**
   * Writes without looking at an earlier verdict, so verdicts should go through decide and this is
   * for progress such as "running".
   */
  private update(id: CaseId, status: CaseStatus, message: string): void {
    const result = this.results.get(id);
    if (result) this.results.set(id, { ...result, status, message });
    this.publish(this.current.transport);
  }

  private note(line: string): void {
    this.noteList.push(line);
    this.publish(this.current.transport);
  }

  private publish(transport: string | null): void {
    // The arrays are copied, so a snapshot a subscriber holds does not change when the run goes
    // on. It is stored before the listeners are called, so they read the new state.
    this.current = { transport, results: [...this.results.values()], notes: [...this.noteList] };
    for (const listener of this.listeners) listener();
  }

  private observed(transport: Transport): Transport {
    return {
      kind: transport.kind,
      // The id is noted before the text goes out, so it is on record even if the reply comes at
      // once. Text that does not parse is passed on unchanged.
      send: (text) => {
        const parsed = parseEnvelope(text);
        if (parsed.ok && parsed.envelope.type === 'call' && parsed.envelope.method === '__network__')
          this.sentNetworkIds.push(parsed.envelope.id);
        transport.send(text);
      },
      listen: (receiver) =>
        transport.listen((text) => {
          const parsed = parseEnvelope(text);
          // Noted before the receiver sees the reply, so the id is in place when the waiting check
          // resumes.
          if (parsed.ok && parsed.envelope.type === 'reply') this.replyIds.push(parsed.envelope.id);
          receiver(text);
        }),
    };
  }
}

function openCase(name: string): CaseId {
  // Any name but "scene_list" falls to the other case, so callers must pass a page the module has.
  return name === 'scene_list' ? 'open_scene_list' : 'open_logistic_list';
}

function parcelProblems(data: JsonValue | null): string[] {
  // Null data is handed over as undefined, that is, as missing.
  const problems = shapeProblems('"data"', data ?? undefined, PARCEL_DATA);
  const routes = isJsonMap(data) ? data.routeList : undefined;
  // The route records are examined once the outer map is in order and has a list; a parcel without
  // one yields no problem here.
  if (problems.length > 0 || !Array.isArray(routes)) return problems;
  return listProblems('"routeList"', routes, ROUTE_RECORD, routeProblems);
}

function throwProblems(problems: string[]): void {
  if (problems.length === 0) return;
  // Five problems are shown as the first three followed by "(and 2 more)"; three or fewer get no
  // suffix.
  const more =
    problems.length > MAX_PROBLEMS_SHOWN ? ` (and ${problems.length - MAX_PROBLEMS_SHOWN} more)` : '';
  throw new CheckFailure(`${problems.slice(0, MAX_PROBLEMS_SHOWN).join('; ')}${more}`);
}

function withWhat(what: string, error: ChannelError | MalformedAnswerError): Error {
  // The class of the error is kept, and below its code as well, so that just the message changes.
  if (error instanceof MalformedAnswerError) return new MalformedAnswerError(`${what}: ${error.message}`);
  return new ChannelError(
    error.code,
    `${what} failed with the error reply "${error.code}": ${error.message}`,
  );
}

function failureText(error: unknown): string {
  // JavaScript can throw values that are not errors; those are turned into text.
  return error instanceof Error ? error.message : String(error);
}

function keysText(map: JsonMap): string {
  const keys = Object.keys(map);
  return keys.length === 0 ? 'no keys' : keys.map((key) => `"${key}"`).join(', ');
}

function kindText(value: JsonValue | undefined): string {
  // Handled first because JSON.stringify gives undefined for it, and the slice below would then
  // throw.
  if (value === undefined) return 'missing';
  if (isJsonMap(value)) return `a map with ${keysText(value)}`;
  // Lists and plain values are cut to 60 characters to keep the message short.
  return JSON.stringify(value).slice(0, 60);
}

/**
 * What a reply to "ready" says of the app's language: null names none, `{"language": tag}` a BCP 47 tag,
 * which the page shows with the language the module then speaks.
 */
function readyLanguage(named: string | null): { ok: boolean; said: string } {
  if (named === null) return { ok: true, said: '' };
  let tag: Intl.Locale;
  try {
    // The constructor throws a RangeError for a malformed tag, which serves as the test for a
    // valid one.
    tag = new Intl.Locale(named);
  } catch {
    return { ok: false, said: `"${named}" is no BCP 47 tag` };
  }
  // The language part alone decides: "en-GB" gives "English (en-GB)", while "fr" and "zh-TW" both
  // give Simplified Chinese.
  const spoken = tag.language === 'en' ? `English (${tag.toString()})` : 'Simplified Chinese';
  return { ok: true, said: `the language "${named}": the module speaks ${spoken}` };
}
