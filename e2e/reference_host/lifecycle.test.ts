import { beforeEach, describe, expect, it } from 'vitest';
import { openSceneList, TRANSPORTS, useReferenceHosts } from '../harness/reference_host';

const MODULE_URL = 'kelv-module://app/index.html';

/** The reference host keeps its page through the web process's end, and keeps other origins out. */
describe.each(TRANSPORTS)(
  'the reference host: the module starting again, other origins (%s)',
  (transport) => {
    const host = useReferenceHosts(transport);
    beforeEach(() => openSceneList(host()));

    it('opens the page again after the web process ended, with the password it last received', async () => {
      await host().command('password', { password: 'sim-ctrl-renewed' });
      const [change] = host().calls('host', '__changePassword__');
      await expect.poll(() => change && host().replyTo(change)).toMatchObject({ result: null });

      await host().command('kill');
      await expect.poll(() => host().readies().length).toBe(2);
      await expect.poll(() => host().calls('host', 'openPage').length).toBe(2);
      const reopened = host().calls('host', 'openPage')[1];
      expect(reopened?.arguments).toMatchObject({
        name: 'scene_list',
        uniqueId: 'scene_list-2',
        params: { gwEncryptPw: 'sim-ctrl-renewed' },
      });
      await expect.poll(() => reopened && host().replyTo(reopened)).toMatchObject({ result: null });
      await expect.poll(() => host().count({ role: 'button', name: '回家' })).toBe(1);
      // The gateway refuses the old password: the list came with the new one.
      const afterRestart = host().sceneRequests().slice(-2);
      expect(afterRestart.map((request) => request.ctrlPassword)).toEqual([
        'sim-ctrl-renewed',
        'sim-ctrl-renewed',
      ]);
      expect(host().events.filter((line) => line.event === 'terminated')).toHaveLength(1);
    });

    // WebKit itself does not go from the module's scheme to a web origin; the same scheme on another host is
    // another origin that only the host's lock keeps out.
    const elsewhere = 'kelv-module://elsewhere/index.html';
    it.each([
      { way: 'the location', go: `location.href = ${JSON.stringify(elsewhere)};` },
      {
        way: 'a link to a new window',
        go: `const link = Object.assign(document.createElement('a'), { href: ${JSON.stringify(elsewhere)}, target: '_blank' });
           document.body.append(link);
           link.click();
           link.remove();`,
      },
    ])('refuses to leave the module for another origin through $way', async ({ go }) => {
      await host().js(go);
      await expect
        .poll(() => host().events.some((line) => line.event === 'refused' && line.uri === elsewhere))
        .toBe(true);
      expect(((await host().command('state')) as { uri: string }).uri).toBe(MODULE_URL);
      expect(await host().count({ role: 'button', name: '回家' })).toBe(1);
      // Nothing of another origin spoke to the handler: one module, one "ready".
      expect(host().readies()).toHaveLength(1);
      expect(host().events.some((line) => line.event === 'ignored')).toBe(false);
    });
  },
);
