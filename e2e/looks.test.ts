import {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SAMPLE_PARCELS,
  type SimParcel,
} from '@kelv/host-sim';
import { afterEach, describe, expect, it } from 'vitest';
import { type EngineSession, engines, openModuleIn, type UiLocator, type UiPage } from './harness';
import { expectLooks } from './harness/looks';

const GATEWAY = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const PHONES = [
  { phone: 'iphone', width: 390, height: 844 },
  { phone: 'android', width: 412, height: 915 },
] as const;
const FORMS = PHONES.flatMap((phone) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ ...phone, colorScheme })),
);

const button = (scope: UiPage | UiLocator, name: string) => scope.getByRole('button', { name });
const editor = (page: UiPage) => page.locator('.kelv-route[data-route="scene_edit"]');

async function backToList(page: UiPage): Promise<void> {
  await button(page, '返回').click();
  await expect.poll(() => editor(page).count()).toBe(0);
}

describe.each(engines)('the looks in %s', (engine) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  async function open({ colorScheme, width, height }: (typeof FORMS)[number]): Promise<EngineSession> {
    session = await openModuleIn(engine, { colorScheme });
    await session.page.setViewportSize({ width, height });
    return session;
  }

  it.each(FORMS)("of the list and two scenes' editors: $phone, $colorScheme", async (form) => {
    const { page, host } = await open(form);
    const looks = (state: string) => expectLooks(page, `${state}-${form.phone}-${form.colorScheme}`);
    await host.openPage('scene_list', GATEWAY);
    await button(page, '执行回家').waitFor();
    await looks('list-manual');
    await page.getByRole('tab', { name: '定时' }).click();
    await page.getByRole('switch', { name: '晚安' }).waitFor();
    await looks('list-timed');

    await button(page, '工作日起床').click();
    await editor(page).waitFor();
    await looks('editor-timed');
    await backToList(page);

    await page.getByRole('tab', { name: '手动' }).click();
    await button(page, '回家').click();
    await editor(page).waitFor();
    await looks('editor-default');
  });

  it.each(FORMS)("of a new scene's editor and its overlays: $phone, $colorScheme", async (form) => {
    const { page, host } = await open(form);
    const looks = (state: string) => expectLooks(page, `${state}-${form.phone}-${form.colorScheme}`);
    await host.openPage('scene_list', GATEWAY);
    await button(page, '执行回家').waitFor();
    await button(page, '添加场景').click();
    await editor(page).waitFor();
    await looks('editor-new');
    await button(page, '选择图片').click();
    await button(page, '睡眠').waitFor();
    await looks('picture-picker');
    await button(page, '睡眠').click();
    await page.getByRole('switch', { name: '定时' }).click();
    // The week days come in above the time with the switch: tap the time once it stands where it is drawn.
    await expect
      .poll(() => page.getByRole('switch', { name: '定时' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await button(page, '00:00').click();
    await page.getByRole('dialog', { name: '选择时间' }).waitFor();
    await looks('time-picker');
    await button(page.getByRole('dialog', { name: '选择时间' }), '确定').click();
    await button(page, '+ 选择设备').click();
    await page.getByRole('checkbox', { name: '玄关灯' }).waitFor();
    await looks('device-chooser');
    await button(page, '返回').click();
    await expect.poll(() => page.getByRole('checkbox', { name: '玄关灯' }).count()).toBe(0);
    await button(page, '返回').click();
    await page.getByRole('alertdialog').waitFor();
    await looks('dialog-leave');
  });

  it.each(FORMS)('of the parcel page: $phone, $colorScheme', async (form) => {
    const { page, host } = await open(form);
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    await host.openPage('logistic_list', { trackingNum: parcel.trackingNum, phoneNum: parcel.phoneNum });
    await page.getByRole('listitem').first().waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expectLooks(page, `parcel-${form.phone}-${form.colorScheme}`);
  });
});
