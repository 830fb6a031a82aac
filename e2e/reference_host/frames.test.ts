import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TRANSPORTS, useReferenceHosts } from '../harness/reference_host';

/**
 * WebKitGTK's message handler says nothing of the frame that posted, so the host cannot tell a sub-frame's
 * message from the module's: it relies on no page of another origin ever running in its view. A page of the
 * host's own (the module's CSP forbids frames) plays the module and holds frames of other origins, each trying
 * every bridge it can reach.
 */
const FRAMES_PAGE = {
  dir: fileURLToPath(new URL('../fixtures/reference_host', import.meta.url)),
  file: 'frames.html',
};
const FRAMES = ['data:text/html,', 'kelv-module://elsewhere/frames.html', 'https://kelv.invalid/'];

describe.each(TRANSPORTS)('the reference host: frames of other origins (%s)', (transport) => {
  const host = useReferenceHosts(transport, { page: FRAMES_PAGE });

  it('refuses to load them, and hears nothing from them', async () => {
    const refused = () =>
      host().events.flatMap((line) => (line.event === 'refused' ? [String(line.uri)] : []));
    await expect
      .poll(() => FRAMES.filter((frame) => !refused().some((uri) => uri.startsWith(frame))))
      .toEqual([]);
    // The top frame's "ready" is all that came, and the host answered it.
    expect(
      host()
        .envelopes('module')
        .map((envelope) => envelope.method),
    ).toEqual(['ready']);
    expect(host().events.some((line) => line.event === 'ignored')).toBe(false);
    expect(((await host().command('state')) as { uri: string }).uri).toBe('kelv-module://app/frames.html');
  });
});
