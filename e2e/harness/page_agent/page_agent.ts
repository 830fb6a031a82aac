/**
 * Loaded first into a page driven over WebDriver, before the page's own scripts (the test server puts it at the
 * top of the page's head when the URL asks for it with `kelv-agent`). It plays the native host's side of the
 * transport inside the page, keeps the console lines, and finds elements by role and accessible name, so the
 * harness in node can do over WebDriver what playwright does with its bindings and init scripts.
 */
import { withGlobal } from '@sinonjs/fake-timers';
import { computeAccessibleName, getRole, isInaccessible } from 'dom-accessibility-api';
import type { AgentStep, PageAgent, TextMatcher } from './agent_protocol';
import { withoutNativeInert } from './without_native_inert';

const outbox: string[] = [];
const logs: string[] = [];

function installTransport(kind: string | null): void {
  const win = window as unknown as Record<string, unknown>;
  const send = (text: unknown) => {
    outbox.push(String(text));
  };
  if (kind === 'ios') win.webkit = { messageHandlers: { kelvHost: { postMessage: send } } };
  else if (kind === 'android') win.kelvHost = { postMessage: send, onmessage: null };
}

function keepConsole(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      logs.push(args.map(formatArg).join(' '));
      original(...args);
    };
  }
  window.addEventListener('error', (event) =>
    logs.push(`pageerror: ${event.message.replace(/^\w*Error: /, '')}`),
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: unknown } | undefined;
    logs.push(`pageerror: ${String(reason?.message ?? reason)}`);
  });
}

function formatArg(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const normalize = (text: string) => text.replace(/\s+/g, ' ').trim();

function matches(matcher: TextMatcher, text: string, substring: boolean): boolean {
  const normalized = normalize(text);
  if ('pattern' in matcher) return new RegExp(matcher.pattern, matcher.flags).test(normalized);
  const wanted = normalize(matcher.text);
  return substring ? normalized.toLowerCase().includes(wanted.toLowerCase()) : normalized === wanted;
}

function textOf(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
    else if (node instanceof Element && !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(node.tagName))
      text += textOf(node);
  }
  return text;
}

function descendants(scope: ParentNode): Element[] {
  return Array.from(scope.querySelectorAll('*'));
}

/** The deepest elements whose whole text matches: a parent that only wraps a matching child is not one. */
function byText(scope: ParentNode, matcher: TextMatcher): Element[] {
  const found = descendants(scope).filter(
    (element) =>
      !['SCRIPT', 'STYLE', 'HEAD', 'TITLE'].includes(element.tagName) &&
      matches(matcher, textOf(element), false),
  );
  const set = new Set(found);
  return found.filter((element) => !Array.from(element.children).some((child) => set.has(child)));
}

function byRole(scope: ParentNode, role: string, name: TextMatcher | undefined): Element[] {
  return descendants(scope).filter(
    (element) =>
      getRole(element) === role &&
      !isInaccessible(element) &&
      (name === undefined || matches(name, computeAccessibleName(element), false)),
  );
}

function resolve(steps: AgentStep[]): Element[] {
  let current: ParentNode[] = [document];
  for (const step of steps) {
    if ('nth' in step) {
      const picked = step.nth < 0 ? current.at(step.nth) : current[step.nth];
      current = picked ? [picked] : [];
      continue;
    }
    if ('hasText' in step) {
      const matcher = step.hasText;
      current = current.filter((node) => node instanceof Element && matches(matcher, textOf(node), true));
      continue;
    }
    const next = new Set<Element>();
    for (const scope of current) {
      const found =
        'css' in step
          ? Array.from(scope.querySelectorAll(step.css))
          : 'role' in step
            ? byRole(scope, step.role, step.name)
            : byText(scope, step.text);
      for (const element of found) next.add(element);
    }
    current = Array.from(next).sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  }
  return current as Element[];
}

/** Visible as playwright counts it: a non-empty box and not `visibility: hidden`. */
function isVisible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** Resolves once the element's box stayed put over two animation frames. */
async function settledBox(element: Element): Promise<boolean> {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const before = element.getBoundingClientRect();
  await frame();
  await frame();
  const after = element.getBoundingClientRect();
  return (
    before.x === after.x &&
    before.y === after.y &&
    before.width === after.width &&
    before.height === after.height
  );
}

/**
 * Only timers and the date: what a journey's steps wait on (a toast's close, a delayed reload). Frames and
 * `performance` keep real time, so animations and the browser's own rendering go on while the clock stands.
 */
const FAKED = ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

/** Fake timers that run with real time until paused, as playwright's `page.clock.install()` does. */
function installClock(): PageAgent['clock'] {
  const clock = withGlobal(window).install({
    now: Date.now(),
    shouldAdvanceTime: true,
    advanceTimeDelta: 16,
    toFake: [...FAKED],
  });
  return {
    pauseAt(time) {
      clock.setTickMode({ mode: 'manual' });
      if (time > clock.now) clock.jump(time - clock.now);
    },
    async runFor(ms) {
      await clock.tickAsync(ms);
    },
    resume() {
      clock.setTickMode({ mode: 'interval', delta: 16 });
    },
  };
}

const noClock = () => {
  throw new Error('the page has no fake clock: open it with fakeClock: true');
};

/** Not disabled, and not under a layer that takes no input (a page beneath a route that is still leaving). */
function isEnabled(element: Element): boolean {
  return (
    !(element as HTMLButtonElement).disabled &&
    element.closest('[aria-disabled="true"]') === null &&
    element.closest('[inert]') === null
  );
}

const params = new URLSearchParams(location.search);

const agent: PageAgent = {
  clock: params.has('kelv-clock') ? installClock() : { pauseAt: noClock, runFor: noClock, resume: noClock },
  drain() {
    return { sent: outbox.splice(0), logs: logs.splice(0) };
  },
  find: resolve,
  isVisible,
  async isActionable(element) {
    return isVisible(element) && isEnabled(element) && (await settledBox(element));
  },
};

(window as unknown as { __kelvAgent: PageAgent }).__kelvAgent = agent;
keepConsole();
installTransport(params.get('kelv-agent'));
if (params.has('kelv-no-inert')) withoutNativeInert();
