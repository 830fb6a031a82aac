/**
 * The bench's sessions: a bench host page at 4x CPU slowdown, and the steps of one scripted session of
 * "scene_list" (the list, its tabs, a run, a timed switch, the editor and all it opens), each with what shows
 * that the screen has answered it. The measure prints their times; the touch profile says where they go.
 */
import { START_MANUAL, START_TIMER } from '@kelv/host-sim';
import type { CDPSession, FrameLocator, Locator } from 'playwright-core';
import { MIXED_GATEWAY } from '../e2e/fixtures/bench_gateways';
import type { FrameSite } from '../e2e/fixtures/bench_host';
import { openFixture, type PageSession } from '../e2e/harness/index';

export const CPU_SLOWDOWN = 4;
export const FIND_MS = 5_000;

export interface BenchSession extends PageSession {
  cdp: CDPSession;
  module: FrameLocator;
}

/**
 * The bench's host page at 4x. For frames of another site, the process they open in is slowed down too: an empty
 * frame of that site holds it, and later frames of the site join it.
 */
export async function benchSession(site: FrameSite = 'same'): Promise<BenchSession> {
  let cdp: CDPSession | null = null;
  const session = await openFixture('bench_host', {
    beforeNavigate: async (page) => {
      cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    },
  });
  await session.page.waitForFunction(() => window.benchHost !== undefined);
  if (!cdp) throw new Error('no CDP session');
  if (site === 'cross') {
    await session.page.evaluate(() => window.benchHost.prepareCrossSite());
    const other = session.page.frames().find((frame) => frame.url().includes('harness_probe'));
    if (!other) throw new Error('no frame of the other site');
    // Fails for a frame in this page's process: the bench would then time one thread, not two.
    const otherCdp = await session.page.context().newCDPSession(other);
    await otherCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { ...session, cdp, module: session.page.frameLocator('iframe[title="module"]') };
}

/** The first of the locators that finds something within a while, or null. */
export async function firstFound(...locators: Locator[]): Promise<Locator | null> {
  for (const locator of locators) {
    try {
      await locator.first().waitFor({ state: 'visible', timeout: FIND_MS / locators.length });
      return locator.first();
    } catch {
      // not this one
    }
  }
  return null;
}

export async function closeTopPage(session: BenchSession): Promise<void> {
  await session.module.getByRole('button', { name: '返回' }).last().click();
  await session.page.waitForFunction(() => window.benchHost.hostPageCount() === 0);
}

/** The list of the gateway with many devices, opened warm after a cold open, where every scripted session starts. */
export async function openScriptedList(session: BenchSession): Promise<void> {
  await session.page.evaluate(() => window.benchHost.coldOpen('module'));
  await closeTopPage(session);
  await session.page.evaluate((serial) => window.benchHost.warmOpen(serial), MIXED_GATEWAY.serial);
}

/** One step of the scripted session: what the user does, and what shows that the screen has answered it. */
export interface Step {
  name: string;
  act: (module: FrameLocator) => Promise<void>;
  done: (session: BenchSession) => Promise<unknown>;
}

const onTop = (route: string) => (session: BenchSession) =>
  session.page.evaluate((name) => window.benchHost.slideOf(name), route);
const gone = (route: string) => (session: BenchSession) =>
  session.page.evaluate((name) => window.benchHost.routeGone(name), route);
const shown = (find: (module: FrameLocator) => Locator) => (session: BenchSession) =>
  find(session.module).first().waitFor({ state: 'visible', timeout: FIND_MS });

// Not one of the gateway's default scenes 1 to 4, whose picture and trigger are fixed.
const MANUAL_NAME =
  MIXED_GATEWAY.scenes.find((scene) => scene.startCondition === START_MANUAL && (scene.sceneId ?? 0) > 4)
    ?.sceneName ?? '';
const TIMED_NAME =
  MIXED_GATEWAY.scenes.find((scene) => scene.startCondition === START_TIMER)?.sceneName ?? '';

/** Every interaction of one session: the list, its tabs, a run, a timed switch, the editor and all it opens. */
export const SESSION_STEPS: Step[] = [
  {
    name: 'the tab "定时"',
    act: (module) => module.getByRole('tab', { name: '定时', exact: true }).tap(),
    done: shown((module) => module.getByRole('switch', { name: TIMED_NAME, exact: true })),
  },
  {
    name: "a timed card's switch",
    act: (module) => module.getByRole('switch', { name: TIMED_NAME, exact: true }).tap(),
    done: shown((module) => module.getByRole('status').filter({ hasText: `${TIMED_NAME}已` })),
  },
  {
    name: 'the tab "手动"',
    act: (module) => module.getByRole('tab', { name: '手动', exact: true }).tap(),
    done: shown((module) => module.getByRole('button', { name: `执行${MANUAL_NAME}`, exact: true })),
  },
  {
    name: "a manual card's run",
    act: (module) => module.getByRole('button', { name: `执行${MANUAL_NAME}`, exact: true }).tap(),
    done: shown((module) => module.getByRole('status').filter({ hasText: `${MANUAL_NAME}已下发` })),
  },
  {
    name: 'a card: the editor of a scene with 32 devices',
    act: (module) => module.getByRole('button', { name: MANUAL_NAME, exact: true }).tap(),
    done: async (session) => {
      await onTop('scene_edit')(session);
      await session.module.getByRole('progressbar').waitFor({ state: 'detached', timeout: FIND_MS });
    },
  },
  {
    name: '"+ 选择设备": the chooser',
    act: (module) => module.getByRole('button', { name: '+ 选择设备' }).tap(),
    done: async (session) => {
      await onTop('scene_device_list')(session);
      await session.module.getByRole('progressbar').waitFor({ state: 'detached', timeout: FIND_MS });
    },
  },
  ...[0, 1].map(
    (row): Step => ({
      name: row === 0 ? 'a tick in the chooser' : 'another tick',
      act: (module) => module.locator('label:has(input[type="checkbox"])').nth(row).tap(),
      // Every device of the scene starts chosen: each tick leaves one more unchosen.
      done: (session) =>
        session.module
          .locator('input[type="checkbox"]:not(:checked)')
          .nth(row)
          .waitFor({ state: 'attached', timeout: FIND_MS }),
    }),
  ),
  {
    name: '"确定" in the chooser (back to 30 cells)',
    act: (module) => module.getByRole('button', { name: '确定' }).last().tap(),
    done: gone('scene_device_list'),
  },
  {
    name: '"选择图片": the picture picker',
    act: (module) => module.getByRole('button', { name: '选择图片' }).tap(),
    done: onTop('scene_image_list'),
  },
  {
    name: 'a picture',
    act: (module) => module.getByRole('button', { name: '音乐' }).tap(),
    done: gone('scene_image_list'),
  },
  {
    name: 'the timer switch',
    act: (module) => module.getByRole('switch', { name: '定时', exact: true }).tap(),
    done: shown((module) => module.getByRole('button', { name: /^\d\d:\d\d$/ })),
  },
  {
    name: 'the time: the time picker',
    act: (module) => module.getByRole('button', { name: /^\d\d:\d\d$/ }).tap(),
    done: shown((module) => module.getByRole('dialog', { name: '选择时间' })),
  },
  {
    name: '"确定" in the time picker',
    act: (module) =>
      module.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确定' }).tap(),
    done: (session) =>
      session.module
        .getByRole('dialog', { name: '选择时间' })
        .waitFor({ state: 'detached', timeout: FIND_MS }),
  },
  {
    name: 'a week day',
    act: (module) => module.getByRole('button', { name: '周一', exact: true }).tap(),
    done: shown((module) => module.locator('button[aria-pressed="true"]', { hasText: '周一' })),
  },
  {
    name: '"保存" (back to the list)',
    act: (module) => module.getByRole('button', { name: '保存' }).tap(),
    done: gone('scene_edit'),
  },
  {
    name: "the list's back arrow",
    act: (module) => module.getByRole('button', { name: '返回' }).last().tap(),
    done: (session) => session.page.waitForFunction(() => window.benchHost.hostPageCount() === 0),
  },
];
