import { type HostPlatform, isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';

/** The host contract this host was built for. */
export const CONTRACT_VERSION = 1;
export const PAGE_CONTAINER = 'page_container';
export const NETWORK = 'kelv_mivra_network_plugin';

/** Performs one "__network__" request: the answer map, or a thrown error for a call it cannot carry. */
export type Network = (family: string, args: JsonMap) => JsonValue | Promise<JsonValue>;

/** A host screen with a module page in it, bottom of the stack first. */
export interface HostPage {
  name: string;
  params: JsonMap;
  /** The id of its opening in the module that runs now; a new one after the module started again. */
  uniqueId: string;
  /** Its "openPage" has gone to the module that runs now. */
  opened: boolean;
}

export interface ModuleHostEvents {
  /** Every text, as it crosses. */
  envelope?(from: 'module' | 'host', text: string): void;
  /** The stack changed: show the top page's screen, or the host's own when there is none. */
  pages?(pages: readonly HostPage[]): void;
  /** A module of another contract version: the host shows its own screen and opens nothing. */
  unsupported?(version: JsonValue | undefined): void;
  log?(line: string): void;
}

export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Waiting {
  channel: string;
  resolve(result: JsonValue): void;
  reject(error: HostCallError): void;
}

/**
 * The host's end of the contract, apart from the WebView: `deliver` hands a text to the page
 * (`window.kelvHostReceive`), `receive` takes one from its message handler.
 */
export class ModuleHost {
  /** The host keeps its screen when the module asks to close it (a busy screen, in a real app). */
  refuseClose = false;

  private stack: HostPage[] = [];
  private ready = false;
  private readyCount = 0;
  private nextId = 1;
  private nextOpening = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** The module's life: answers of a module that has gone never reach its successor. */
  private life = 0;

  /**
   * `platform` and `language` are named in the answer to "ready": the look the module takes, whatever the user
   * agent says, and the app's language (a BCP 47 tag), which the module speaks.
   */
  constructor(
    private readonly deliver: (text: string) => void,
    private readonly network: Network,
    private readonly events: ModuleHostEvents = {},
    private readonly platform: HostPlatform | null = null,
    private readonly language: string | null = null,
  ) {}

  get pages(): readonly HostPage[] {
    return this.stack;
  }

  get readies(): number {
    return this.readyCount;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /**
   * The WebView's process ended or the page is loading anew: the module's pages are gone with it, and the calls
   * it had not answered are cancelled. The host's screens stay; they are opened again at the next "ready".
   */
  moduleGone(): void {
    this.ready = false;
    this.life += 1;
    for (const page of this.stack) page.opened = false;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.reject(new HostCallError('cancelled', 'the module went away'));
  }

  /** Pushes a host screen and opens the page in it; resolves once the module has shown it. */
  openPage(name: string, params: JsonMap): Promise<JsonValue> {
    const page: HostPage = { name, params, uniqueId: this.openingId(name), opened: false };
    this.stack = [...this.stack, page];
    this.events.pages?.(this.stack);
    return this.ready ? this.open(page) : Promise.resolve(null);
  }

  /**
   * The host's back action: "back" first; when the module did nothing, the host closes its top screen and says
   * so with "pageClosed". Before "ready" there is no module page to ask about.
   */
  async back(): Promise<{ handled: boolean; closed: string | null }> {
    const top = this.stack.at(-1);
    if (!top) return { handled: false, closed: null };
    if (this.ready && top.opened) {
      const reply = await this.call(PAGE_CONTAINER, 'back', null);
      if (isJsonMap(reply) && reply.handled === true) return { handled: true, closed: null };
    }
    // The screen "back" was asked for, even if another came on top meanwhile.
    await this.close(top);
    return { handled: false, closed: top.uniqueId };
  }

  /** The host removes its top screen itself (its own navigation) and tells the module with "pageClosed". */
  async closeTop(): Promise<string | null> {
    const top = this.stack.at(-1);
    if (!top) return null;
    await this.close(top);
    return top.uniqueId;
  }

  private async close(page: HostPage): Promise<void> {
    if (!this.stack.includes(page)) return;
    this.remove(page.uniqueId);
    if (this.ready && page.opened) await this.call(PAGE_CONTAINER, 'pageClosed', { uniqueId: page.uniqueId });
  }

  /**
   * A new control password for the gateway `gwSn`: the host's record takes it, so that a page opened again
   * (after the module restarted) opens with it; the module hears of it at once when it runs.
   */
  async changePassword(gwSn: string, password: string): Promise<void> {
    for (const page of this.stack)
      if (page.params.gwSn === gwSn) page.params = { ...page.params, gwEncryptPw: password };
    if (this.ready) await this.call(NETWORK, '__changePassword__', { gwEncryptPw: password, gwSn });
  }

  receive(text: string): void {
    this.events.envelope?.('module', text);
    const message = readEnvelope(text);
    if (typeof message === 'string') {
      this.log(`ignored a message: ${message}`);
      return;
    }
    const { channel, id } = message;
    if (message.type === 'reply') {
      this.onReply(channel, id, message);
      return;
    }
    let result: JsonValue | Promise<JsonValue>;
    try {
      result = this.perform(channel, String(message.method), message.arguments ?? null);
    } catch (caught) {
      this.replyError(channel, id, caught);
      return;
    }
    // Taken after the call: a "ready" begins a new life of the module, and its own reply belongs to it.
    const life = this.life;
    const answer = (value: JsonValue) => {
      if (life === this.life) this.send({ channel, type: 'reply', id, result: value });
    };
    // An answer the host has at once goes at once: "ready" is answered before the first "openPage" goes.
    if (result instanceof Promise)
      result.then(answer, (caught: unknown) => {
        if (life === this.life) this.replyError(channel, id, caught);
      });
    else answer(result);
  }

  private replyError(channel: string, id: number, caught: unknown): void {
    const error =
      caught instanceof HostCallError
        ? { code: caught.code, message: caught.message }
        : { code: 'host_error', message: String(caught) };
    this.send({ channel, type: 'reply', id, error });
  }

  private perform(channel: string, method: string, args: JsonValue): JsonValue | Promise<JsonValue> {
    if (channel === NETWORK) {
      if (method !== '__network__')
        throw new HostCallError('unknown_method', `the host has no method "${method}"`);
      if (!isJsonMap(args) || typeof args.name !== 'string' || !isJsonMap(args.arguments))
        throw new HostCallError('invalid_arguments', '"__network__" takes {"name", "arguments"}');
      return this.network(args.name, args.arguments);
    }
    switch (method) {
      case 'ready':
        return this.onReady(args);
      case 'closePage':
        return this.onClosePage(args);
      default:
        throw new HostCallError('unknown_method', `the page container has no method "${method}"`);
    }
  }

  private onReady(args: JsonValue): JsonValue {
    const version = isJsonMap(args) ? args.version : undefined;
    // Whatever it speaks, this is a module that has just started: the pages of the one before are gone.
    if (this.readyCount > 0 || this.ready) this.moduleGone();
    this.readyCount += 1;
    if (version !== CONTRACT_VERSION) {
      this.events.unsupported?.(version);
      throw new HostCallError(
        'unsupported_version',
        `the host speaks contract version ${CONTRACT_VERSION}, the module ${JSON.stringify(version ?? null)}`,
      );
    }
    this.ready = true;
    // After the reply: the module takes "openPage" once "ready" is answered (gjs has no queueMicrotask).
    void Promise.resolve().then(() => this.openAll());
    const named = {
      ...(this.platform ? { platform: this.platform } : {}),
      ...(this.language ? { language: this.language } : {}),
    };
    return Object.keys(named).length > 0 ? named : null;
  }

  /** Opens every screen's page in the module, bottom first, each under a new id. */
  private openAll(): void {
    for (const page of this.stack) {
      if (page.opened) continue;
      if (this.readyCount > 1) page.uniqueId = this.openingId(page.name);
      this.open(page).catch((caught: unknown) =>
        this.log(`"openPage" of ${page.name} failed: ${String(caught)}`),
      );
    }
  }

  private open(page: HostPage): Promise<JsonValue> {
    page.opened = true;
    const { name, params, uniqueId } = page;
    return this.call(PAGE_CONTAINER, 'openPage', { name, params, uniqueId }).catch((caught: unknown) => {
      // A page the module would not show leaves no screen behind, unless the module went away meanwhile.
      if (!(caught instanceof HostCallError && caught.code === 'cancelled')) this.remove(uniqueId);
      throw caught;
    });
  }

  private onClosePage(args: JsonValue): null {
    const uniqueId = isJsonMap(args) ? args.uniqueId : undefined;
    if (typeof uniqueId !== 'string')
      throw new HostCallError('invalid_arguments', '"closePage" takes {"name", "uniqueId"}');
    if (this.refuseClose) throw new HostCallError('close_refused', `the host keeps ${uniqueId} open`);
    this.remove(uniqueId);
    return null;
  }

  private remove(uniqueId: string): void {
    const left = this.stack.filter((page) => page.uniqueId !== uniqueId);
    if (left.length === this.stack.length) return;
    this.stack = left;
    this.events.pages?.(this.stack);
  }

  private onReply(channel: string, id: number, message: JsonMap): void {
    const call = this.waiting.get(id);
    if (!call || call.channel !== channel) {
      this.log(`ignored a reply to no call (${id})`);
      return;
    }
    this.waiting.delete(id);
    const { error } = message;
    if (error === undefined) {
      call.resolve(message.result ?? null);
      return;
    }
    const code = isJsonMap(error) && typeof error.code === 'string' ? error.code : 'malformed_reply';
    const text =
      isJsonMap(error) && typeof error.message === 'string' ? error.message : JSON.stringify(error);
    call.reject(new HostCallError(code, text));
  }

  private call(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { channel, resolve, reject });
      this.send({ channel, type: 'call', id, method, arguments: args });
    });
  }

  private openingId(name: string): string {
    return `${name}-${this.nextOpening++}`;
  }

  private send(envelope: JsonMap): void {
    const text = JSON.stringify(envelope);
    this.events.envelope?.('host', text);
    this.deliver(text);
  }

  private log(line: string): void {
    this.events.log?.(line);
  }
}

type Envelope = JsonMap & { channel: string; type: 'call' | 'reply'; id: number };

/** The envelope in `text`, or why it is not one (the host ignores it, as the module does). */
function readEnvelope(text: string): Envelope | string {
  let message: JsonValue;
  try {
    message = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isJsonMap(message)) return 'not an object';
  const { channel, type, id } = message;
  if (channel !== PAGE_CONTAINER && channel !== NETWORK) return `channel ${String(channel)}`;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) return 'no id';
  if (type !== 'call' && type !== 'reply') return `type ${String(type)}`;
  return { ...message, channel, type, id };
}

/** `text` as a JavaScript string literal: JSON's quoting, plus the two line separators JSON leaves raw. */
export function javaScriptString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
