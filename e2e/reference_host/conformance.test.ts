/*
 * Loads a page of conformance cases into the reference host and reads each case's outcome from the
 * status in its DOM row. For each transport a single test opens two pages, lets the request cases
 * finish, goes back once, and only then expects every case to have passed.
 */
import { describe, expect, it } from 'vitest';
import { CONFORMANCE_PAGE, TRANSPORTS, useReferenceHosts } from '../harness/reference_host';

/** The simulated host's conformance page in the module's place, against the reference host's bridge. */
describe.each(TRANSPORTS)('the conformance page in the reference host (%s)', (transport) => {
  const host = useReferenceHosts(transport, { page: CONFORMANCE_PAGE });

  // Keyed by what follows "case-" in the test id, so the row "case-back" is read as "back".
  const statuses = () =>
    host().js<Record<string, string>>(
      `return Object.fromEntries([...document.querySelectorAll('[data-testid^="case-"]')]
         .map((row) => [row.dataset.testid.slice('case-'.length), row.dataset.status]));`,
    );
  // A row not drawn yet has no status and counts as unsettled. A failed case ends the wait too, so
  // it shows up by name in the comparison below, not as a timeout.
  const settled = async (ids: string[]) => {
    const now = await statuses();
    return ids.every((id) => now[id] === 'pass' || now[id] === 'fail');
  };

  it('passes every case, as a person opening both pages and pressing back would have it', async () => {
    await expect
      .poll(() => host().texts({ css: '.conformance-banner' }))
      .toEqual([`Connected over the ${transport} transport, speaking host contract version 1.`]);
    await host().command('open', { name: 'scene_list' });
    await host().command('open', { name: 'logistic_list' });
    const requests = [
      'scene_family',
      'smart_device_family',
      'logistic_family',
      'error_reply',
      'replies_by_id',
    ];
    await expect.poll(() => settled(requests)).toBe(true);
    // The number in the id runs on across page names: "scene_list" was opened first, so
    // "logistic_list" gets 2.
    expect(await host().command('back')).toEqual({ handled: false, closed: 'logistic_list-2' });
    await expect.poll(() => settled(['back', 'page_closed'])).toBe(true);

    const now = await statuses();
    expect(Object.entries(now).filter(([, status]) => status !== 'pass')).toEqual([]);
    // Without this count, a page that drew no cases would satisfy the check above.
    expect(Object.keys(now)).toHaveLength(10);
    expect(await host().texts({ css: '[data-testid="conformance-summary"]' })).toEqual([
      '10 passed, 0 failed, 0 still to run',
    ]);
    expect(await host().texts({ css: '[data-testid="case-ready"] .conformance-message' })).toEqual([
      `version 1 answered {"platform":"${transport}"}`,
    ]);
  });
});
