/*
 * Starts the reference host with a language and follows it into the module: first in the reply to
 * "ready", then in the texts drawn on the scene list. Expected wording comes from the module's own
 * English table, so rewording a text there does not break the test.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../packages/module/src/texts/en';
import { fill } from '../../packages/module/src/texts/index';
import { useReferenceHosts } from '../harness/reference_host';

/** The app's language, as a host names it in its answer to "ready". */
describe("the reference host: the app's language", () => {
  const host = useReferenceHosts('ios', { language: 'en-US' });

  it('names the language it was given in its answer to "ready", and the module speaks it', async () => {
    const [ready] = host().readies();
    await expect
      .poll(() => ready && host().replyTo(ready))
      .toMatchObject({
        result: { platform: 'ios', language: 'en-US' },
      });
    await host().command('open', { name: 'scene_list' });
    // The scene's name stays as the gateway has it; only the words around it are English.
    await expect
      .poll(() => host().count({ role: 'button', name: fill(en.sceneList.run, { name: '回家' }) }))
      .toBe(1);
    expect(await host().count({ role: 'heading', name: en.sceneList.title })).toBe(1);
  });
});
