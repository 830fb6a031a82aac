/*
 * Tests the harness itself on built pages: the module on both platforms, the fake clock, a fixture
 * with its console and screenshot, and the error for a page that does not exist. Sessions are
 * closed in `finally`, so a failed expectation leaves none open.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type ModuleOptions, openFixture, openModule, saveScreenshot } from './index';

describe('openModule', () => {
  // `agent` and `via` serve the expectation and the title and are taken out before the rest goes
  // to `openModule`. The third row names no transport, to exercise the default.
  it.each<ModuleOptions & { agent: RegExp; via: string }>([
    { platform: 'ios', transport: 'ios', agent: /iPhone/, via: 'iOS' },
    { platform: 'android', transport: 'android', agent: /Android/, via: 'Android' },
    { platform: 'android', agent: /Android/, via: 'default (iOS)' },
  ])('hosts the module as $platform over the $via transport', async ({ agent, via: _, ...options }) => {
    const session = await openModule(options);
    try {
      expect(session.host.readyPages).toEqual(['scene_list', 'logistic_list']);
      expect(await session.page.evaluate(() => navigator.userAgent)).toMatch(agent);
      // A host call that the module answers proves delivery both ways.
      await expect(session.host.openPage('logistic_list', null)).resolves.toBeNull();
      expect(session.host.log.map((entry) => entry.direction)).toEqual(
        expect.arrayContaining(['module_to_host', 'host_to_module']),
      );
    } finally {
      await session.close();
    }
  });

  it('drives the page timers with the fake clock', async () => {
    const session = await openModule({ fakeClock: true });
    try {
      await session.page.evaluate(() => {
        setTimeout(() => document.body.setAttribute('data-fired', 'yes'), 60_000);
      });
      expect(await session.page.getAttribute('body', 'data-fired')).toBeNull();
      // The timer is due at exactly 60,000 ms, so this step just reaches it; real time spent in
      // the test does not.
      await session.page.clock.runFor(60_000);
      expect(await session.page.getAttribute('body', 'data-fired')).toBe('yes');
    } finally {
      await session.close();
    }
  });
});

describe('openFixture', () => {
  it('opens a component page in the chosen colour scheme, with its console and a screenshot', async () => {
    const session = await openFixture('harness_probe', { colorScheme: 'dark' });
    try {
      // Polled, because a console message may arrive after the page has opened.
      await expect.poll(() => session.logs).toContain('probe: loaded');
      expect(await session.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        true,
      );
      const path = await saveScreenshot(session.page, 'harness_probe');
      // Bytes 1 to 3 of a PNG file spell its name in ASCII.
      expect(readFileSync(path).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await session.close();
    }
  });

  it('says what is missing when a page was not built', async () => {
    // The dot does not match a line break, so the status and the hint must stand on one line.
    await expect(openFixture('no_such_fixture')).rejects.toThrow(/answered 404.*npm run build/);
  });
});
