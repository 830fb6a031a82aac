/*
 * Drives the reference host by commands and compares the page stack it reports with the messages
 * it exchanged with the module. Closing runs in two directions. A "back" command asks the module
 * first, and the host drops the page and sends "pageClosed" once the module answers that it did
 * not handle it. The module's own back arrow sends "closePage" instead, which the host may grant
 * or refuse.
 */
import { describe, expect, it } from 'vitest';
import { openEditor, openSceneList, useReferenceHosts } from '../harness/reference_host';

/** The reference host's page stack: its screens under the module's pages, its back action, "closePage". */
describe('the reference host: pages', () => {
  const host = useReferenceHosts();

  const hostPages = async () => ((await host().command('state')) as { pages: { uniqueId: string }[] }).pages;
  const openList = () => openSceneList(host());

  it("shows the parcel's route, asked of the courier with the parcel's own numbers", async () => {
    await host().command('open', { name: 'logistic_list' });
    await expect.poll(() => host().count({ role: 'listitem' })).toBe(3);
    const items = (await host().texts({ role: 'listitem' })).join('\n');
    expect(items).toContain('快件到达【杭州萧山中转场】');
    expect(items).toContain('示例速运 已收取快件');
    // The parcel request is the first network call the module makes here, as no other page was
    // opened before it.
    const [query] = host().calls('module', '__network__');
    expect(query?.arguments).toMatchObject({
      name: '__logistic__',
      arguments: { trackingNum: 'EX1402357768402', phoneNum: '13900139000' },
    });
  });

  it('goes back inside the module while it can; at the root "back" is not handled and the host closes the page', async () => {
    await openList();
    await openEditor(host(), '做饭');
    // The editor lies over the list within one host page, so the module handles this by leaving
    // the editor and the stack keeps its single entry.
    expect(await host().command('back')).toEqual({ handled: true, closed: null });
    await expect.poll(() => host().count({ css: '.kelv-route[data-route="scene_edit"]' })).toBe(0);
    expect(await hostPages()).toHaveLength(1);

    expect(await host().command('back')).toEqual({ handled: false, closed: 'scene_list-1' });
    const backs = host().calls('host', 'back');
    // Each reply is matched to its own call, so the order shows the editor's "back" handled first
    // and the root's left to the host.
    expect(backs.map((back) => host().replyTo(back)?.result)).toEqual([
      { handled: true },
      { handled: false },
    ]);
    const [closed] = host().calls('host', 'pageClosed');
    expect(closed?.arguments).toEqual({ uniqueId: 'scene_list-1' });
    // While no call was found this yields undefined, which fails the match instead of throwing.
    await expect.poll(() => closed && host().replyTo(closed)).toMatchObject({ result: null });
    expect(await hostPages()).toEqual([]);
    await expect.poll(() => host().count({ role: 'button', name: '回家' })).toBe(0);
  });

  it.each([
    { host: 'lets the page go', refuse: false, left: [] },
    { host: 'keeps the page', refuse: true, left: ['scene_list-1'] },
  ])('answers the back arrow\'s "closePage" when it $host', async ({ refuse, left }) => {
    // Set before the arrow is pressed, since the host decides when "closePage" reaches it.
    await host().command('refuseClose', { value: refuse });
    await openList();
    await host().click({ role: 'button', name: '返回' });
    await expect.poll(() => host().calls('module', 'closePage').length).toBe(1);
    const [close] = host().calls('module', 'closePage');
    expect(close?.arguments).toEqual({ name: 'scene_list', uniqueId: 'scene_list-1' });
    // A refusal comes back as an error reply with a code, a granted close as a null result.
    await expect
      .poll(() => close && host().replyTo(close))
      .toMatchObject(refuse ? { error: { code: 'close_refused' } } : { result: null });
    expect((await hostPages()).map((page) => page.uniqueId)).toEqual(left);
    // The granted case ends here; what follows needs a page still on the screen.
    if (!refuse) return expect.poll(() => host().count({ role: 'button', name: '回家' })).toBe(0);
    // Kept, and still working with its gateway.
    await host().click({ role: 'button', name: '执行回家' });
    await expect.poll(() => host().texts({ role: 'status' })).toEqual(['回家已下发']);
  });
});
