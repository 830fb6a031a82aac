/*
 * Drives the scene editor by keyboard in each engine, in a page from which native `inert` has been
 * taken away. A device switch is changed, and "保存" is pressed with Enter while the editor's exit
 * is held, then Enter is pressed again before the exit is released. The order matters: the second
 * press has to fall while the editor is leaving but still there.
 */
import { SCENE_REQUEST } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines } from './harness';
import { ctrlTypes, openList, sceneCalls, useSessions } from './harness/kit';
import { SceneEditor } from './harness/pages/editor';

/**
 * Runs inside the page, so it can use nothing from this module. The loose `!= null` also turns the
 * undefined of a missing active element into false.
 */
const focusInInert = () => document.activeElement?.closest('[inert]') != null;

describe.each(engines)('a WebView without inert in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  it('takes the keyboard out of the leaving editor: Enter again on "保存" saves nothing more', async () => {
    const { page, host } = await openList(sessions, { withoutNativeInert: true });
    expect(await page.evaluate(() => 'inert' in HTMLElement.prototype)).toBe(false);
    const editor = new SceneEditor(page);
    await editor.open('回家');
    host.clearCalls();
    await editor.deviceSwitch('玄关灯').click();
    const exit = await editor.holdExit();
    await editor.saveButton.focus();
    await page.press('Enter');
    await exit.leaving();
    await page.press('Enter');
    expect(await page.evaluate(focusInInert)).toBe(false);
    await exit.release();
    await editor.gone();
    await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.list);
    // The calls were cleared after the editor opened, so the count holds this save's requests
    // alone; a second save of the devices would raise it.
    expect(sceneCalls(host).filter((call) => call.arguments.ctrlType === SCENE_REQUEST.devices)).toHaveLength(
      2,
    );
    expect(host.gateway.scenes.find((scene) => scene.sceneName === '回家')?.devices).toMatchObject([
      { eleName: '玄关灯', attributeStatus: { changers: [{ name: '玄关灯', status: 1 }] } },
      { eleName: '客厅窗帘' },
    ]);
    expect(await page.evaluate(focusInInert)).toBe(false);
  });
});
