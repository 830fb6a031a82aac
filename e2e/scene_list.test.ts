import {
  gatewayPageParams,
  type HostPage,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_FAMILY,
  SCENE_PATH,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostedSession, type ModuleOptions, openModule, saveScreenshot } from './harness';

let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);
const SCENE_LIST = 4;
const TRIGGER = 11;
const TIMERS = 12;

/** Opens "scene_list" on the sample gateway and waits for its first cards. */
async function openList(options: ModuleOptions = {}, prepare?: (host: SimHost) => void) {
  session = await openModule(options);
  prepare?.(session.host);
  await session.host.openPage('scene_list', GATEWAY, 'list');
  return session;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const runButton = (page: Page, name: string) => button(page, `执行${name}`);
const timerSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const toast = (page: Page) => page.getByRole('status');
const editor = (page: Page) => page.locator('.kelv-route[data-route="scene_edit"]');
const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/** A tab's page whether shown or not: the one not shown is hidden from assistive technology. */
const pane = (page: Page, name: string) => page.locator(`section[aria-label="${name}"] .kelv-scene-list-box`);
const requestsOf = (host: SimHost, ctrlType: number) =>
  host.calls.filter((call) => call.arguments.ctrlType === ctrlType);
const commandsOf = (host: SimHost, ctrlType: number) =>
  requestsOf(host, ctrlType).map((call) => call.arguments.command);

/** Keeps the host's replies on "page_container" from reaching the module. */
async function holdPageContainerReplies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as { kelvHostReceive(text: string): void };
    const deliver = win.kelvHostReceive;
    win.kelvHostReceive = (text) => {
      const message = JSON.parse(text);
      if (message.channel !== 'page_container' || message.type !== 'reply') deliver(text);
    };
  });
}

/** Asks the simulated gateway itself, as another phone of the household would. */
function gatewayRequest(host: SimHost, ctrlType: number, command: JsonMap): JsonMap {
  return host.gateway.handle(SCENE_FAMILY, {
    ctrlPassword: SAMPLE_CONTROL_PASSWORD,
    gwSn: SAMPLE_GATEWAY_SERIAL,
    path: SCENE_PATH,
    ctrlType,
    command,
  });
}

/** Creates manual scenes on the gateway until it holds `count`. */
function seedScenes(host: SimHost, count: number): void {
  for (let number = host.gateway.scenes.length + 1; number <= count; number += 1) {
    const created = gatewayRequest(host, 1, { sceneName: `场景${number}`, pictureName: 'scene_music' });
    const manual = { sceneId: created.sceneId ?? null, commandType: 1, startCondition: 4 };
    expect([created.retCode, gatewayRequest(host, 10, manual).retCode]).toEqual([0, 0]);
  }
}

/** Waits until the selected tab's page and the selection mark have come to rest under the tab. */
async function tabAtRest(page: Page, name: string): Promise<void> {
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  await page.waitForFunction((title) => {
    const pane = document.querySelector(`section[aria-label="${title}"]`)?.getBoundingClientRect();
    const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
    const mark = document
      .querySelector('[role="tab"][aria-selected="true"] .kelv-scene-list-tab-line')
      ?.getBoundingClientRect();
    return (
      pane !== undefined &&
      Math.abs(pane.left) < 0.5 &&
      selected !== undefined &&
      mark !== undefined &&
      Math.abs(mark.left - selected.left) < 0.5
    );
  }, name);
}

async function openTimedTab(page: Page): Promise<void> {
  await tab(page, '定时').click();
  await tabAtRest(page, '定时');
}

describe('the scene list', () => {
  it('shows manual scenes in the first tab and timed ones in the second', async () => {
    const { page } = await openList();
    await button(page, '回家').waitFor();
    expect(await tab(page, '手动').getAttribute('aria-selected')).toBe('true');
    const manual = panel(page, '手动');
    expect(await manual.getByRole('button', { name: /^执行/ }).count()).toBe(6);
    expect(await manual.getByRole('switch').count()).toBe(0);

    await openTimedTab(page);
    const timed = panel(page, '定时');
    expect(await timed.getByRole('switch').count()).toBe(3);
    expect(await timerSwitch(page, '工作日起床').getAttribute('aria-checked')).toBe('true');
    expect(await timerSwitch(page, '周末懒觉').getAttribute('aria-checked')).toBe('false');
    expect(await timed.getByText('周一、周二、周三、周四、周五 07:00').isVisible()).toBe(true);
    expect(await timed.getByText('每天 22:30').isVisible()).toBe(true);
  });
});

/** A finger on the touch screen: down at `from`, through `to` in steps, and up unless `hold`. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { hold = false }: { hold?: boolean } = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await touch('touchStart', from);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1)
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  const release = () => touch('touchEnd').then(() => undefined);
  if (!hold) await release();
  return release;
}

/** Holds every answer of the scene and timer lists until the returned release is called. */
function holdListAnswers(host: SimHost): () => void {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const remove = host.script(async (_family, args) => {
    if (args.ctrlType === SCENE_LIST || args.ctrlType === TIMERS) await gate;
    return undefined;
  });
  return () => {
    remove();
    open();
  };
}

const headerText = (page: Page, name: string) =>
  panel(page, name).locator('.kelv-refresh-header').innerText();
/** How much of the header shows: it sits above the page's top and comes down with the content. */
const headerHeight = (page: Page, name: string) =>
  page
    .locator(`section[aria-label="${name}"]`)
    .evaluate(
      (section) =>
        (section.querySelector('.kelv-pull-head')?.getBoundingClientRect().bottom ?? 0) -
        section.getBoundingClientRect().top,
    );
/** Waits until the header has gone back up and is idle again. */
const headerAtRest = (page: Page, name: string) =>
  page.waitForFunction((title) => {
    const section = document.querySelector(`section[aria-label="${title}"]`);
    const head = section?.querySelector('.kelv-pull-head');
    const header = head?.querySelector('.kelv-refresh-header');
    const shown = (head?.getBoundingClientRect().bottom ?? 1) - (section?.getBoundingClientRect().top ?? 0);
    return shown <= 0 && header?.getAttribute('data-status') === 'pulling';
  }, name);

describe('tabs', () => {
  it('switches by swiping the pages and by the arrow keys, the selection mark and pictures following', async () => {
    const { page } = await openList();
    await button(page, '回家').waitFor();
    const picture = (name: string) => tab(page, name).locator('img').getAttribute('src');
    expect(await picture('手动')).toMatch(/icon_hand_highlight\.png$/);
    expect(await picture('定时')).toMatch(/icon_clock_normal\.png$/);
    await touchDrag(page, { x: 320, y: 400 }, { x: 40, y: 410 });
    await tabAtRest(page, '定时');
    expect(await tab(page, '手动').getAttribute('aria-selected')).toBe('false');
    expect(await picture('手动')).toMatch(/icon_hand_normal\.png$/);
    expect(await picture('定时')).toMatch(/icon_clock_highlight\.png$/);
    expect(await timerSwitch(page, '晚安').isVisible()).toBe(true);
    await touchDrag(page, { x: 40, y: 400 }, { x: 320, y: 410 });
    await tabAtRest(page, '手动');
    await tab(page, '手动').focus();
    await page.keyboard.press('ArrowRight');
    await tabAtRest(page, '定时');
  });

  it('shows a blank manual tab and the timed empty view before the first answer and for a gateway without scenes', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { page, host } = await openList({}, (host) =>
      host.script(async (_family, args) => {
        if (args.ctrlType !== SCENE_LIST) return undefined;
        await answered;
        return { retCode: 0, sceneList: [] };
      }),
    );
    const empty = pane(page, '定时').getByText('未创建定时场景，点击"+"号添加', { exact: true });
    await empty.waitFor({ state: 'attached' });
    expect(await pane(page, '手动').innerText()).toBe('');
    // The first load shows no refresh header.
    expect(await headerHeight(page, '手动')).toBe(0);
    answer();
    await expect.poll(() => requestsOf(host, TIMERS).length).toBe(1);
    await openTimedTab(page);
    expect(await empty.isVisible()).toBe(true);
    expect(await pane(page, '手动').innerText()).toBe('');
    await saveScreenshot(page, 'scene_list-timed-empty');
  });
});

describe('running and switching scenes', () => {
  it('runs a manual scene: one trigger request, and its name with "已下发"', async () => {
    const { page, host } = await openList();
    await runButton(page, '回家').click();
    await expect.poll(() => toast(page).innerText()).toBe('回家已下发');
    expect(commandsOf(host, TRIGGER)).toEqual([{ sceneId: 1, singleRun: 2, sceneStatus: 2 }]);
    expect(requestsOf(host, TRIGGER)[0]?.arguments).toMatchObject({
      gwSn: SAMPLE_GATEWAY_SERIAL,
      ctrlPassword: SAMPLE_CONTROL_PASSWORD,
      path: SCENE_PATH,
    });
    expect(host.log.some((entry) => JSON.stringify(entry.message).includes('"ctrlType":11'))).toBe(true);
  });

  it('switches a timed scene off and on again, with a toast for each', async () => {
    const { page, host } = await openList();
    await openTimedTab(page);
    const wakeUp = timerSwitch(page, '工作日起床');
    await wakeUp.click();
    expect(await wakeUp.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => toast(page).innerText()).toBe('工作日起床已关闭');
    expect(host.gateway.scenes.find((scene) => scene.sceneId === 7)?.sceneStatus).toBe(1);
    await wakeUp.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => toast(page).innerText()).toBe('工作日起床已启动');
    expect(await wakeUp.getAttribute('aria-checked')).toBe('true');
    expect(commandsOf(host, TRIGGER)).toEqual([
      { sceneId: 7, singleRun: 1, sceneStatus: 1 },
      { sceneId: 7, singleRun: 1, sceneStatus: 2 },
    ]);
    expect(host.gateway.scenes.find((scene) => scene.sceneId === 7)?.sceneStatus).toBe(2);
  });

  it.each([
    { refusal: 'with its message as a toast', answer: { retCode: 32 }, shown: '场景操作失败' },
    { refusal: 'without a message and no toast', answer: { retCode: 99 }, shown: null },
  ])('flips a refused switch back, $refusal', async ({ answer, shown }) => {
    const { page, host } = await openList();
    await openTimedTab(page);
    let answerTrigger: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answerTrigger = resolve;
    });
    host.script(async (_family, args) => {
      if (args.ctrlType !== TRIGGER) return undefined;
      await answered;
      return answer;
    });
    const lateRise = timerSwitch(page, '周末懒觉');
    await lateRise.click();
    // The new value shows while the request runs.
    expect(await lateRise.getAttribute('aria-checked')).toBe('true');
    answerTrigger();
    await expect.poll(() => lateRise.getAttribute('aria-checked')).toBe('false');
    if (shown) await expect.poll(() => toast(page).innerText()).toBe(shown);
    else expect(await toast(page).count()).toBe(0);
    expect(requestsOf(host, SCENE_LIST)).toHaveLength(1);
  });

  it.each([
    { control: 'switch', tabName: '定时', sceneId: 8, name: '周末懒觉', press: timerSwitch },
    { control: 'run button', tabName: '手动', sceneId: 5, name: '做饭', press: runButton },
  ])(
    'reloads the list when the scene of a $control no longer exists on the gateway',
    async ({ tabName, sceneId, name, press }) => {
      const { page, host } = await openList();
      await tab(page, tabName).click();
      await tabAtRest(page, tabName);
      const cards = () =>
        panel(page, tabName)
          .getByRole('button', { name: /^(?!执行)/ })
          .count();
      const shown = await cards();
      expect(gatewayRequest(host, 3, { sceneNum: 1, sceneList: [{ sceneId }] }).retCode).toBe(0);
      await press(page, name).click();
      await expect.poll(() => toast(page).innerText()).toBe('场景不存在');
      await expect.poll(() => requestsOf(host, SCENE_LIST).length).toBe(2);
      await expect.poll(() => button(page, name).count()).toBe(0);
      expect(await cards()).toBe(shown - 1);
    },
  );

  it('shows nothing and keeps the set value when a switch request fails without an answer', async () => {
    const { page, host } = await openList();
    await openTimedTab(page);
    host.faults.update({ nextMalformed: 'not_json_text' });
    const night = timerSwitch(page, '晚安');
    await night.click();
    await expect.poll(() => requestsOf(host, TRIGGER).length).toBe(1);
    // Answers arrive in order: once the next one is shown, the spoilt one has been handled.
    await timerSwitch(page, '工作日起床').click();
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['工作日起床已关闭']);
    expect(await night.getAttribute('aria-checked')).toBe('false');
  });
});

describe('opening the editor', () => {
  it('opens the editor from "+" at 31 scenes; closing it without a result reloads nothing', async () => {
    const { page, host } = await openList({}, (host) => seedScenes(host, 31));
    await button(page, '回家').waitFor();
    await button(page, '添加场景').click();
    await editor(page).waitFor();
    await expect(host.back()).resolves.toEqual({ handled: true });
    await expect.poll(() => editor(page).count()).toBe(0);
    expect(requestsOf(host, SCENE_LIST)).toHaveLength(1);
  });

  it('at 32 scenes shows "场景数量已达到最大值" from "+" and opens nothing, while a card still opens', async () => {
    const { page, host } = await openList({}, (host) => seedScenes(host, 32));
    await button(page, '回家').waitFor();
    // 23 cards show the same picture through one object URL.
    const musicSources = page
      .locator('.kelv-scene-cell')
      .filter({ has: page.getByRole('button', { name: /^场景\d+$/, includeHidden: true }) })
      .locator('img.kelv-scene-cell-picture');
    await expect.poll(() => musicSources.count()).toBe(23);
    expect(
      new Set(await musicSources.evaluateAll((images) => images.map((image) => image.getAttribute('src'))))
        .size,
    ).toBe(1);
    await button(page, '添加场景').click();
    await expect.poll(() => toast(page).innerText()).toBe('场景数量已达到最大值');
    expect(await editor(page).count()).toBe(0);
    await openTimedTab(page);
    await button(page, '晚安').click();
    await editor(page).waitFor();
    expect(host.gateway.scenes).toHaveLength(32);
  });
});

describe('loading', () => {
  it('after a load error with no earlier scenes shows the message, a blank manual tab and no empty view', async () => {
    const { page, host } = await openList({}, (host) =>
      host.script((_family, args) =>
        args.ctrlType === SCENE_LIST ? { retCode: 5, errorDescription: '网关忙，请稍后再试' } : undefined,
      ),
    );
    await expect.poll(() => toast(page).innerText()).toBe('网关忙，请稍后再试');
    expect(await pane(page, '手动').innerText()).toBe('');
    expect(await pane(page, '定时').innerText()).toBe('');
    expect(await pane(page, '定时').locator('.kelv-scene-list-grid').count()).toBe(1);
    expect(requestsOf(host, TIMERS)).toHaveLength(1);
  });

  it('reloads on a pull far enough down, through the header modes, and completes after an error too', async () => {
    const { page, host } = await openList();
    await button(page, '回家').waitFor();
    expect(
      gatewayRequest(host, 2, { sceneId: 5, sceneName: '晚餐', pictureName: 'scene_cook' }).retCode,
    ).toBe(0);

    const release = await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 340 }, { hold: true });
    expect(await headerText(page, '手动')).toBe('下拉可以刷新');
    await release();

    const releaseAnswers = holdListAnswers(host);
    const releaseFar = await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 540 }, { hold: true });
    expect(await headerText(page, '手动')).toBe('松开立即刷新');
    await releaseFar();
    await expect.poll(() => headerText(page, '手动')).toBe('正在刷新数据中...');
    expect(await panel(page, '手动').locator('.kelv-refresh-header-spinner').isVisible()).toBe(true);
    await saveScreenshot(page, 'scene_list-refreshing');
    // The short pull before sent nothing: this is the second load.
    await expect.poll(() => requestsOf(host, SCENE_LIST).length).toBe(2);
    expect(await button(page, '做饭').isVisible()).toBe(true);
    releaseAnswers();
    await button(page, '晚餐').waitFor();
    expect(await headerText(page, '手动')).toBe('下拉可以刷新');
    await headerAtRest(page, '手动');

    host.faults.update({ nextRetCode: 32 });
    await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 540 });
    await expect.poll(() => toast(page).innerText()).toBe('场景操作失败');
    await headerAtRest(page, '手动');
    expect(await button(page, '晚餐').isVisible()).toBe(true);
    expect(requestsOf(host, SCENE_LIST)).toHaveLength(3);
  });
});

describe('leaving', () => {
  it('keeps its gateway while the host has not answered "closePage"', async () => {
    const { page, host } = await openList();
    await button(page, '回家').waitFor();
    const closed: HostPage[] = [];
    host.onClosePage((closing) => closed.push(closing));
    await holdPageContainerReplies(page);
    await button(page, '返回').click();
    await expect.poll(() => closed).toEqual([{ name: 'scene_list', uniqueId: 'list' }]);
    // The page waits for the host's reply and stays usable meanwhile.
    await runButton(page, '回家').click();
    await expect.poll(() => requestsOf(host, TRIGGER)).toHaveLength(1);
  });
});

describe('screenshots', () => {
  it.each([
    { platform: 'ios', width: 390, height: 844 },
    { platform: 'android', width: 412, height: 915 },
  ] as const)(
    'draws both tabs in light and dark on $platform ($width x $height)',
    async ({ platform, width, height }) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        const { page } = await openList({ platform, colorScheme });
        await page.setViewportSize({ width, height });
        await button(page, '回家').waitFor();
        await page.waitForFunction(() =>
          [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        );
        await saveScreenshot(page, `scene_list-manual-${platform}-${colorScheme}`);
        await openTimedTab(page);
        await saveScreenshot(page, `scene_list-timed-${platform}-${colorScheme}`);
        await session?.close();
        session = undefined;
      }
    },
  );
});
