import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * WebKitGTK's WebDriver server, `WebKitWebDriver` from Debian's webkit2gtk-driver, on a virtual X display of its
 * own when there is no display. Each session it opens runs its own MiniBrowser.
 */
export interface WebKitDriverServer {
  url: string;
  stop(): void;
}

const START_TIMEOUT_MS = 15_000;
// Large enough for any phone viewport; the browser window is sized per session.
const SCREEN = '1280x1024x24';
const BIND_CHECK_MS = 100;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {}
  }
  return null;
}

/** `MINIBROWSER_PATH`, else the MiniBrowser of libwebkit2gtk-4.1 in the multiarch library folder. */
export function miniBrowserPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.MINIBROWSER_PATH) return env.MINIBROWSER_PATH;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let folders: string[] = [];
    try {
      folders = readdirSync(lib);
    } catch {}
    for (const folder of ['', ...folders]) {
      const candidate = join(lib, folder, 'webkit2gtk-4.1', 'MiniBrowser');
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    'no MiniBrowser of libwebkit2gtk-4.1 found (apt-get install webkit2gtk-driver, or MINIBROWSER_PATH)',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function answersStatus(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/status`)).ok;
  } catch {
    return false;
  }
}

/**
 * WebKit paints on the CPU: without a GPU its GPU painting runs on Mesa's software GL, whose worker threads now and
 * then crash the web process mid-test (the command in flight then fails with "Could not parse script result").
 */
export const WEBKIT_TEST_ENV = { WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' };

const ATTEMPTS = 3;
export const FONTS_CONF = fileURLToPath(new URL('webkit_fonts.conf', import.meta.url));

/** Tries again when a start fails, e.g. when another process took the free port first. */
export async function startWebKitDriver(env: NodeJS.ProcessEnv = process.env): Promise<WebKitDriverServer> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
    }
  }
}

/** Stops a detached child and everything in its process group. */
function stopGroup(child: ChildProcess): void {
  if (child.exitCode === null && child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  }
}

/**
 * A virtual X server of our own: Xvfb picks a free display number itself and writes it to a pipe, so runs side by
 * side never race for one (as `xvfb-run --auto-servernum` does). It never resets: by default an X server starts
 * over when its last client goes, and a browser connecting meanwhile finds no display.
 */
export async function startXvfb(): Promise<{ display: string; stop(): void }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp', '-noreset'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr = (stderr + String(chunk)).slice(-2000);
  });
  const stop = () => stopGroup(child);
  process.once('exit', stop);
  const display = await new Promise<string>((resolve, reject) => {
    let written = '';
    const timer = setTimeout(() => fail('no display number in time'), START_TIMEOUT_MS);
    function fail(why: string) {
      clearTimeout(timer);
      stop();
      reject(new Error(`Xvfb did not start (${why}; apt-get install xvfb):\n${stderr}`));
    }
    child.once('error', (error) => fail(String(error)));
    child.once('exit', (code) => fail(`it exited with ${code}`));
    const pipe = child.stdio[3];
    if (!pipe) return fail('no pipe');
    pipe.on('data', (chunk) => {
      written += String(chunk);
      if (!written.includes('\n')) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve(`:${written.trim()}`);
    });
  });
  return { display, stop };
}

async function startOnce(env: NodeJS.ProcessEnv): Promise<WebKitDriverServer> {
  const driver = env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver', env);
  if (!driver) throw new Error('no WebKitWebDriver on PATH (apt-get install webkit2gtk-driver xvfb)');
  const xvfb = env.DISPLAY ? null : await startXvfb();
  const port = await freePort();
  const args = [`--port=${port}`, '--host=127.0.0.1'];
  // Its own process group, so that stopping it also stops the browsers it started.
  const child: ChildProcess = spawn(driver, args, {
    detached: true,
    // The browsers take their language from it: the same as Chromium's sessions, not the bare "C" of a CI box;
    // and their fonts, chosen as Chromium chooses them for the module's zh-CN pages.
    env: {
      ...env,
      ...(xvfb ? { DISPLAY: xvfb.display } : {}),
      LANG: 'en_US.UTF-8',
      LANGUAGE: 'en_US',
      FONTCONFIG_FILE: FONTS_CONF,
      ...WEBKIT_TEST_ENV,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  let failed = false;
  child.once('error', (error) => {
    failed = true;
    stderr += String(error);
  });
  child.stderr?.on('data', (chunk) => {
    stderr = (stderr + String(chunk)).slice(-2000);
  });
  const stop = () => {
    stopGroup(child);
    xvfb?.stop();
  };
  process.once('exit', stop);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  const running = () => !failed && child.exitCode === null;
  // A driver that lost its port to another exits at once; the other's answer must not pass for its own.
  while (!(await answersStatus(url)) || !(await sleep(BIND_CHECK_MS).then(running))) {
    if (!running() || Date.now() > deadline) {
      stop();
      throw new Error(`WebKitWebDriver did not start (${driver} ${args.join(' ')}):\n${stderr}`);
    }
    await sleep(50);
  }
  return { url, stop };
}
