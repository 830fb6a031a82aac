import { SCENE_REQUEST } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiPage } from './harness';
import { button, ctrlTypes, openList, sceneCalls, useSessions } from './harness/kit';
import { SceneEditor } from './harness/pages/editor';

type HeldWindow = Window & { heldExit: Animation[] };

const focusInInert = () => document.activeElement?.closest('[inert]') != null;

/** Holds the editor's exit at its start, however fast the machine runs it; the returned call lets it go. */
async function holdEditorExit(page: UiPage): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const held: Animation[] = [];
    (window as unknown as HeldWindow).heldExit = held;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      if (this.matches('.kelv-route[data-route="scene_edit"]')) {
        animation.pause();
        held.push(animation);
      }
      return animation;
    };
  });
  return async () => {
    await page.evaluate(() => {
      for (const animation of (window as unknown as HeldWindow).heldExit) animation.play();
    });
  };
}

describe.each(engines)('a WebView without inert in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  it('takes the keyboard out of the leaving editor: Enter again on "保存" saves nothing more', async () => {
    const { page, host } = await openList(sessions, { withoutNativeInert: true });
    expect(await page.evaluate(() => 'inert' in HTMLElement.prototype)).toBe(false);
    const editor = new SceneEditor(page);
    await editor.open('回家');
    host.clearCalls();
    await page.getByRole('switch', { name: '玄关灯' }).click();
    const releaseExit = await holdEditorExit(page);
    await button(page, '保存').focus();
    await page.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('.kelv-route[data-route="scene_edit"]')?.hasAttribute('inert') === true &&
        (window as unknown as HeldWindow).heldExit.length > 0,
    );
    await page.press('Enter');
    expect(await page.evaluate(focusInInert)).toBe(false);
    await releaseExit();
    await editor.gone();
    await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.list);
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
