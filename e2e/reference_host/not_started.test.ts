/*
 * Checks what the reference host does when its wait for "ready" runs out: it reports
 * "not_started", shows its failed screen and keeps the requested page in its stack without sending
 * it. A retry must lead through the same wait to the same state.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useReferenceHosts } from '../harness/reference_host';

/** A module that never sends "ready": its script served without a JavaScript type, which the engine refuses. */
const SILENT_MODULE = {
  dir: fileURLToPath(new URL('../fixtures/reference_host/silent', import.meta.url)),
  file: 'index.html',
  silent: true,
};

describe('the reference host: a module that never says "ready"', () => {
  // A wait of 500 ms keeps the test short, as it has to run out twice.
  const host = useReferenceHosts('ios', { page: SILENT_MODULE, readyTimeoutMs: 500 });

  const notStarted = () => host().events.filter((line) => line.event === 'not_started').length;
  const state = async () =>
    (await host().command('state')) as { screen: string; ready: boolean; pages: { opened: boolean }[] };

  it('shows its own screen in the page\'s place, holds the page asked for unsent, and loads again on "重试"', async () => {
    await host().command('open', { name: 'scene_list' });
    await expect.poll(notStarted).toBe(1);
    expect(await state()).toMatchObject({ screen: 'failed', ready: false, pages: [{ opened: false }] });
    // Nothing went to a module that is not there.
    expect(host().envelopes('host')).toEqual([]);

    await host().command('retry');
    // The count has to reach 2: the first event is still in the log, so waiting for 1 would pass
    // before the reload had failed.
    await expect.poll(notStarted).toBe(2);
    expect(await state()).toMatchObject({ screen: 'failed', pages: [{ opened: false }] });
    expect(host().envelopes('host')).toEqual([]);
  });
});
