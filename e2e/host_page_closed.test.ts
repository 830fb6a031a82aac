/*
 * Checks what remains when the host removes a page on its own, through a system back or
 * `pageClosed`, rather than on the module's request. Each test opens its own session, stacks pages
 * under explicit ids and compares the ids left in the document. Late answers are held back and
 * released only after the page has gone.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { asUiPage, type HostedSession, openModule } from './harness';
import { GATEWAY } from './harness/kit';
import { SceneList } from './harness/pages';

/**
 * Kept outside the tests so that `afterEach` can close it when an assertion fails halfway. It
 * stays undefined when opening the module itself fails.
 */
let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Ids in document order, the lowest page first. It does not wait, and gives an empty list when no
 * page is left.
 */
const hostPages = (page: Page) =>
  page
    .locator('.kelv-host-page')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.uniqueId));

describe('a host page the host closes itself', () => {
  it('goes with its processor after "back" answered false: its late answers change nothing and show nothing', async () => {
    session = await openModule();
    const { page, host, logs } = session;
    // A parcel the courier knows, so the page below shows no toast of its own.
    await host.openPage('logistic_list', { trackingNum: 'EX1402357768413' }, 'below');
    await page.getByRole('listitem').waitFor();
    // The scene list's answers are held, and refused once they go.
    host.faults.update({ order: 'reverse', holdMs: 60_000 });
    // Scripted once the page below has its answer, so the refusals reach the scene list alone.
    host.script(() => ({ retCode: 5, errorDescription: '迟到的拒绝' }));
    await host.openPage('scene_list', GATEWAY, 'top');
    // Both requests of the opening list must be waiting before the page goes, otherwise there
    // would be no late answer to test.
    await expect.poll(() => host.heldAnswerCount).toBe(2);

    await expect(host.systemBack()).resolves.toEqual({ name: 'scene_list', uniqueId: 'top' });
    expect(await hostPages(page)).toEqual(['below']);
    expect(await page.getByText('快递单号 EX1402357768413', { exact: true }).isVisible()).toBe(true);

    host.releaseHeldAnswers();
    // Waits until both late answers have arrived and been dropped. Checking for the refusal text
    // any sooner would pass simply because nothing had come yet.
    await expect
      .poll(() => logs.filter((line) => line.includes('dropped a reply to no waiting call')).length)
      .toBe(2);
    expect(await page.getByText('迟到的拒绝').count()).toBe(0);
    // Covers a toast with any wording, not just the scripted one.
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await hostPages(page)).toEqual(['below']);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('drops the page with the routes open on it', async () => {
    session = await openModule();
    const { page, host } = session;
    await host.openPage('scene_list', GATEWAY, 'list');
    await new SceneList(asUiPage(page)).addButton.click();
    await page.locator('.kelv-route[data-route="scene_edit"]').waitFor();

    // The editor route was opened on top of the list inside the same host page, so closing that
    // one id has to take both away.
    await expect(host.pageClosed('list')).resolves.toBeNull();
    expect(await hostPages(page)).toEqual([]);
    expect(await page.locator('.kelv-route').count()).toBe(0);
  });

  it('answers null for an unknown or already closed id and changes nothing', async () => {
    session = await openModule();
    const { page, host } = session;
    await host.openPage('logistic_list', { trackingNum: 'EX1' }, 'a');
    await host.openPage('logistic_list', { trackingNum: 'EX2' }, 'b');
    // The first close does the work. The loop then repeats it for the same id and for one that was
    // never opened, and both must give the same null.
    await expect(host.pageClosed('b')).resolves.toBeNull();
    for (const uniqueId of ['b', 'nobody']) await expect(host.pageClosed(uniqueId)).resolves.toBeNull();
    expect(await hostPages(page)).toEqual(['a']);
    expect(await page.locator('.kelv-host-page[data-unique-id="a"]').isVisible()).toBe(true);
  });
});
