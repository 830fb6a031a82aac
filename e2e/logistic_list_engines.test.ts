/*
 * Checks the parcel route in each engine with a small set of cases: the order and times of the
 * rows, the copy button, and a picture for each colour scheme. Each test calls openParcel, which
 * stores the session for afterEach to close and returns once the single host call is made and the
 * progress bar is gone.
 */
import { SAMPLE_PARCELS, type SimParcel } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  engines,
  openModuleIn,
  type UiPage,
} from './harness';

const SIGNED = SAMPLE_PARCELS[0] as SimParcel;

const paramsOf = (parcel: SimParcel): JsonMap => ({
  phoneNum: parcel.phoneNum ?? '',
  trackingNum: parcel.trackingNum,
  orderTime: '2024-05-06 09:00:00',
});
const toast = (page: UiPage) => page.getByRole('status');

/** The time line as drawn, top to bottom: status, date and time of each row. */
const drawnRows = (page: UiPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="listitem"], li')).map((item) => {
      // A missing element gives null and an empty one gives an empty string, so the two stay
      // distinct.
      const text = (selector: string) => item.querySelector(selector)?.textContent ?? null;
      return [text('.kelv-logistic-row-status'), text('.kelv-logistic-date'), text('.kelv-logistic-clock')];
    }),
  );

describe.each(engines)('the parcel route in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  async function openParcel(options: EngineSessionOptions = {}): Promise<EngineSession> {
    // Stored before the page opens, so it is closed even when a later wait fails.
    session = await openModuleIn(engine, options);
    await session.host.openPage('logistic_list', paramsOf(SIGNED), 'parcel-1');
    await expect.poll(() => session?.host.calls.length).toBe(1);
    await expect.poll(() => session?.page.getByRole('progressbar').count()).toBe(0);
    return session;
  }

  it('draws the route newest first, with the dates and times read from the courier', async () => {
    const { page } = await openParcel();
    // Read once without polling, because openParcel has already waited for the load to end.
    const rows = await drawnRows(page);
    expect(rows[0]).toEqual(['已签收', '05-07', '14:03']);
    expect(rows[1]).toEqual(['派送中', '05-07', '09:20']);
  });

  it('copies the tracking number from its button', async () => {
    const { page } = await openParcel();
    await page.getByRole('button', { name: '复制快递单号' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('快递单号复制成功');
  });

  it.each(['light', 'dark'] as const)('draws the route in the %s form', async (colorScheme) => {
    const { page } = await openParcel({ platform: 'ios', colorScheme });
    // A fixed size keeps the picture's dimensions independent of the engine's default window.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot(`engines-logistic_list-${colorScheme}`);
  });
});
