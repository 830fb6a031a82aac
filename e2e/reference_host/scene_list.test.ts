import { beforeEach, describe, expect, it } from 'vitest';
import { openEditor, openSceneList, TRANSPORTS, useReferenceHosts } from '../harness/reference_host';

/** The scene list in WebKitGTK's own WebView, served and carried by the reference host(). */
describe.each(TRANSPORTS)('the reference host: scenes (%s)', (transport) => {
  const host = useReferenceHosts(transport);
  beforeEach(() => openSceneList(host()));

  const toasts = () => host().texts({ role: 'status' });

  it('loads the list over the host contract: "ready" answered, "openPage" answered once drawn', async () => {
    const [ready] = host().readies();
    expect(ready?.arguments).toEqual({ pages: ['scene_list', 'logistic_list'], version: 1 });
    // WebKitGTK's user agent names no phone: the host names the platform whose bridge it plays.
    expect(ready && host().replyTo(ready)).toMatchObject({ result: { platform: transport } });
    const [open] = host().calls('host', 'openPage');
    await expect.poll(() => open && host().replyTo(open)).toMatchObject({ result: null });
    // Both lists, from the gateway through the host's scheme and message handler.
    expect(
      host()
        .sceneRequests()
        .map((request) => request.ctrlType),
    ).toEqual(expect.arrayContaining([4, 12]));
    for (const name of ['离家', '起床', '睡眠']) expect(await host().count({ role: 'button', name })).toBe(1);
  });

  it('runs "回家": the gateway is asked to run it, and the toast says so', async () => {
    await host().click({ role: 'button', name: '执行回家' });
    await expect.poll(toasts).toEqual(['回家已下发']);
    expect(host().sceneRequests().at(-1)).toMatchObject({
      ctrlType: 11,
      command: { sceneId: 1, singleRun: 2 },
    });
  });

  it('switches "工作日起床" off: the gateway holds it off', async () => {
    await host().click({ role: 'tab', name: '定时' });
    // The form of the platform the host names: WebKitGTK's user agent names no phone.
    const size = await host().size({ role: 'switch', name: '工作日起床' });
    expect(size).toEqual(transport === 'ios' ? { width: 51, height: 31 } : { width: 40, height: 20 });
    await host().click({ role: 'switch', name: '工作日起床' });
    await expect.poll(toasts).toEqual(['工作日起床已关闭']);
    const wakeUp = async () =>
      (await host().gatewayScenes()).find((scene) => scene.sceneName === '工作日起床');
    await expect.poll(async () => (await wakeUp())?.sceneStatus).toBe(1);
  });

  it('saves a renamed scene end to end: the gateway has the new name and the list shows it', async () => {
    await openEditor(host(), '做饭');
    await host().fill({ role: 'textbox', name: '场景名称' }, '做饭啦');
    await host().click({ role: 'button', name: '保存' });
    await expect.poll(() => host().count({ css: '.kelv-route[data-route="scene_edit"]' })).toBe(0);
    await expect.poll(() => host().count({ role: 'button', name: '做饭啦' })).toBe(1);
    const names = (await host().gatewayScenes()).map((scene) => scene.sceneName);
    expect(names).toContain('做饭啦');
    expect(names).not.toContain('做饭');
  });
});
