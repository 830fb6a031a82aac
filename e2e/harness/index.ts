/**
 * Browser-test harness: headless Chromium on a phone-sized viewport against the built folders
 * (`npm run build`), served on 127.0.0.1 by the e2e project's global setup.
 *
 *   openModule(options?)          /module/index.html hosted by a `SimHost` over the iOS transport (or Android's,
 *                                 with `transport: 'android'`); resolves once the module has sent "ready".
 *   openFixture(name, options?)   /fixtures/<name>.html, a page of e2e/fixtures, or a component (<name>.tsx) in the
 *                                 one page shell; `host: true` gives it a `SimHost` too (no wait for "ready").
 *   openLauncher(options?)        the simulated host's launcher page at "/", on a desktop-sized viewport.
 *   openHostedPage(path, options?)  any page of the server hosted by a `SimHost`, through an optional `bridge`
 *                                 between them (a faulty host); no wait for "ready".
 *   saveScreenshot(page, name)    writes <name>.png to look at into the project's folder (KELV_SCREENSHOT_DIR); returns its path.
 *   baseUrl()                     the test server's origin, for URLs a test builds itself.
 *
 * Options: platform 'ios' | 'android' (user agent; default 'android'), colorScheme 'light' | 'dark' (emulated;
 * default 'light'), fakeClock (page.clock installed before navigation), withoutNativeInert (the
 * engine ignores `inert`, as a WebView before 102), query (added to the page's URL),
 * beforeNavigate (a hook on the new page before it loads).
 * Every session has its own browser context and collects the page's console lines in `logs`; close() ends it.
 * The browser starts on first use in a test file and is closed after that file.
 *
 *   openModuleIn(engine, options?)  the same hosted module in 'chromium' or 'webkit' behind one small page
 *   openFixtureIn(engine, name, options?)  interface (engine.ts), for journeys written once for both engines;
 *                                 and a component page the same way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SimHost, type SimHostOptions } from '@kelv/host-sim';
import type { Transport } from '@kelv/network';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { chromiumPath } from './chromium_path';
import { type DeliveryFilter, withHeldDeliveries } from './held_deliveries';
import { withoutNativeInert } from './page_agent/without_native_inert';
import { type HostTransportKind, installPageTransport } from './page_transport';

export {
  ACTION_TIMEOUT_MS,
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  engines,
  openFixtureIn,
  openModuleIn,
  type Point,
  type UiClock,
  type UiLocator,
  type UiPage,
} from './engine';
export { asUiPage } from './engine_chromium';
export type { DeliveryFilter } from './held_deliveries';
export type { HostTransportKind } from './page_transport';

export interface SessionOptions {
  platform?: 'ios' | 'android';
  colorScheme?: 'light' | 'dark';
  /** The system's "increase contrast" setting (emulated; default none). */
  contrast?: 'more' | 'no-preference';
  fakeClock?: boolean;
  /** The engine ignores `inert`, as a WebView before 102 does; see `page_agent/without_native_inert.ts`. */
  withoutNativeInert?: boolean;
  query?: Record<string, string>;
  /** Runs on the new page before it navigates, e.g. to throttle its CPU or watch its requests. */
  beforeNavigate?: (page: Page) => Promise<void>;
}

export interface ModuleOptions extends SessionOptions {
  transport?: HostTransportKind;
  /** The platform the host names in its answer to "ready"; by default it names none. */
  hostPlatform?: 'ios' | 'android';
  /** The app's language the host names in its reply to "ready". */
  language?: string;
}

export interface PageSession {
  page: Page;
  /** The page's console lines and uncaught errors, in order. */
  logs: string[];
  close(): Promise<void>;
}

export interface HostedSession extends PageSession {
  host: SimHost;
  /** Holds back the host's texts to the module that `filter` picks, until the returned release is called. */
  hold(filter: DeliveryFilter): () => void;
}

const READY_TIMEOUT_MS = 10_000;
export const SCREENSHOT_DIR = process.env.KELV_SCREENSHOT_DIR ?? '/tmp/kelv-e2e';

export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const;

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  const running = browser;
  browser = null;
  await (await running)?.close();
});

/** The origin of the test server, e.g. for URLs a test builds itself. */
export function baseUrl(): string {
  return inject('kelvBaseUrl');
}

/** The test server, also under its other name (the bench's frames of another site). */
function onTestServer(url: URL): boolean {
  const server = new URL(baseUrl());
  return url.port === server.port && ['127.0.0.1', 'localhost'].includes(url.hostname);
}

function urlOf(path: string, query: Record<string, string> | undefined): string {
  const url = new URL(path, baseUrl());
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.href;
}

async function newMobileContext(options: SessionOptions): Promise<BrowserContext> {
  return (await sharedBrowser()).newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    userAgent: USER_AGENTS[options.platform ?? 'android'],
    colorScheme: options.colorScheme ?? 'light',
    contrast: options.contrast ?? 'no-preference',
  });
}

async function preparedPage(context: BrowserContext, options: SessionOptions) {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  page.on('request', (request) => {
    const url = request.url();
    if (!/^(data|blob):/.test(url) && !onTestServer(new URL(url))) logs.push(`third-party request: ${url}`);
  });
  if (options.fakeClock) await page.clock.install();
  if (options.withoutNativeInert) await page.addInitScript(withoutNativeInert);
  await options.beforeNavigate?.(page);
  return { page, logs };
}

async function goto(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  if (!response?.ok())
    throw new Error(`${url} answered ${response?.status() ?? 'nothing'}; has \`npm run build\` run?`);
}

async function hostedPage(context: BrowserContext, options: ModuleOptions) {
  const { page, logs } = await preparedPage(context, options);
  const { transport, hold } = withHeldDeliveries(
    await installPageTransport(page, options.transport ?? 'ios', logs),
  );
  const host = new SimHost(transport, {
    ...(options.hostPlatform ? { platform: options.hostPlatform } : {}),
    language: options.language ?? null,
  });
  return { page, logs, host, hold };
}

/** Lines that fail any session: a load the page's policy refused, or a request that left the test server. */
const FORBIDDEN_LINE = /Content Security Policy|^third-party request: /;

function closer(context: BrowserContext, logs: string[], host?: SimHost) {
  return async () => {
    host?.close();
    await context.close();
    const forbidden = logs.filter((line) => FORBIDDEN_LINE.test(line));
    if (forbidden.length > 0) throw new Error(`the page broke its policy:\n${forbidden.join('\n')}`);
  };
}

export async function openModule(options: ModuleOptions = {}): Promise<HostedSession> {
  const context = await newMobileContext(options);
  try {
    const { page, logs, host, hold } = await hostedPage(context, options);
    await goto(page, urlOf('/module/index.html', options.query));
    await withTimeout(
      host.ready,
      READY_TIMEOUT_MS,
      () => `the module sent no "ready"; its console:\n${logs.join('\n')}`,
    );
    return { page, logs, host, hold, close: closer(context, logs, host) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export function openFixture(name: string, options: SessionOptions & { host: true }): Promise<HostedSession>;
export function openFixture(name: string, options?: SessionOptions & { host?: false }): Promise<PageSession>;
export async function openFixture(
  name: string,
  options: SessionOptions & { host?: boolean } = {},
): Promise<PageSession | HostedSession> {
  const context = await newMobileContext(options);
  try {
    const url = urlOf(`/fixtures/${name}.html`, options.query);
    if (options.host) {
      const { page, logs, host, hold } = await hostedPage(context, options);
      await goto(page, url);
      return { page, logs, host, hold, close: closer(context, logs, host) };
    }
    const { page, logs } = await preparedPage(context, options);
    await goto(page, url);
    return { page, logs, close: closer(context, logs) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export async function openLauncher(options: Omit<SessionOptions, 'platform'> = {}): Promise<PageSession> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 1280, height: 900 },
    colorScheme: options.colorScheme ?? 'light',
  });
  try {
    const { page, logs } = await preparedPage(context, options);
    await goto(page, urlOf('/', options.query));
    return { page, logs, close: closer(context, logs) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** `promise`, or a failure with `message` once `ms` have passed without it settling. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message())), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export interface HostedPageOptions extends ModuleOptions {
  /** Stands between the simulated host and the page, e.g. a faulty bridge. */
  bridge?: (transport: Transport) => Transport;
  host?: SimHostOptions;
}

/**
 * Any page of the test server at `path`, hosted like the module: a `SimHost` over the page transport,
 * through `bridge` when given. Does not wait for "ready".
 */
export async function openHostedPage(path: string, options: HostedPageOptions = {}): Promise<HostedSession> {
  const context = await newMobileContext(options);
  try {
    const { page, logs } = await preparedPage(context, options);
    const { transport, hold } = withHeldDeliveries(
      await installPageTransport(page, options.transport ?? 'ios', logs),
    );
    const host = new SimHost(options.bridge ? options.bridge(transport) : transport, options.host);
    await goto(page, urlOf(path, options.query));
    return { page, logs, host, hold, close: closer(context, logs, host) };
  } catch (error) {
    await context.close();
    throw error;
  }
}
