/*
 * Drives the "logistic_list" page in a simulated host and checks the host call it makes, the rows,
 * markers and colours it draws, and how it copies, closes and reports failure. The first block
 * runs in each configured engine. A test there opens the page through openParcel, which waits for
 * the load to finish, and then reads the screen through ParcelPage or computed styles. The second
 * block needs Chromium and keeps its own session variable, because its tests switch the colour
 * scheme of an open page or control the clipboard. Sample parcels are picked by position, so
 * expected rows depend on their order.
 */
import { type HostPage, SAMPLE_PARCELS, type SimParcel } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  asUiPage,
  baseUrl,
  type EngineName,
  type EngineSessionOptions,
  engines,
  type HostedSession,
  type ModuleOptions,
  openModule,
  type UiPage,
} from './harness';
import { loading, pauseClock, toast, useSessions } from './harness/kit';
import { ParcelPage, SceneList } from './harness/pages';
import { TEXTS } from './harness/texts';

/**
 * The cast only satisfies the type of an indexed read and checks nothing at run time. Reordering
 * SAMPLE_PARCELS would silently load a different parcel here and break the literal rows expected
 * below.
 */
const SIGNED = SAMPLE_PARCELS[0] as SimParcel;
const ONE_RECORD = SAMPLE_PARCELS[2] as SimParcel;
const NO_RECORDS = SAMPLE_PARCELS[3] as SimParcel;
/**
 * Not one of the samples, so a test that uses it must hand it to the host through extraParcels.
 * Its records run oldest first, while the page is expected to draw them newest first.
 */
const TWO_RECORDS: SimParcel = {
  trackingNum: 'EX2000000000002',
  phoneNum: null,
  routes: [
    { acceptTime: '2024-06-01 08:30:00', remark: '示例速运 已收取快件', status: '已揽收' },
    { acceptTime: '2024-06-01 21:07:45', remark: '快件已发车', status: '运输中' },
  ],
};

/**
 * Builds the query the page is opened with. A null phone number becomes an empty string, so for
 * TWO_RECORDS the result is phoneNum '', trackingNum 'EX2000000000002' and the default orderTime.
 */
function paramsOf(parcel: SimParcel, orderTime = '2024-05-06 09:00:00'): JsonMap {
  return { phoneNum: parcel.phoneNum ?? '', trackingNum: parcel.trackingNum, orderTime };
}

/**
 * Colours are written exactly as getComputedStyle serialises an opaque colour, spaces included,
 * because the assertions compare plain strings.
 */
const RED = 'rgb(251, 88, 88)';
const GREY = 'rgb(208, 208, 208)';
const OTHER_TEXT = 'rgb(142, 142, 147)';

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /** Opens "logistic_list" for the parcel and waits until its one load has ended. */
  async function openParcel(
    params: JsonMap,
    options: EngineSessionOptions & { extraParcels?: SimParcel[] } = {},
  ) {
    const session = await sessions.module(options);
    // Parcels are registered before the page opens, since opening it starts the load that looks
    // them up.
    for (const parcel of options.extraParcels ?? []) session.host.courier.addParcel(parcel);
    await session.host.openPage('logistic_list', params, 'parcel-1');
    // The call is awaited before the overlay's absence. In the other order, a count of 0 could be
    // read before the overlay had appeared, and the test would go on with an unloaded page.
    await expect.poll(() => session.host.calls.length).toBe(1);
    await expect.poll(() => loading(session.page).count()).toBe(0);
    return { ...session, parcel: new ParcelPage(session.page) };
  }

  describe('the parcel tracking screen', () => {
    it('loads once with the query and draws a signed-for route newest first, repeated statuses once', async () => {
      const { host, parcel } = await openParcel(paramsOf(SIGNED));
      // Comparing the whole list of calls checks two things at once: that there was one call, and
      // that the query reached the host unchanged with just the path added.
      expect(host.calls).toEqual([
        {
          family: '__logistic__',
          arguments: { ...paramsOf(SIGNED), path: '/api/express/getSfExpressInfo' },
        },
      ]);
      expect(await parcel.heading.isVisible()).toBe(true);
      expect(await parcel.statusLine()).toBe('已签收');
      expect(await parcel.numberLine()).toBe(`快递单号 ${SIGNED.trackingNum}`);
      // Times are cut to the minute and the year is dropped. A row whose status repeats that of
      // the newer row above it has a null status, so 运输中 stands at 06:05 and not again at 02:44 or
      // 18:30. The newest and oldest rows carry pictures, and those between them carry grey dots.
      expect(await parcel.rows()).toEqual([
        {
          status: '已签收',
          date: '05-07',
          time: '14:03',
          remark: '您的快件已签收，感谢使用示例速运，期待再次为您服务',
          marker: 'icon_logistic_finish.png',
        },
        {
          status: '派送中',
          date: '05-07',
          time: '09:20',
          remark: '快件交给王师傅，正在派送途中',
          marker: `dot ${GREY}`,
        },
        {
          status: '运输中',
          date: '05-07',
          time: '06:05',
          remark: '快件已发车，发往【南山科技园营业点】',
          marker: `dot ${GREY}`,
        },
        {
          status: null,
          date: '05-07',
          time: '02:44',
          remark: '快件到达【深圳宝安中转场】',
          marker: `dot ${GREY}`,
        },
        {
          status: null,
          date: '05-06',
          time: '18:30',
          remark: '快件已发车，发往【深圳宝安中转场】',
          marker: `dot ${GREY}`,
        },
        {
          status: '已揽收',
          date: '05-06',
          time: '09:12',
          remark: '示例速运 已收取快件',
          marker: 'icon_logistic_started.png',
        },
      ]);
      // Each item gives a pair, the remark's colour and then the status's colour. A row without a
      // status element gives null in second place, because the && stops before getComputedStyle is
      // called on nothing.
      const colours = await parcel.items.evaluateAll((items) =>
        items.map((item) => [
          getComputedStyle(item.querySelector('.kelv-logistic-remark') as Element).color,
          item.querySelector('.kelv-logistic-row-status') &&
            getComputedStyle(item.querySelector('.kelv-logistic-row-status') as Element).color,
        ]),
      );
      // On a signed-for route the newest row has a dark remark and a red status, while the row
      // below it uses the muted colour for both.
      expect(colours[0]).toEqual([`rgb(62, 62, 62)`, RED]);
      expect(colours[1]).toEqual([OTHER_TEXT, OTHER_TEXT]);
    });

    it('draws no route, with two empty strips after the card', async () => {
      const { page, parcel } = await openParcel(paramsOf(NO_RECORDS));
      expect(await parcel.statusLine()).toBe('');
      expect(await parcel.items.count()).toBe(0);
      // The child selector takes the direct children of the list body, so an extra element at that
      // level would fail the comparison as surely as a wrong height.
      const strips = await page
        .locator('.kelv-logistic-list-body > *')
        .evaluateAll((nodes) => nodes.map((node) => [node.className, node.getBoundingClientRect().height]));
      expect(strips).toEqual([
        ['kelv-logistic-top', 80],
        ['kelv-logistic-strip', 10],
        ['kelv-logistic-strip', 10],
      ]);
      await page.screenshot('logistic_list-no-route-light');
    });

    it('draws a route of one record with the starting picture and a line in the page colour', async () => {
      const { page, parcel } = await openParcel(paramsOf(ONE_RECORD));
      // With a single record the card's status line stays empty, even though the row itself names
      // 已揽收.
      expect(await parcel.statusLine()).toBe('');
      expect(await parcel.rows()).toEqual([
        {
          status: '已揽收',
          date: '05-09',
          time: '16:22',
          remark: '示例速运 已收取快件',
          marker: 'icon_logistic_starting.png',
        },
      ]);
      // The line below the marker is still in the page but painted white, the background the light
      // form is checked for further down, so it cannot be seen. Testing for its absence would be
      // wrong.
      const line = await page
        .locator('.kelv-logistic-line--below')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
      expect(line).toBe('rgb(255, 255, 255)');
      await page.screenshot('logistic_list-one-record-light');
    });

    it('draws two records with the newest status on the card, its row first with a red dot', async () => {
      const { page, parcel } = await openParcel(paramsOf(TWO_RECORDS), { extraParcels: [TWO_RECORDS] });
      expect(await parcel.statusLine()).toBe('运输中');
      expect(await parcel.rows()).toEqual([
        { status: '运输中', date: '06-01', time: '21:07', remark: '快件已发车', marker: `dot ${RED}` },
        {
          status: '已揽收',
          date: '06-01',
          time: '08:30',
          remark: '示例速运 已收取快件',
          marker: 'icon_logistic_started.png',
        },
      ]);
      // The red here belongs to the dot alone. Unlike the signed-for route, the newest status of a
      // parcel under way keeps the dark text colour.
      const newestStatus = page.locator('.kelv-logistic-row-status').first();
      expect(await newestStatus.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(62, 62, 62)');
    });

    it('still draws every malformed record, leaving unreadable parts empty, and host text as text', async () => {
      const markup = '<b>粗体</b><img src=x onerror="document.title=\'pwned\'">';
      // Each record breaks in its own way: not an object, wrong types, no fields, a day that does
      // not exist (June 31), and a time without seconds beside a remark that is an array. Five
      // records must still give five rows.
      const malformed: SimParcel = {
        trackingNum: 'EX3000000000003',
        phoneNum: null,
        routes: [
          { malformed: 'not a record' },
          { malformed: { acceptTime: 20240601, remark: null, status: 7 } },
          { malformed: {} },
          { malformed: { acceptTime: '2024-06-31 10:00:00', remark: markup, status: '运输中' } },
          { malformed: { acceptTime: '2024-06-02 11:15', remark: ['x'] } },
        ],
      };
      const { page, logs, parcel } = await openParcel(paramsOf(malformed), { extraParcels: [malformed] });
      // The newest record, which is the last in the array, has no status, so the card shows its
      // fallback text.
      expect(await parcel.statusLine()).toBe('暂无物流信息');
      // Rows are the records in reverse. The June 31 record is fourth in the array and so second
      // here: its date and time are empty, but its status and remark survive. The string that is
      // no record at all comes last and still gets the started picture, because markers go by
      // position.
      expect(await parcel.rows()).toEqual([
        { status: null, date: '', time: '', remark: '', marker: `dot ${RED}` },
        { status: '运输中', date: '', time: '', remark: markup, marker: `dot ${GREY}` },
        { status: null, date: '', time: '', remark: '', marker: `dot ${GREY}` },
        { status: null, date: '', time: '', remark: '', marker: `dot ${GREY}` },
        { status: null, date: '', time: '', remark: '', marker: 'icon_logistic_started.png' },
      ]);
      const text = await page.locator('body').innerText();
      // These words are what a failed date or a missing value turns into when it is put into a
      // string, so finding one would mean that a bad field had reached the screen.
      for (const word of ['Invalid Date', 'NaN', 'null', 'undefined']) expect(text).not.toContain(word);
      // If the remark had been parsed as HTML, it would have created a b and an img element. The
      // title check that follows would catch the image's error handler having run.
      expect(await page.locator('.kelv-logistic-remark b, .kelv-logistic-remark img').count()).toBe(0);
      expect(await page.evaluate(() => document.title)).not.toBe('pwned');
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await page.screenshot('logistic_list-malformed-light');
    });

    it('shows a refused load as a toast and keeps the page empty', async () => {
      // The host knows no parcel with this number, so the load is refused. The number line is
      // still filled, which shows that it comes from the query and not from the answer.
      const { page, parcel } = await openParcel({ trackingNum: 'EX0000000000000' });
      await expect.poll(() => toast(page).innerText()).toBe('未查询到该运单的物流信息');
      expect(await parcel.items.count()).toBe(0);
      expect(await parcel.numberLine()).toBe('快递单号 EX0000000000000');
    });

    it('covers the page with a loading overlay that closes itself after 10 s when no answer comes', async () => {
      // A first opening loads the screen's code, so the second renders without waiting on a timer.
      const { page, host } = await openParcel(paramsOf(ONE_RECORD), { fakeClock: true });
      // Set after the first opening has finished, so that the silence falls on the load of the
      // second page.
      host.faults.update({ nextSilent: true });
      // Time moves only when the test says so from here on.
      await pauseClock(page);
      // The promise is kept and awaited only after the overlay has gone, which lets the test
      // examine the overlay in between.
      const opened = host.openPage('logistic_list', paramsOf(SIGNED), 'parcel-2');
      const overlay = loading(page);
      await overlay.waitFor();
      await page.screenshot('logistic_list-loading-light');
      // The clock stops 100 ms short of the limit, where the overlay must still be there. The next
      // step covers those 100 ms and allows 300 ms more for it to leave, 10.3 s in total.
      await page.clock.runFor(9_900);
      expect(await overlay.count()).toBe(1);
      await page.clock.runFor(100 + 300);
      expect(await overlay.count()).toBe(0);
      await opened;
      const top = page.locator('.kelv-host-page[data-unique-id="parcel-2"]');
      // The count is limited to the second page, because the first one is still underneath with
      // its own row.
      expect(await top.getByRole('listitem').count()).toBe(0);
      // Unlike a refused load, one that gets no answer ends without a message.
      expect(await toast(page).count()).toBe(0);
    });

    it('copies the tracking number from its button, and says so', async () => {
      const { page, parcel } = await openParcel(paramsOf(SIGNED));
      await parcel.copyButton.click();
      await expect.poll(() => toast(page).innerText()).toBe(TEXTS.numberCopied);
      // The button keeps its label after copying, so the toast is the only feedback checked here.
      expect((await parcel.copyButton.innerText()).trim()).toBe('复制');
    });

    it('asks the host to close "logistic_list" from the back arrow', async () => {
      const { page, host, parcel } = await openParcel(paramsOf(SIGNED));
      const closed: HostPage[] = [];
      // The listener is attached before the click so that the request cannot be missed. Collecting
      // into an array also reveals a second request, which a simple flag would hide.
      host.onClosePage((closing) => closed.push(closing));
      await parcel.backButton.click();
      await expect.poll(() => closed).toEqual([{ name: 'logistic_list', uniqueId: 'parcel-1' }]);
      await expect.poll(() => page.locator('.kelv-host-page').count()).toBe(0);
    });
  });

  describe('code loading', () => {
    // Collects the text of the scripts the page has loaded so far. Script URLs come from the
    // resource timings and from the document's script elements, and the Set drops those found in
    // both. Each is then fetched again as text, so a class name can be searched for across them.
    const loadedCode = (page: UiPage) =>
      page.evaluate(async () => {
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .concat(Array.from(document.scripts, (script) => script.src))
          .filter((url) => url.endsWith('.js'));
        const texts = await Promise.all([...new Set(scripts)].map((url) => fetch(url).then((r) => r.text())));
        return texts.join('\n');
      });

    it('keeps the parcel screen out of the code that "scene_list" loads', async () => {
      const { page, host } = await sessions.module();
      await host.openPage('scene_list', { gwSn: 'SN1', gwEncryptPw: 'pw' });
      await new SceneList(page).heading.waitFor();
      // The screen's own class names mark its code; its words are in the catalogue, which every page loads.
      expect(await loadedCode(page)).not.toContain('kelv-logistic-copy-label');
      // The same page then opens the parcel screen. Finding the marker now proves that it does
      // occur in the loaded code, without which the check above could pass for a misspelt name.
      await host.openPage('logistic_list', paramsOf(SIGNED));
      await new ParcelPage(page).heading.waitFor();
      expect(await loadedCode(page)).toContain('kelv-logistic-copy-label');
    });
  });

  describe('looks', () => {
    const SIZES = [
      ['ios', { width: 390, height: 844 }],
      ['android', { width: 412, height: 915 }],
    ] as const;

    it.each(['light', 'dark'] as const)('draws the %s form on iOS and Android sizes', async (colorScheme) => {
      // Each size gets a session of its own, closed at the end of its round, because the platform
      // is chosen when the session opens.
      for (const [platform, size] of SIZES) {
        const { page, close, parcel } = await openParcel(paramsOf(SIGNED), { platform, colorScheme });
        await page.setViewportSize(size);
        const background = await page
          .locator('.kelv-logistic-list')
          .evaluate((node) => getComputedStyle(node).backgroundColor);
        expect(background).toBe(colorScheme === 'dark' ? 'rgb(39, 43, 54)' : 'rgb(255, 255, 255)');
        const arrow = await parcel.backButton.locator('img').getAttribute('src');
        expect(
          arrow?.endsWith(colorScheme === 'dark' ? 'icon_arrow_left_dark.png' : 'icon_arrow_left.png'),
        ).toBe(true);
        // Two remarks are enough: the newest has its own colour in each scheme, and the second
        // stands for the older rows, whose colour is the same in both.
        const [newest, other] = await page
          .locator('.kelv-logistic-remark')
          .evaluateAll((nodes) => nodes.slice(0, 2).map((node) => getComputedStyle(node).color));
        expect(newest).toBe(colorScheme === 'dark' ? 'rgb(211, 212, 214)' : 'rgb(62, 62, 62)');
        expect(other).toBe(OTHER_TEXT);
        // The first dot belongs to the second row, since the newest row of a signed-for route has
        // a picture in its place.
        const dot = await page
          .locator('.kelv-logistic-dot')
          .first()
          .evaluate((node) => getComputedStyle(node).backgroundColor);
        expect(dot).toBe(colorScheme === 'dark' ? OTHER_TEXT : GREY);
        await page.screenshot(`logistic_list-${platform}-${colorScheme}`);
        await close();
      }
    });
  });
});

// Chromium's sessions alone: they change the page's media, and grant or refuse the clipboard, which the WebKit
// session (its colour scheme fixed at launch, no permission control) cannot.
describe.runIf(engines.includes('chromium'))('in chromium alone', () => {
  // Holds the session of the running test, so that afterEach can close it even when the test fails
  // midway.
  let session: HostedSession | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  async function openParcel(params: JsonMap, options: ModuleOptions = {}): Promise<HostedSession> {
    // Assigned before the page is opened, so a failure in one of the waits below still leaves
    // afterEach a session to close.
    session = await openModule(options);
    await session.host.openPage('logistic_list', params, 'parcel-1');
    await expect.poll(() => session?.host.calls.length).toBe(1);
    await expect.poll(() => session?.page.getByRole('progressbar').count()).toBe(0);
    return session;
  }

  const numberLine = (page: Page) => page.locator('.kelv-logistic-number').innerText();
  const copyButton = (page: Page) => new ParcelPage(asUiPage(page)).copyButton;
  const toastText = (page: Page) => page.getByRole('status').innerText();

  it('loads nothing again when a change of brightness redraws the page', async () => {
    const { page, host } = await openParcel(paramsOf(SIGNED));
    // Going to dark and back forces a change whichever scheme the session began with.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    // Six is the number of rows in the signed-for route, so the redraw has neither lost nor
    // doubled them.
    expect(await page.getByRole('listitem').count()).toBe(6);
    expect(host.calls).toHaveLength(1);
  });

  describe('two parcel pages at once', () => {
    it('keeps showing and copying the number the covered page was opened for', async () => {
      const { page, host } = await openParcel(paramsOf(SIGNED), { colorScheme: 'light' });
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      // The second page lies over the first, under another unique id and with another number. Were
      // the number kept in state shared by the pages, the first would show the second's after the
      // return.
      await host.openPage('logistic_list', paramsOf(ONE_RECORD), 'parcel-2');
      const top = asUiPage(page).locator('.kelv-host-page[data-unique-id="parcel-2"]');
      await expect.poll(() => top.getByRole('listitem').count()).toBe(1);
      // The page object is confined to the top page, because the covered one has a back arrow of
      // its own.
      await new ParcelPage(asUiPage(page), top).backButton.click();
      await expect.poll(() => top.count()).toBe(0);
      // A change of brightness redraws the page that is left.
      await page.emulateMedia({ colorScheme: 'dark' });
      expect(await numberLine(page)).toBe(`快递单号 ${SIGNED.trackingNum}`);
      await copyButton(page).click();
      // Polled because the click resolves without waiting for the clipboard write.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(SIGNED.trackingNum);
    });
  });

  describe('copying the tracking number', () => {
    const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

    // Opens the page with chosen ways of copying disabled. The replacements go in before
    // navigation, so they are in place before the page's own scripts run. The clipboard is then
    // filled with 'before', which keeps a value left from earlier from passing as a successful
    // copy.
    async function openForCopy(refuse: { api?: boolean; selection?: boolean } = {}) {
      const { page } = await openParcel(paramsOf(SIGNED), {
        beforeNavigate: async (page) => {
          await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
          // The init script runs inside the browser and cannot see variables of this test, so the
          // choice of refusals is passed in as its argument.
          await page.addInitScript((refused) => {
            // A WebView without the clipboard permission, or without a working copy command.
            if (refused.api)
              navigator.clipboard.writeText = () =>
                Promise.reject(new DOMException('refused', 'NotAllowedError'));
            // Returning false is how execCommand reports that nothing was copied. It does not
            // throw, so the page has to look at the result.
            if (refused.selection) document.execCommand = () => false;
          }, refuse);
        },
      });
      // Something else on the clipboard first, past the refusal installed above.
      await page.evaluate(() => Clipboard.prototype.writeText.call(navigator.clipboard, 'before'));
      return page;
    }

    // With {} both ways are open. With api refused, writeText rejects and the page has to fall
    // back to selecting the text and running the copy command. The user sees the same toast either
    // way.
    it.each([
      ['through the clipboard API', {}],
      ['by selection where the clipboard API is refused', { api: true }],
    ])('puts exactly the number on the clipboard %s', async (_case, refuse) => {
      const page = await openForCopy(refuse);
      await copyButton(page).click();
      await expect.poll(() => toastText(page)).toBe(TEXTS.numberCopied);
      expect(await readClipboard(page)).toBe(SIGNED.trackingNum);
      expect(await copyButton(page).innerText()).toBe('复制');
    });

    it('says so when neither way copies', async () => {
      const page = await openForCopy({ api: true, selection: true });
      await copyButton(page).click();
      await expect.poll(() => toastText(page)).toBe('快递单号复制失败');
    });
  });
});
