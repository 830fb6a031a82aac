import {
  ChannelEndpoint,
  ChannelError,
  HOST_CONTRACT_VERSION,
  type HostPlatform,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  NETWORK_CHANNEL,
  PAGE_CONTAINER_CHANNEL,
  type Transport,
} from '@kelv/network';
import { AnswerHold } from './answer_hold';
import { SimulatedCourier } from './courier/simulated_courier';
import { EnvelopeLog, type LogEntry } from './envelope_log';
import { FaultKnobs } from './faults';
import { SimulatedGateway } from './gateway/simulated_gateway';
import { type NetworkCall, NetworkResponder, type ScriptHandler } from './network_responder';

export interface SimHostOptions {
  /** The first gateway the host reaches; `addGateway` adds others. */
  gateway?: SimulatedGateway;
  courier?: SimulatedCourier;
  faults?: FaultKnobs;
  /** How many log entries are kept; older ones are dropped. */
  logLimit?: number;
  /** For the shuffled answer order. */
  random?: () => number;
  /** The platform the host names in its answer to "ready"; without one it names none. */
  platform?: HostPlatform;
  /** The app's language, a BCP 47 tag, named in the reply to "ready"; none by default. */
  language?: string | null;
}

export interface HostPage {
  name: string;
  uniqueId: string;
}

/** Plays the native host at its end of a transport: carries the module's requests and drives its pages. */
export class SimHost {
  readonly gateway: SimulatedGateway;
  private readonly reachable: SimulatedGateway[];
  readonly courier: SimulatedCourier;
  readonly faults: FaultKnobs;
  /** The app's language the next reply to "ready" names (null: the reply is null, as a host of no language). */
  language: string | null;
  /** The page list of the module's first "ready"; the host sends nothing before it. */
  readonly ready: Promise<string[]>;
  /** The platform named in the answer to the next "ready" (a module takes it when it starts), or none. */
  platform: HostPlatform | null;

  private readonly endpoint = new ChannelEndpoint([NETWORK_CHANNEL, PAGE_CONTAINER_CHANNEL]);
  private readonly envelopeLog: EnvelopeLog;
  private readonly hold: AnswerHold;
  private readonly network: NetworkResponder;
  private readonly readyListeners = new Set<(pages: string[]) => void>();
  private readonly closeListeners = new Set<(page: HostPage) => void>();
  private markReady: (pages: string[]) => void = () => {};
  private pages: string[] | null = null;
  private version: JsonValue | undefined;
  private nextPageNumber = 1;
  private shownPages: HostPage[] = [];

  constructor(transport: Transport, options: SimHostOptions = {}) {
    this.gateway = options.gateway ?? new SimulatedGateway();
    this.reachable = [this.gateway];
    this.courier = options.courier ?? new SimulatedCourier();
    this.faults = options.faults ?? new FaultKnobs();
    this.platform = options.platform ?? null;
    this.language = options.language ?? null;
    this.envelopeLog = new EnvelopeLog(options.logLimit);
    this.hold = new AnswerHold(this.faults, options.random);
    this.network = new NetworkResponder(this.reachable, this.courier, this.faults, this.hold);
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.endpoint.setHandler(NETWORK_CHANNEL, (method, args) => this.onNetworkCall(method, args));
    this.endpoint.setHandler(PAGE_CONTAINER_CHANNEL, (method, args) =>
      this.onPageContainerCall(method, args),
    );
    this.endpoint.attach(this.logged(transport));
  }

  /** The pages the module named in "ready", or null before it. */
  get readyPages(): string[] | null {
    return this.pages;
  }

  /** The contract version the module's last "ready" named, or undefined before it. */
  get readyVersion(): JsonValue | undefined {
    return this.version;
  }

  /** The gateways the host reaches; a request goes to the one of its "gwSn". */
  get gateways(): readonly SimulatedGateway[] {
    return this.reachable;
  }

  /** Lets the host reach one more gateway, e.g. for a second "scene_list" page; returns it. */
  addGateway(gateway: SimulatedGateway): SimulatedGateway {
    if (this.reachable.some((other) => other.serial === gateway.serial))
      throw new Error(`the host already reaches a gateway ${gateway.serial}`);
    this.reachable.push(gateway);
    return gateway;
  }

  get calls(): readonly NetworkCall[] {
    return this.network.calls;
  }

  clearCalls(): void {
    this.network.clearCalls();
  }

  /** Lets a test answer calls itself; returns the remover. */
  script(handler: ScriptHandler | null): () => void {
    return this.network.script(handler);
  }

  get log(): readonly LogEntry[] {
    return this.envelopeLog.entries;
  }

  onLog(listener: (entry: LogEntry) => void): () => void {
    return this.envelopeLog.subscribe(listener);
  }

  clearLog(): void {
    this.envelopeLog.clear();
  }

  /** Hears every "ready", also a second one after the module restarted. */
  onReady(listener: (pages: string[]) => void): () => void {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  onClosePage(listener: (page: HostPage) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Answers held for a reordering knob go now. */
  releaseHeldAnswers(): void {
    this.hold.release();
  }

  get heldAnswerCount(): number {
    return this.hold.heldCount;
  }

  /** The host pages open in the module, the top one last: opened, and not closed by either side. */
  get openPages(): readonly HostPage[] {
    return this.shownPages;
  }

  /** Resolves once the page is shown; rejects with the module's ChannelError ("unknown_page"). */
  async openPage(name: string, params: JsonMap | null = null, uniqueId?: string): Promise<JsonValue> {
    const page = { name, uniqueId: uniqueId ?? `${name}-${this.nextPageNumber++}` };
    this.shownPages = [...this.shownPages, page];
    try {
      return await this.send(PAGE_CONTAINER_CHANNEL, 'openPage', { ...page, params });
    } catch (error) {
      // Only this opening: a refused second opening under an open page's id leaves that page.
      this.shownPages = this.shownPages.filter((other) => other !== page);
      throw error;
    }
  }

  /** Tells the module that the host has removed one of its pages itself. */
  pageClosed(uniqueId: string): Promise<JsonValue> {
    this.forget(uniqueId);
    return this.send(PAGE_CONTAINER_CHANNEL, 'pageClosed', { uniqueId });
  }

  /**
   * The host's own back action: "back" to the module first; when the module did nothing, the host closes
   * its top page and sends "pageClosed". Resolves with the page it closed, or null.
   */
  async systemBack(): Promise<HostPage | null> {
    const { handled } = await this.back();
    const top = this.shownPages.at(-1);
    if (handled || !top) return null;
    await this.pageClosed(top.uniqueId);
    return top;
  }

  async back(): Promise<{ handled: boolean }> {
    const reply = await this.send(PAGE_CONTAINER_CHANNEL, 'back', null);
    if (!isJsonMap(reply) || typeof reply.handled !== 'boolean')
      throw new ChannelError('invalid_reply', `"back" answered ${JSON.stringify(reply)}`);
    return { handled: reply.handled };
  }

  /**
   * The gateway takes the new password at once; the module hears of it after "ready". With `gateway`, the
   * call names it by its "gwSn"; without, it is the first gateway and the call names none.
   */
  changePassword(password: string, gateway?: SimulatedGateway): Promise<JsonValue> {
    (gateway ?? this.gateway).setControlPassword(password);
    const args: JsonMap = gateway
      ? { gwEncryptPw: password, gwSn: gateway.serial }
      : { gwEncryptPw: password };
    return this.send(NETWORK_CHANNEL, '__changePassword__', args);
  }

  notify(map: JsonMap): Promise<JsonValue> {
    return this.send(NETWORK_CHANNEL, '__notification__', map);
  }

  /** Stops hearing the transport and lets held answers go; calls still waiting stay waiting. */
  close(): void {
    this.hold.dispose();
    this.endpoint.attach(null);
  }

  private async send(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    await this.ready;
    return this.endpoint.invoke(channel, method, args);
  }

  private onNetworkCall(method: string, args: JsonValue): Promise<JsonValue> {
    if (method !== '__network__')
      throw new ChannelError('unknown_method', `the host has no method "${method}"`);
    return this.network.answer(args);
  }

  private onPageContainerCall(method: string, args: JsonValue): Promise<JsonValue> | JsonValue {
    switch (method) {
      case 'ready': {
        this.onReadyCall(args);
        const named = {
          ...(this.platform ? { platform: this.platform } : {}),
          ...(this.language === null ? {} : { language: this.language }),
        };
        return Object.keys(named).length > 0 ? named : null;
      }
      case 'closePage':
        return this.onClosePageCall(args);
      default:
        throw new ChannelError('unknown_method', `the page container has no method "${method}"`);
    }
  }

  private onClosePageCall(args: JsonValue): Promise<null> | null {
    const page = readHostPage(args);
    switch (this.faults.settings.closePage) {
      case 'refuse':
        throw new ChannelError('close_refused', `the host keeps "${page.name}" (${page.uniqueId}) open`);
      case 'silent':
        return new Promise<never>(() => {});
      case 'close':
        this.forget(page.uniqueId);
        for (const listener of this.closeListeners) listener(page);
        return null;
    }
  }

  private forget(uniqueId: string): void {
    this.shownPages = this.shownPages.filter((page) => page.uniqueId !== uniqueId);
  }

  private onReadyCall(args: JsonValue): void {
    const pages = isJsonMap(args) ? args.pages : undefined;
    const names = Array.isArray(pages) ? pages.filter((page) => typeof page === 'string') : [];
    if (!Array.isArray(pages) || names.length !== pages.length)
      throw new ChannelError('invalid_arguments', '"ready" takes {"pages": [page names], "version"}');
    const version = isJsonMap(args) ? args.version : undefined;
    this.version = version;
    // A module of another contract may expect what this host does not do: it opens no page in it.
    if (version !== HOST_CONTRACT_VERSION)
      throw new ChannelError(
        'unsupported_version',
        `the host speaks contract version ${HOST_CONTRACT_VERSION}, the module ${JSON.stringify(version ?? null)}`,
      );
    this.pages = names;
    // A "ready" comes from a module that has just started, so no page of the host is open in it.
    this.shownPages = [];
    this.markReady(names);
    for (const listener of this.readyListeners) listener(names);
  }

  private logged(transport: Transport): Transport {
    return {
      kind: transport.kind,
      send: (text) => {
        this.envelopeLog.record('host_to_module', text);
        transport.send(text);
      },
      listen: (receiver) =>
        transport.listen((text) => {
          this.envelopeLog.record('module_to_host', text);
          receiver(text);
        }),
    };
  }
}

function readHostPage(args: JsonValue): HostPage {
  if (!isJsonMap(args) || typeof args.name !== 'string' || typeof args.uniqueId !== 'string')
    throw new ChannelError('invalid_arguments', '"closePage" takes {"name", "uniqueId"}');
  return { name: args.name, uniqueId: args.uniqueId };
}
