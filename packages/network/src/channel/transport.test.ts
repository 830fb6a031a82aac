/*
 * Checks which transport is picked for a given window and how message texts travel through it in
 * both directions, with a plain object standing in for the browser window. The detection tests
 * hand that object to the detector, then send and listen through the result and look at the mocks
 * and at what was heard. Another table feeds meta tag contents to the origin lookup and also
 * counts the log lines it causes. That count relies on a collector that is emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLog } from './debug_log';
import { detectHostTransport, hostOriginOf } from './transport';

type Listener = (event: { data: unknown; source: unknown; origin: string }) => void;

/** Just enough of a window for transport detection; `extra` adds the host's injected objects. */
function fakeWindow(
  options: { origin?: string; meta?: string | null; framed?: boolean; extra?: object } = {},
) {
  const listeners = new Set<Listener>();
  const parent = { postMessage: vi.fn() };
  // Undefined and null both mean that no tag exists, while a blank string still yields a tag with
  // blank content.
  const meta = options.meta === undefined || options.meta === null ? null : { content: options.meta };
  const win: Record<string, unknown> = {
    location: { origin: options.origin ?? 'https://module.example' },
    document: {
      // Answers this exact selector only; if the lookup asked for another one, the tests with a
      // tag would see the fallback origin.
      querySelector: (selector: string) => (selector === 'meta[name="kelv-host-origin"]' ? meta : null),
    },
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    ...options.extra,
  };
  // A top-level browser window is its own parent, and detection compares the two by identity. The
  // object must exist before it can refer to itself, hence the separate assignment.
  win.parent = options.framed === false ? win : parent;
  const dispatch = (event: { data: unknown; source: unknown; origin: string }) => {
    // Listeners run synchronously, so a test can check what was heard right after dispatching.
    for (const listener of listeners) listener(event);
  };
  return { win: win as unknown as Window & Record<string, unknown>, parent, listeners, dispatch };
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterEach(() => setDebugLog((line) => console.debug(line)));

describe('detectHostTransport', () => {
  it('prefers the iOS message handler, and hears the host through kelvHostReceive', () => {
    const ios = { postMessage: vi.fn() };
    const android = { postMessage: vi.fn() };
    // Both injected objects and a distinct parent are present, so all three transports would
    // qualify and only the order of the checks decides.
    const { win } = fakeWindow({
      extra: { webkit: { messageHandlers: { kelvHost: ios } }, kelvHost: android },
    });

    const transport = detectHostTransport(win);
    expect(transport?.kind).toBe('ios');
    transport?.send('{"a":1}');
    expect(ios.postMessage).toHaveBeenCalledWith('{"a":1}');
    expect(android.postMessage).not.toHaveBeenCalled();

    const heard: unknown[] = [];
    const stop = transport?.listen((text) => heard.push(text));
    (win.kelvHostReceive as (text: string) => void)('from host');
    expect(heard).toEqual(['from host']);
    stop?.();
    // Stopping removes the property only while it still holds this listener's receiver, as it does
    // here.
    expect(win.kelvHostReceive).toBeUndefined();
  });

  it('uses the Android listener next, sending with postMessage and hearing onmessage events', () => {
    const android: { postMessage: (text: string) => void; onmessage?: unknown } = { postMessage: vi.fn() };
    const { win, parent } = fakeWindow({ extra: { kelvHost: android } });

    const transport = detectHostTransport(win);
    expect(transport?.kind).toBe('android');
    transport?.send('hello');
    expect(android.postMessage).toHaveBeenCalledWith('hello');
    expect(parent.postMessage).not.toHaveBeenCalled();

    const heard: unknown[] = [];
    const stop = transport?.listen((text) => heard.push(text));
    (android.onmessage as (event: { data: unknown }) => void)({ data: 'from host' });
    expect(heard).toEqual(['from host']);
    stop?.();
    // Null rather than undefined: this transport clears the handler by assignment, where the iOS
    // one deletes its property.
    expect(android.onmessage).toBeNull();
  });

  it('in a frame, sends to the parent for the host origin and hears only the parent from that origin', () => {
    const { win, parent, listeners, dispatch } = fakeWindow({ origin: 'https://module.example' });
    const transport = detectHostTransport(win);
    expect(transport?.kind).toBe('frame');

    transport?.send('to host');
    expect(parent.postMessage).toHaveBeenCalledWith('to host', 'https://module.example');

    const heard: unknown[] = [];
    const stop = transport?.listen((text) => heard.push(text));
    // This event has the right origin but a foreign source, and the next has the right source but
    // a wrong origin, so each half of the condition is tested alone.
    dispatch({ data: 'stranger', source: {}, origin: 'https://module.example' });
    dispatch({ data: 'wrong origin', source: parent, origin: 'https://evil.example' });
    dispatch({ data: 'host', source: parent, origin: 'https://module.example' });
    expect(heard).toEqual(['host']);

    stop?.();
    expect(listeners.size).toBe(0);
  });

  it('in a frame, takes the host origin from the kelv-host-origin meta tag', () => {
    const { win, parent, dispatch } = fakeWindow({ meta: 'http://127.0.0.1:5180' });
    const transport = detectHostTransport(win);
    transport?.send('x');
    expect(parent.postMessage).toHaveBeenCalledWith('x', 'http://127.0.0.1:5180');

    const heard: unknown[] = [];
    transport?.listen((text) => heard.push(text));
    // A valid tag replaces the module's own origin instead of adding to it, so this message from
    // the real parent is dropped.
    dispatch({ data: 'own origin', source: parent, origin: 'https://module.example' });
    dispatch({ data: 'host', source: parent, origin: 'http://127.0.0.1:5180' });
    expect(heard).toEqual(['host']);
  });

  it('finds no host in a top-level window without injected objects', () => {
    expect(detectHostTransport(fakeWindow({ framed: false }).win)).toBeNull();
  });
});

describe('hostOriginOf', () => {
  const own = 'https://module.example';

  // The last column is the expected number of log lines. A missing or blank tag falls back
  // silently, since "  " trims to an empty string; unusable text falls back with one line. "*" and
  // "host.example" fail to parse as URLs, while the data URL parses but has the opaque origin
  // "null", which counts as none.
  it.each([
    ['no tag', null, own, 0],
    ['an empty tag', '  ', own, 0],
    ['an origin', 'https://host.example:8443', 'https://host.example:8443', 0],
    [
      'a URL with a path, cut to its origin',
      'https://host.example/launcher/index.html',
      'https://host.example',
      0,
    ],
    ['a trailing slash', 'http://127.0.0.1:5180/', 'http://127.0.0.1:5180', 0],
    ['"*", which would let anyone hear the module', '*', own, 1],
    ['text that is no URL', 'host.example', own, 1],
    ['a URL without an origin', 'data:text/plain,x', own, 1],
  ])('reads %s', (_case, content, expected, logged) => {
    const { win } = fakeWindow({ meta: content });
    expect(hostOriginOf(win.document, own)).toBe(expected);
    expect(logLines).toHaveLength(logged);
  });
});
