/*
 * Checks in each engine that host pages open at the same time stay apart, each with its own
 * gateway, password, query and answers. The tests stack pages under explicit ids, let one leave by
 * its back arrow or by the host's `pageClosed`, and then use the page that remains. The proof lies
 * in the simulated host's records: `host.calls` shows the credentials sent, and `host.log` the raw
 * messages both ways. `host.clearCalls()` comes just before the step under test, so that earlier
 * loads do not count.
 */
import {
  gatewayPageParams,
  type LogEntry,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  type SimHost,
  SimulatedGateway,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSession, engines, type UiPage } from './harness';
import { GATEWAY as GATEWAY_A, sceneCalls, toast, useSessions } from './harness/kit';
import { SceneEditor, SceneList, screensOf } from './harness/pages';
import { sentText, TEXTS } from './harness/texts';

const SERIAL_B = 'KLV2024SIM000002';
/** Fixture value of the second simulated gateway only. */
const PASSWORD_B = 'sim-ctrl-b-71d4e2';
const GATEWAY_B: JsonMap = gatewayPageParams(SERIAL_B, PASSWORD_B);
const KNOWN_PARCEL = 'EX1402357768413';

/**
 * Document order is stacking order, so a page opened later comes later in the list. The function
 * runs inside the page and can use nothing from this module.
 */
const hostPages = (page: UiPage) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.kelv-host-page')].map((node) => node.dataset.uniqueId),
  );
/** The "gwSn" and "ctrlPassword" of every scene request so far. */
const credentialsSent = (host: SimHost) =>
  sceneCalls(host).map((call) => [call.arguments.gwSn, call.arguments.ctrlPassword]);

/**
 * Log entries carry the message untyped; the cast lets the tests read `method`, `type`, `id` and
 * `arguments`.
 */
const envelope = (entry: LogEntry) => entry.message as JsonMap;

/** The module's "closePage" calls so far. */
const closePageCalls = (host: SimHost) =>
  host.log.filter((entry) => entry.direction === 'module_to_host' && envelope(entry).method === 'closePage');

describe.each(engines)('host pages in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /** The module with a second gateway the host reaches, holding one manual scene of its own. */
  async function openWithTwoGateways(): Promise<EngineSession> {
    // The gateway is added before any page opens, since a page that names its serial sends
    // requests to it as soon as it opens.
    const session = await sessions.module();
    session.host.addGateway(
      new SimulatedGateway({
        serial: SERIAL_B,
        controlPassword: PASSWORD_B,
        scenes: [{ sceneId: 1, sceneName: '书房', startCondition: 4, pictureName: 'scene_study' }],
      }),
    );
    return session;
  }

  async function openList(host: SimHost, page: UiPage, params: JsonMap, uniqueId: string, scene: string) {
    await host.openPage('scene_list', params, uniqueId);
    // The card appears only after the list has loaded, so the page's opening requests are over
    // when this returns. Callers rely on that when they clear the calls or start holding answers.
    await new SceneList(page).card(scene).waitFor();
  }

  it.each([
    { way: 'its back arrow', leave: (page: UiPage) => new SceneList(page).backButton.click() },
    { way: '"pageClosed"', leave: (_page: UiPage, host: SimHost) => host.pageClosed('b').then(() => {}) },
  ])('keeps the page below on its own gateway when the page above leaves by $way', async ({ leave }) => {
    const { page, host } = await openWithTwoGateways();
    const { list } = screensOf(page);
    await openList(host, page, GATEWAY_A, 'a', '回家');
    await openList(host, page, GATEWAY_B, 'b', '书房');
    // Each page may send several requests, so the serials are compared as sets: both gateways must
    // have been asked, however often.
    expect(new Set(credentialsSent(host).map(([serial]) => serial))).toEqual(
      new Set([SAMPLE_GATEWAY_SERIAL, SERIAL_B]),
    );

    await leave(page, host);
    await expect.poll(() => hostPages(page)).toEqual(['a']);
    // From here on a request can come only from the page below, which makes the check on every
    // credential pair strict.
    host.clearCalls();
    await list.runButton('回家').click();
    await expect.poll(() => toast(page).innerText()).toBe(sentText('回家'));
    await list.card('回家').click();
    // Opening the card makes the editor load from the gateway, a second kind of request next to
    // the run.
    await expect.poll(() => new SceneEditor(page).nameValue()).toBe('回家');
    // The run, then the editor's own load.
    await expect.poll(() => credentialsSent(host).length).toBeGreaterThan(1);
    expect(await page.getByText(TEXTS.unreadableAnswer).count()).toBe(0);
    // One request with the other gateway's serial or password would mean the page above had left
    // its credentials behind.
    for (const sent of credentialsSent(host))
      expect(sent).toEqual([SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD]);
  });

  it('keeps each parcel page its own query when the host opens two at once', async () => {
    const { page, host } = await sessions.module();
    // Neither opening waits for the other, so the two pages are built and send their queries at
    // the same time.
    await Promise.all([
      host.openPage('logistic_list', { trackingNum: KNOWN_PARCEL }, 'first'),
      host.openPage('logistic_list', { trackingNum: 'EX1402357768424' }, 'second'),
    ]);
    await host.pageClosed('second');
    await expect.poll(() => hostPages(page)).toEqual(['first']);
    expect(await page.getByText(`快递单号 ${KNOWN_PARCEL}`).isVisible()).toBe(true);
    // Sorted because the order of two simultaneous queries is not fixed. The number ending in 413
    // sorts before the one ending in 424.
    expect(host.calls.map((call) => call.arguments.trackingNum).sort()).toEqual([
      KNOWN_PARCEL,
      'EX1402357768424',
    ]);
  });

  it('sends a password change to the gateway it names, and the other page keeps its own', async () => {
    const { page, host } = await openWithTwoGateways();
    const { list } = screensOf(page);
    // Skips the first gateway, whose password is changed below, and keeps the second to check that
    // its password stays.
    const [, second] = host.gateways;
    if (!second) throw new Error('no second gateway');
    await openList(host, page, GATEWAY_A, 'a', '回家');
    await openList(host, page, GATEWAY_B, 'b', '书房');
    // Page "a" was opened with the old password, so the new one can reach its next request only
    // through this change.
    await host.changePassword('sim-ctrl-a-changed', host.gateway);
    await host.pageClosed('b');
    host.clearCalls();
    await list.runButton('回家').click();
    await expect.poll(() => toast(page).innerText()).toBe(sentText('回家'));
    // Exactly one pair: the run went out once, with the new password, and was not first tried with
    // the old one.
    expect(credentialsSent(host)).toEqual([[SAMPLE_GATEWAY_SERIAL, 'sim-ctrl-a-changed']]);
    expect(second.controlPassword).toBe(PASSWORD_B);
  });

  it('never draws a page the host closed before it was shown, sends nothing for it, and refuses its opening', async () => {
    const { page, host } = await sessions.module();
    await host.openPage('logistic_list', { trackingNum: KNOWN_PARCEL }, 'below');
    await page.getByRole('listitem').first().waitFor();
    host.clearCalls();
    // Both calls in one delivery: "pageClosed" comes while the page is still being built.
    await page.evaluate(
      (texts) => {
        // The host's messages enter the page either through a global function or through a port's
        // `onmessage`, depending on which of them the page has.
        const win = window as unknown as {
          kelvHostReceive?: (text: string) => void;
          kelvHost?: { onmessage: ((event: { data: string }) => void) | null };
        };
        // The loop hands over both messages without giving up the thread, so no promise or timer
        // of the page can run between the two.
        for (const text of texts) {
          if (win.kelvHostReceive) win.kelvHostReceive(text);
          else win.kelvHost?.onmessage?.({ data: text });
        }
      },
      [
        JSON.stringify({
          channel: 'page_container',
          type: 'call',
          id: 9001,
          method: 'openPage',
          arguments: { name: 'scene_list', params: GATEWAY_A, uniqueId: 'quick' },
        }),
        JSON.stringify({
          channel: 'page_container',
          type: 'call',
          id: 9002,
          method: 'pageClosed',
          arguments: { uniqueId: 'quick' },
        }),
      ],
    );
    // The `?? null` matters: `find` gives undefined while there is no reply, and undefined would
    // satisfy `not.toBeNull()` at once.
    const replyTo = (id: number) =>
      host.log.map(envelope).find((message) => message.type === 'reply' && message.id === id) ?? null;
    await expect.poll(() => replyTo(9001)).not.toBeNull();
    expect(replyTo(9002)).toMatchObject({ result: null });
    // The opening still gets an answer, an error, so the host is not left waiting for a page that
    // will never come.
    expect(replyTo(9001)).toMatchObject({ error: { code: 'cancelled' } });

    expect(await hostPages(page)).toEqual(['below']);
    // Nothing is left over that would take the back press, neither a route nor a half-opened page.
    expect(await host.back()).toEqual({ handled: false });
    await host.openPage('logistic_list', { trackingNum: KNOWN_PARCEL }, 'next');
    await expect.poll(() => hostPages(page)).toEqual(['below', 'next']);
    // Counts from the clearing above, so the closed scene page never sent a request at all.
    expect(sceneCalls(host)).toEqual([]);
    expect(await new SceneList(page).heading.count()).toBe(0);
  });

  it.each(['refuse', 'silent'] as const)(
    'keeps the list usable on its own gateway while the host answers "closePage" with %s',
    async (answer) => {
      const { page, host, logs } = await sessions.module();
      const { list } = screensOf(page);
      await openList(host, page, GATEWAY_A, 'list', '回家');
      host.faults.update({ closePage: answer });
      await list.backButton.click();
      await expect.poll(() => closePageCalls(host).length).toBe(1);
      // Only a refusal leaves a log line to wait for. With a silent host nothing further happens
      // after the call.
      if (answer === 'refuse')
        await expect.poll(() => logs.some((line) => line.includes('the host did not close'))).toBe(true);
      expect(await hostPages(page)).toEqual(['list']);

      host.clearCalls();
      // Asking to close must not release the page's gateway early: the run still needs its serial
      // and password.
      await list.runButton('回家').click();
      await expect.poll(() => toast(page).innerText()).toBe(sentText('回家'));
      expect(credentialsSent(host)).toEqual([[SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD]]);

      // In the silent case the first "closePage" is still unanswered, so the second press is tried
      // only after a refusal.
      if (answer === 'silent') return;
      host.faults.update({ closePage: 'close' });
      await list.backButton.click();
      await expect.poll(() => hostPages(page)).toEqual([]);
      expect(host.openPages).toEqual([]);
    },
  );

  it.each([
    { way: 'its back arrow', leave: (page: UiPage) => new SceneList(page).backButton.click() },
    { way: '"pageClosed"', leave: (_page: UiPage, host: SimHost) => host.pageClosed('top').then(() => {}) },
  ])('shows nothing of a run whose answer comes after its page left by $way', async ({ leave }) => {
    const { page, host, logs } = await sessions.module();
    const { list } = screensOf(page);
    await host.openPage('logistic_list', { trackingNum: KNOWN_PARCEL }, 'below');
    await page.getByRole('listitem').first().waitFor();
    await openList(host, page, GATEWAY_A, 'top', '回家');
    // Makes sure no earlier toast is on screen, so that a count of 0 at the end speaks about the
    // run alone.
    await expect.poll(() => toast(page).count()).toBe(0);
    // Both pages have finished loading, so the run's answer is the only one held and the count
    // below is exactly 1.
    host.faults.update({ order: 'reverse', holdMs: 60_000 });
    await list.runButton('回家').click();
    await expect.poll(() => host.heldAnswerCount).toBe(1);

    await leave(page, host);
    await expect.poll(() => hostPages(page)).toEqual(['below']);
    host.releaseHeldAnswers();
    // The late answer must have been received and dropped before the absence of its toast proves
    // anything.
    await expect
      .poll(() => logs.some((line) => line.includes('dropped a reply to no waiting call')))
      .toBe(true);
    expect(await toast(page).count()).toBe(0);
    expect(await page.getByText(/已下发/).count()).toBe(0);
    expect(await hostPages(page)).toEqual(['below']);
  });

  it('refuses a second "openPage" under an open id, and "pageClosed" of that id closes the one page', async () => {
    const { page, host } = await sessions.module();
    await host.openPage('logistic_list', { trackingNum: 'EX1' }, 'same');
    // The refusal must leave the first page untouched, with its own number EX1 and a single entry
    // in the host's list.
    await expect(host.openPage('logistic_list', { trackingNum: 'EX2' }, 'same')).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    expect(await hostPages(page)).toEqual(['same']);
    expect(await page.getByText('快递单号 EX1').isVisible()).toBe(true);
    expect(host.openPages.map((opened) => opened.uniqueId)).toEqual(['same']);

    await host.pageClosed('same');
    await expect.poll(() => hostPages(page)).toEqual([]);
    // Closing frees the id, so the same call that was refused above now opens the second parcel.
    await host.openPage('logistic_list', { trackingNum: 'EX2' }, 'same');
    expect(await page.getByText('快递单号 EX2').isVisible()).toBe(true);
  });

  it('says "ready" with the contract version 1 beside its pages', async () => {
    const { host } = await sessions.module();
    const ready = host.log.map(envelope).find((message) => message.method === 'ready');
    // `toEqual` also fixes the order of the page names and fails on any further key.
    expect(ready?.arguments).toEqual({ pages: ['scene_list', 'logistic_list'], version: 1 });
    expect(host.readyVersion).toBe(1);
  });
});
