/*
 * Exercises frameHostTransport without a browser frame: a bare EventTarget plays the host window
 * and an object with a mocked postMessage plays the module's. setUp starts listening before it
 * returns, so each test begins with a live receiver and its own list of heard texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameHostTransport } from './frame_transport';

const MODULE_ORIGIN = 'http://127.0.0.1:5180';

function setUp() {
  const hostWindow = new EventTarget();
  const moduleWindow = { postMessage: vi.fn() } as unknown as Window;
  const transport = frameHostTransport(hostWindow as unknown as Window, () => moduleWindow, MODULE_ORIGIN);
  const heard: unknown[] = [];
  const stop = transport.listen((text) => heard.push(text));
  // A plain Event has no source, origin or data, so they can simply be assigned to it. Dispatch is
  // synchronous, which lets tests check the result at once.
  const deliver = (source: unknown, origin: string, data: unknown) =>
    hostWindow.dispatchEvent(Object.assign(new Event('message'), { source, origin, data }));
  return { moduleWindow, transport, heard, stop, deliver };
}

describe('frameHostTransport', () => {
  it('sends to the module frame addressed to its origin only', () => {
    const { moduleWindow, transport } = setUp();
    transport.send('{"x":1}');
    expect(moduleWindow.postMessage).toHaveBeenCalledWith('{"x":1}', MODULE_ORIGIN);
  });

  it.each([
    { case: 'the module frame at its origin', fromModule: true, origin: MODULE_ORIGIN, heard: true },
    { case: 'another window at the same origin', fromModule: false, origin: MODULE_ORIGIN, heard: false },
    {
      case: 'the module frame at another origin',
      fromModule: true,
      origin: 'http://evil.test',
      heard: false,
    },
  ])('hears a message from $case: $heard', ({ fromModule, origin, heard: expected }) => {
    const { moduleWindow, heard, deliver } = setUp();
    // The empty object is a different identity from the module window, so that row fails on source
    // alone.
    deliver(fromModule ? moduleWindow : {}, origin, 'text');
    expect(heard).toEqual(expected ? ['text'] : []);
  });

  it('hears nothing once stopped', () => {
    const { moduleWindow, heard, stop, deliver } = setUp();
    stop();
    deliver(moduleWindow, MODULE_ORIGIN, 'text');
    expect(heard).toEqual([]);
  });
});
