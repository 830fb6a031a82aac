/*
 * Checks what the route table shows for a name it does not hold: a centred message ending in that
 * name, and a working way back. The test pushes the route through `window.routesFixture`, measures
 * and photographs the page, then goes back and expects only the first route to remain.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openFixture, type PageSession, saveScreenshot } from './harness/index';

let session: PageSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

const route = (page: Page, name: string) => page.locator(`.kelv-route[data-route="${name}"]`);

describe('the route table', () => {
  it.each(['light', 'dark'] as const)(
    'shows the page for a name outside the table, centred, ending with the name as pushed (%s)',
    async (colorScheme) => {
      session = await openFixture('routes', { colorScheme });
      const { page } = session;
      // The capital letter matters: the message must repeat the name exactly as it was pushed.
      await page.evaluate(() => window.routesFixture.push('Scene_edit', { isCreated: true, sceneTool: {} }));
      const text = route(page, 'Scene_edit').getByText(/^No route defined for /);
      await text.waitFor();
      // A box measured during the page transition would be off centre, so running animations have
      // to end first.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      expect(await text.innerText()).toBe('No route defined for Scene_edit');
      const box = await text.boundingBox();
      const viewport = page.viewportSize();
      if (!box || !viewport) throw new Error('nothing drawn');
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
      await saveScreenshot(page, `routes-unknown_route-${colorScheme}`);
      expect(await page.evaluate(() => window.routesFixture.back())).toBe(true);
      await expect.poll(() => page.evaluate(() => window.routesFixture.routes())).toEqual(['routes']);
    },
  );
});
