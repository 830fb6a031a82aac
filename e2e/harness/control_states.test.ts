/*
 * Tests the control state check itself, then uses it on a real screen. The first test runs
 * `controlStateFaults` on handmade markup holding both agreeing and disagreeing controls. The
 * second opens the device chooser with the check wrapped round the page, so each tap there fails
 * by itself if a row's box and picture differ.
 */
import type { SimDeviceInit } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { controlStateFaults } from './control_states';
import { engines } from './index';
import { GATEWAY, useSessions } from './kit';

describe.each(engines)('the control state check in %s', (engine) => {
  const sessions = useSessions(engine);

  it('names each checkbox, switch, tab and slider that reads other than it draws, and passes those that agree', async () => {
    const session = await sessions.module();
    await session.page.evaluate(() => {
      const probe = document.createElement('div');
      // The sliders run from 1 to 99: a thumb at 20% stands at 1 + 98 × 0.2 = 20.6, reported as 21
      // against 80, while 80.6122% comes to about 80 and passes.
      probe.innerHTML = `
        <label><input type="checkbox" aria-label="灯1" checked><img src="icon_unchoice.png" alt=""></label>
        <label><input type="checkbox" aria-label="灯2" checked><img src="icon_choice.png" alt=""></label>
        <div role="switch" aria-label="晚安" aria-checked="false" class="adm-switch adm-switch-checked"></div>
        <div role="switch" aria-label="回家" aria-checked="true" class="adm-switch adm-switch-checked"></div>
        <div role="tab" aria-selected="false" class="adm-tabs-tab adm-tabs-tab-active">定时</div>
        <button role="tab" aria-selected="true" style="display: inline-block; position: relative; width: 40px">
          手动<span class="kelv-scene-list-tab-line" style="position: absolute; width: 0; height: 5px"></span></button>
        <div class="adm-slider"><div role="slider" aria-label="客厅窗帘" aria-valuemin="1" aria-valuemax="99"
          aria-valuenow="80" style="left: 20%"></div></div>
        <div class="adm-slider"><div role="slider" aria-label="卧室窗帘" aria-valuemin="1" aria-valuemax="99"
          aria-valuenow="80" style="left: 80.6122%"></div></div>`;
      document.body.append(probe);
    });
    // Faults come grouped by kind in the order the check scans them. Exact equality also proves
    // that 灯2, 回家 and 卧室窗帘 stay unreported.
    expect(await session.page.evaluate(controlStateFaults)).toEqual([
      'checkbox "灯1": reads checked, draws unchecked',
      'switch "晚安": reads unchecked, draws checked',
      'tab "定时": reads not selected, draws selected',
      'tab "手动": reads selected, draws not selected',
      'slider "客厅窗帘": reads 80, draws 21',
    ]);
  });

  // The chooser's rows are drawn by pictures over a native checkbox; the shipped build must put a refused box back.
  it('after each tap in the device chooser every row reads as it is drawn, the refused 33rd one too', async () => {
    const { page, host } = await sessions.module({ controlChecks: true });
    // These 32 take up the whole choice, so the socket tapped afterwards is the 33rd.
    const extra: SimDeviceInit[] = Array.from({ length: 32 }, (_, index) => ({
      eleName: `灯${index + 1}`,
      eleType: 1,
      portNum: 100 + index,
    }));
    host.gateway.addDevices(extra);
    await host.openPage('scene_list', GATEWAY);
    await page.getByRole('button', { name: '添加场景' }).click();
    await page.getByRole('button', { name: '+ 选择设备' }).click();
    // A string name matches whole, so 灯1 does not also find 灯10.
    for (const { eleName } of extra) await page.getByRole('checkbox', { name: eleName }).click();
    await page.getByRole('checkbox', { name: '智能插座' }).click();
    // Reads the native box; the check after the tap has already compared it with the picture.
    expect(
      await page
        .getByRole('checkbox', { name: '智能插座' })
        .evaluate((box) => (box as HTMLInputElement).checked),
    ).toBe(false);
  });
});
