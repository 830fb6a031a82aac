/*
 * Plants recognisable passwords in the simulated gateway and the page parameters, walks through
 * the scene screens, and searches everything the page exposes for them after each stage. A second
 * test does the same for a parcel receiver's phone number. Both also check that the host did
 * receive the value, since a search for something never used would prove nothing.
 */
import { gatewayPageParams, SAMPLE_GATEWAY_SERIAL, SAMPLE_PARCELS, SCENE_REQUEST } from '@kelv/host-sim';
import { afterEach, describe, expect, it } from 'vitest';
import { asUiPage, type HostedSession, openModule } from './harness';
import { backButton } from './harness/kit';
import { screensOf } from './harness/pages';

let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Marked values: any trace of them outside the requests that need them is a leak.
const MARKS = {
  gwEncryptPw: 'MARK-encrypt-5d1c',
  gwAdminPw: 'MARK-admin-93fe',
  gwDefaultPasswd: 'MARK-default-27ab',
} as const;
/**
 * Kept apart from `MARKS` because those are spread into the page parameters, while this value
 * first appears when the host changes the password midway. `leaks` looks for both.
 */
const RENEWED = 'MARK-renewed-c40e';

/** Everything the page holds or produced that a person, a log reader or another page could see. */
async function everythingSeen({ page, logs }: HostedSession): Promise<string> {
  // The callback runs inside the browser and cannot reach variables of this file, so its `storage`
  // helper is defined within it.
  const inPage = await page.evaluate(() => {
    const storage = (store: Storage) =>
      Array.from({ length: store.length }, (_, index) => {
        const key = store.key(index) ?? '';
        return `${key}=${store.getItem(key)}`;
      }).join('\n');
    return [
      document.documentElement.outerHTML,
      document.title,
      location.href,
      history.state === null ? '' : JSON.stringify(history.state),
      storage(localStorage),
      storage(sessionStorage),
      document.cookie,
    ].join('\n');
  });
  // The session's logs are searched along with the current page, so a line written at an earlier
  // step is still found by a later check.
  return [inPage, page.url(), ...logs].join('\n');
}

function leaks(text: string): string[] {
  // Returns the marks found and not a yes or no, so a failed assertion names the value that
  // escaped.
  return [...Object.values(MARKS), RENEWED].filter((mark) => text.includes(mark));
}

describe('credentials', () => {
  it('appear in no log line, DOM, URL, storage or error on the scene journeys', async () => {
    session = await openModule({ platform: 'ios' });
    const { page, host } = session;
    host.gateway.setControlPassword(MARKS.gwEncryptPw);
    // The marks are spread last so that they win over any field of the same name.
    await host.openPage('scene_list', { ...gatewayPageParams(SAMPLE_GATEWAY_SERIAL, ''), ...MARKS });

    const { list, editor, chooser } = screensOf(asUiPage(page));
    await list.runButton('回家').click();
    // Waits until the host has recorded the trigger request, so the first search covers a moment
    // when the password has been used.
    await expect
      .poll(() => host.calls.some((call) => call.arguments.ctrlType === SCENE_REQUEST.trigger))
      .toBe(true);
    expect(leaks(await everythingSeen(session))).toEqual([]);

    await list.addButton.click();
    await editor.devicesButton.click();
    await chooser.shown();
    expect(leaks(await everythingSeen(session))).toEqual([]);

    // The password changes while the chooser is still open; the last assertion of this test
    // expects later requests to carry the new one.
    await host.changePassword(RENEWED);
    await chooser.back();
    await editor.back();
    expect(leaks(await everythingSeen(session))).toEqual([]);

    // A refused request and an unreadable answer write their errors; neither may carry a credential.
    host.faults.update({ nextRetCode: 31 });
    await list.runButton('离家').click();
    host.faults.update({ nextMalformed: 'not_json_text' });
    await host.openPage('scene_list', { ...gatewayPageParams(SAMPLE_GATEWAY_SERIAL, ''), ...MARKS });
    // `nth` counts from zero, so this is the back button of the second page, the one just opened
    // on top.
    await backButton(asUiPage(page).locator('.kelv-host-page').nth(1)).click();
    expect(leaks(await everythingSeen(session))).toEqual([]);
    // The requests themselves did carry the password, so the search above is not searching nothing.
    expect(host.calls.some((call) => call.arguments.ctrlPassword === RENEWED)).toBe(true);
  });

  it("keep the parcel receiver's phone number out of the logs and the page", async () => {
    const parcel = SAMPLE_PARCELS[0];
    if (!parcel) throw new Error('no sample parcel');
    session = await openModule();
    const { page, host } = session;
    await host.openPage('logistic_list', {
      phoneNum: parcel.phoneNum,
      trackingNum: parcel.trackingNum,
      orderTime: '2024-05-06 09:00:00',
    });
    // A list item shows that the answer has arrived and been drawn; searching earlier could pass
    // on a page still empty.
    await page.getByRole('listitem').first().waitFor();
    expect(host.calls.some((call) => call.arguments.phoneNum === parcel.phoneNum)).toBe(true);
    expect(await everythingSeen(session)).not.toContain(parcel.phoneNum);
  });
});
