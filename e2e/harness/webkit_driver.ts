import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * WebKitGTK's WebDriver server, `WebKitWebDriver` from Debian's webkit2gtk-driver, started under `xvfb-run` when
 * there is no display. Each session it opens runs its own MiniBrowser.
 */
export interface WebKitDriverServer {
  url: string;
  stop(): void;
}

const START_TIMEOUT_MS = 15_000;
// Large enough for any phone viewport; the browser window is sized per session.
const SCREEN = '1280x1024x24';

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

const ATTEMPTS = 3;
const FONTS_CONF = fileURLToPath(new URL('webkit_fonts.conf', import.meta.url));

/** Tries again when a start fails: `xvfb-run` can lose the race for a display number to another run. */
export async function startWebKitDriver(env: NodeJS.ProcessEnv = process.env): Promise<WebKitDriverServer> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
    }
  }
}

async function startOnce(env: NodeJS.ProcessEnv): Promise<WebKitDriverServer> {
  const driver = env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver', env);
  if (!driver) throw new Error('no WebKitWebDriver on PATH (apt-get install webkit2gtk-driver xvfb)');
  const port = await freePort();
  const args = [`--port=${port}`, '--host=127.0.0.1'];
  const [command, commandArgs] = env.DISPLAY
    ? [driver, args]
    : ['xvfb-run', ['--auto-servernum', `--server-args=-screen 0 ${SCREEN}`, driver, ...args]];
  // Its own process group, so that stopping it also stops the X server and the browsers it started.
  const child: ChildProcess = spawn(command, commandArgs, {
    detached: true,
    // The browsers take their language from it: the same as Chromium's sessions, not the bare "C" of a CI box;
    // and their fonts, chosen as Chromium chooses them for the module's zh-CN pages.
    env: { ...env, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US', FONTCONFIG_FILE: FONTS_CONF },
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
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {}
    }
  };
  process.once('exit', stop);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answersStatus(url))) {
    if (failed || child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`WebKitWebDriver did not start (${command} ${commandArgs.join(' ')}):\n${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, stop };
}
