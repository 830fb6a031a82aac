import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { JsonMap, JsonValue } from '@kelv/network';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ACTION_TIMEOUT_MS } from './engine';
import { SCREENSHOT_DIR, withTimeout } from './index';
import type { LooksTarget } from './looks';
import { type AgentStep, toMatcher } from './page_agent/agent_protocol';
import { FONTS_CONF, sleep, startXvfb, WEBKIT_TEST_ENV } from './webkit_driver';

/**
 * The reference host (packages/host-webkit) as a process the journeys drive: a GTK window with WebKitGTK's
 * WebView on a virtual display, its control channel on standard input and output. The page is read and
 * clicked by the page agent in an isolated world of its own, so the module's world is as a phone has it.
 */
const HOST = fileURLToPath(new URL('../../packages/host-webkit/dist/host.js', import.meta.url));
const AGENT = fileURLToPath(new URL('page_agent/dist/page_agent.js', import.meta.url));
const START_TIMEOUT_MS = 20_000;
const RETRY_MS = 30;
const EXIT_WAIT_MS = 3_000;

export interface Envelope extends JsonMap {
  channel: string;
  type: 'call' | 'reply';
  id: number;
}

export type HostEvent =
  | { event: 'envelope'; from: 'module' | 'host'; text: string }
  | { event: 'refused'; uri: string }
  | { event: 'terminated'; reason: number }
  | { event: 'not_started' }
  | { event: 'pages'; pages: { name: string; uniqueId: string }[] }
  | { event: 'ignored' | 'bad_command'; [key: string]: JsonValue };

/** A page the host serves and loads in place of the module: a file of a folder. */
export interface ServedPage {
  dir: string;
  file: string;
  /** It never sends "ready". */
  silent?: boolean;
}

export interface HostOptions {
  page?: ServedPage;
  /** How long after the page's load the host waits for "ready" (its own default: 10 s). */
  readyTimeoutMs?: number;
  /** The app's language the host names in its answer to "ready" (by default none). */
  language?: string;
}

/** The simulated host's conformance page, which plays the module's side of the contract. */
export const CONFORMANCE_PAGE: ServedPage = {
  dir: fileURLToPath(new URL('../../packages/host-sim/dist', import.meta.url)),
  file: 'conformance.html',
};

/** iOS: the message handler in the page's world; Android: an injected "kelvHost". */
export type HostTransport = 'ios' | 'android';
export const TRANSPORTS: HostTransport[] = ['ios', 'android'];

type Target = { role: string; name?: string | RegExp } | { css: string };

const stepOf = (target: Target): AgentStep =>
  'css' in target
    ? target
    : target.name === undefined
      ? { role: target.role }
      : { role: target.role, name: toMatcher(target.name) };

/** One virtual display for the hosts of a test file. */
export function virtualDisplay() {
  return process.env.DISPLAY ? { display: process.env.DISPLAY, stop() {} } : startXvfb();
}

export class ReferenceHost {
  readonly events: HostEvent[] = [];
  /** The envelopes in the order they crossed. */
  private readonly crossed: { from: 'module' | 'host'; envelope: Envelope }[] = [];
  private readonly replies = new Map<number, (line: JsonMap) => void>();
  private nextId = 1;
  private stderr = '';
  private exited = false;

  private constructor(private readonly child: ChildProcess) {
    child.stderr?.on('data', (chunk) => {
      this.stderr = (this.stderr + String(chunk)).slice(-4000);
    });
    child.once('exit', () => {
      this.exited = true;
      for (const reply of this.replies.values())
        reply({ error: { code: 'exited', message: 'the host exited' } });
      this.replies.clear();
    });
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (text) => {
      let line: JsonMap;
      try {
        line = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof line.reply === 'number') {
        this.replies.get(line.reply)?.(line);
        this.replies.delete(line.reply);
      } else {
        this.events.push(line as unknown as HostEvent);
        if (line.event === 'envelope')
          this.crossed.push({
            from: line.from as 'module' | 'host',
            envelope: JSON.parse(String(line.text)),
          });
      }
    });
  }

  /**
   * Starts a host on `display` with the bridge of `transport` and waits for the page's first "ready" (or, for a
   * page that never sends one, for the host's first screen).
   */
  static async start(
    display: string,
    transport: HostTransport = 'ios',
    { page, readyTimeoutMs, language }: HostOptions = {},
  ): Promise<ReferenceHost> {
    const args = ['-m', HOST, '--control', `--test-agent=${AGENT}`, `--transport=${transport}`];
    if (page) args.push(`--module-dir=${page.dir}`, `--page=${page.file}`);
    if (readyTimeoutMs !== undefined) args.push(`--ready-timeout-ms=${readyTimeoutMs}`);
    if (language) args.push(`--language=${language}`);
    const silent = page?.silent === true;
    const child = spawn('gjs', args, {
      // Its own process group: its web and network processes go with it.
      detached: true,
      env: {
        ...process.env,
        ...WEBKIT_TEST_ENV,
        DISPLAY: display,
        GDK_BACKEND: 'x11',
        LANG: 'en_US.UTF-8',
        LANGUAGE: 'en_US',
        // The fonts of the WebKit journeys, for the same pictures.
        FONTCONFIG_FILE: FONTS_CONF,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const host = new ReferenceHost(child);
    try {
      await withTimeout(
        host.until(
          () =>
            (silent ? host.events.some((line) => line.event === 'pages') : host.readies().length > 0) ||
            host.exited,
        ),
        START_TIMEOUT_MS,
        () => `the reference host's module sent no "ready":\n${host.stderr}`,
      );
      if (host.exited) throw new Error(`the reference host exited:\n${host.stderr}`);
    } catch (caught) {
      await host.close();
      throw caught;
    }
    return host;
  }

  /** One command of the control channel; rejects with the host's error. */
  command(cmd: string, fields: JsonMap = {}): Promise<JsonValue> {
    if (this.exited) return Promise.reject(new Error(`the host has exited:\n${this.stderr}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.replies.set(id, (line) => {
        const error = line.error as { code: string; message: string } | undefined;
        if (error) reject(Object.assign(new Error(`${cmd}: ${error.message}`), { code: error.code }));
        else resolve(line.result ?? null);
      });
      this.child.stdin?.write(`${JSON.stringify({ id, cmd, ...fields })}\n`);
    });
  }

  /** Every envelope that crossed from one side, in order. */
  envelopes(from: 'module' | 'host'): Envelope[] {
    return this.crossed.flatMap((entry) => (entry.from === from ? [entry.envelope] : []));
  }

  /** The module's calls, or the host's, of one method. */
  calls(from: 'module' | 'host', method: string): Envelope[] {
    return this.envelopes(from).filter((envelope) => envelope.type === 'call' && envelope.method === method);
  }

  /** The reply to `call`: the first of the other side after it with its id (ids start again after a restart). */
  replyTo(call: Envelope): Envelope | undefined {
    const at = this.crossed.findIndex((entry) => entry.envelope === call);
    if (at === -1) return undefined;
    const from = this.crossed[at]?.from;
    return this.crossed
      .slice(at + 1)
      .find(
        ({ from: side, envelope }) =>
          side !== from &&
          envelope.type === 'reply' &&
          envelope.id === call.id &&
          envelope.channel === call.channel,
      )?.envelope;
  }

  readies(): Envelope[] {
    return this.calls('module', 'ready');
  }

  /** The "__scene__" requests' parameter maps, in order. */
  sceneRequests(): JsonMap[] {
    return this.calls('module', '__network__').flatMap((call) => {
      const args = call.arguments as { name: string; arguments: JsonMap };
      return args.name === '__scene__' ? [args.arguments] : [];
    });
  }

  async gatewayScenes(): Promise<{ sceneId: number; sceneName: string; sceneStatus: number }[]> {
    const state = (await this.command('gateway')) as {
      scenes: { sceneId: number; sceneName: string; sceneStatus: number }[];
    };
    return state.scenes;
  }

  /** Runs `script` (a function body, may await) in the page agent's world and returns its JSON result. */
  js<T = JsonValue>(script: string): Promise<T> {
    return this.command('js', { script }) as Promise<T>;
  }

  count(target: Target): Promise<number> {
    return this.js(`return window.__kelvAgent.find(${JSON.stringify([stepOf(target)])}).length;`);
  }

  texts(target: Target): Promise<string[]> {
    return this.js(
      `return window.__kelvAgent.find(${JSON.stringify([stepOf(target)])}).map((found) => found.textContent ?? '');`,
    );
  }

  /** The size of the one element `target` names, in CSS pixels; null unless exactly one is there. */
  size(target: Target): Promise<{ width: number; height: number } | null> {
    return this.js(
      `const all = window.__kelvAgent.find(${JSON.stringify([stepOf(target)])});
       if (all.length !== 1) return null;
       const { width, height } = all[0].getBoundingClientRect();
       return { width, height };`,
    );
  }

  /** The WebView for the looks: scripts in the agent's world, pictures of what the WebView draws. */
  get looks(): LooksTarget {
    return {
      engine: 'host-webkit',
      evaluate: <R>(fn: () => R | Promise<R>) => this.js<R & JsonValue>(`return await (${fn.toString()})();`),
      screenshot: async (name) => {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        return String(await this.command('snapshot', { path: join(SCREENSHOT_DIR, `${name}.png`) }));
      },
    };
  }

  /** Whether no animation runs in the page (a route's slide, a toast's fade). */
  settled(): Promise<boolean> {
    return this.js('return document.getAnimations().length === 0;');
  }

  /** Waits for one visible, enabled element whose box stays put, then clicks it (a DOM click, not a pointer). */
  click(target: Target): Promise<void> {
    return this.act(target, 'found.click();');
  }

  /** Types into a field as a paste would: its whole value replaced, then an input event. */
  fill(target: Target, text: string): Promise<void> {
    return this.act(
      target,
      `found.focus();
       const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(found), 'value').set;
       setter.call(found, ${JSON.stringify(text)});
       found.dispatchEvent(new Event('input', { bubbles: true }));
       found.dispatchEvent(new Event('change', { bubbles: true }));`,
    );
  }

  private async act(target: Target, action: string): Promise<void> {
    const steps = JSON.stringify([stepOf(target)]);
    const deadline = Date.now() + ACTION_TIMEOUT_MS;
    let last = 0;
    for (;;) {
      const outcome = await this.js<number | 'done'>(
        `const all = window.__kelvAgent.find(${steps});
         if (all.length !== 1) return all.length;
         const found = all[0];
         if (!(await window.__kelvAgent.isActionable(found))) return -1;
         ${action}
         return 'done';`,
      );
      if (outcome === 'done') return;
      if (outcome > 1) throw new Error(`${JSON.stringify(target)} matches ${outcome} elements, not one`);
      last = outcome;
      if (Date.now() > deadline)
        throw new Error(
          `timed out waiting for ${JSON.stringify(target)} to be ${last === 0 ? 'there' : 'visible, enabled and still'}`,
        );
      await sleep(RETRY_MS);
    }
  }

  async close(): Promise<void> {
    if (!this.exited) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.stdin?.end();
      await Promise.race([exited, sleep(EXIT_WAIT_MS)]);
    }
    if (this.child.pid !== undefined)
      try {
        process.kill(-this.child.pid, 'SIGKILL');
      } catch {}
  }

  private until(check: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const look = () => (check() ? resolve() : setTimeout(look, RETRY_MS));
      look();
    });
  }
}

/** Taps a scene's card and waits until its editor has loaded the scene and come to rest. */
export async function openEditor(host: ReferenceHost, name: string): Promise<void> {
  await host.click({ role: 'button', name });
  await expect.poll(() => host.count({ role: 'textbox', name: '场景名称' })).toBe(1);
  await expect.poll(() => host.count({ role: 'progressbar' })).toBe(0);
  await expect.poll(() => host.settled()).toBe(true);
}

/**
 * One virtual display for the test file and a fresh reference host (on `transport`, iOS's by default, with
 * `options`) for each of its journeys, closed after it; call inside the file's describe. Returns the running
 * journey's host.
 */
export function useReferenceHosts(transport?: HostTransport, options?: HostOptions): () => ReferenceHost {
  let display: Awaited<ReturnType<typeof virtualDisplay>>;
  let host: ReferenceHost | undefined;
  beforeAll(async () => {
    display = await virtualDisplay();
  });
  afterAll(() => display.stop());
  beforeEach(async () => {
    host = await ReferenceHost.start(display.display, transport, options);
  });
  afterEach(() => host?.close());
  return () => {
    if (!host) throw new Error('no reference host is running');
    return host;
  };
}

/** Opens "scene_list" and waits for its cards. */
export async function openSceneList(host: ReferenceHost): Promise<void> {
  await host.command('open', { name: 'scene_list' });
  await expect.poll(() => host.count({ role: 'button', name: '回家' })).toBe(1);
}
