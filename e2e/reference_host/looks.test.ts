import { describe, expect, it } from 'vitest';
import { expectLooks } from '../harness/looks';
import { openEditor, openSceneList, TRANSPORTS, useReferenceHosts } from '../harness/reference_host';

/** What WebKitGTK's own WebView draws in the reference host, compared with its baselines like every look. */
describe.each(TRANSPORTS)('the looks in the reference host (%s)', (transport) => {
  const host = useReferenceHosts(transport);
  // The transport's platform is the one the host names: iOS's forms, or Android's.
  const looks = (state: string) => expectLooks(host().looks, `${state}-${transport}`);

  it('of the list and an editor, which turns dark with the system', async () => {
    await openSceneList(host());
    await host().click({ role: 'tab', name: '定时' });
    await expect.poll(() => host().count({ role: 'switch', name: '晚安' })).toBe(1);
    await looks('list-timed-light');

    await openEditor(host(), '工作日起床');
    await looks('editor-timed-light');
    await host().command('dark', { value: true });
    await expect
      .poll(() => host().js('return document.documentElement.dataset.prefersColorScheme;'))
      .toBe('dark');
    await looks('editor-timed-dark');
  });
});
