/*
 * Runs the module in each engine against a simulated host that sends unusual data: timers out of
 * range, numbers where text belongs, deep nesting, doubled or oversized devices, and parcel
 * answers in the wrong shape. A test opens a session, plants the odd data through the page
 * parameters, `host.script`, `host.faults` or the gateway, then drives the screens through page
 * objects. It judges the result by what is drawn, what the log lines hold and what the host was
 * sent. The data has to be planted before the step that loads it, and checks for absence come
 * after a wait for something visible, since a bare count does not wait.
 */
import {
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_PARCELS,
  SCENE_REQUEST,
  type SimHost,
  type SimParcel,
} from '@kelv/host-sim';
import type { JsonMap, JsonValue } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiPage } from './harness';
import {
  GATEWAY,
  loading,
  openList,
  pauseClock,
  route,
  sceneCalls,
  settled,
  toast,
  useSessions,
} from './harness/kit';
import { SceneEditor, SceneList, screensOf } from './harness/pages';
import { ParcelPage } from './harness/pages/parcel';
import { TEXTS } from './harness/texts';

const SIGNED = SAMPLE_PARCELS[0] as SimParcel;
const PARCEL: JsonMap = {
  phoneNum: SIGNED.phoneNum ?? '',
  trackingNum: SIGNED.trackingNum,
  orderTime: '2024-05-06 09:00:00',
};
/**
 * Below 2 ** 53, so `String()` gives back exactly these eleven digits when the logs are searched
 * for them.
 */
const PHONE_AS_NUMBER = 13912345678;
const UNREADABLE = TEXTS.unreadableAnswer;

const editorRoute = (page: UiPage) => route(page, 'scene_edit');
const chooserRoute = (page: UiPage) => route(page, 'scene_device_list');
const bodyText = (page: UiPage) => page.evaluate(() => document.body.textContent ?? '');

/** `{"a": {"a": … {"end": true}}}`, `depth` maps deep. */
function nested(depth: number): JsonMap {
  // Built from the inside out by a loop, so the depth costs no call stack here: `nested(2)` is
  // `{"a": {"a": {"end": true}}}`.
  let value: JsonMap = { end: true };
  for (let level = 0; level < depth; level += 1) value = { a: value };
  return value;
}

/** A smart switch of `count` keys named K0, K1, …, all off. */
const manyKeySwitch = (portNum: number, count: number) => ({
  eleName: `${count}键开关`,
  eleType: 8,
  portNum,
  attributeStatus: {
    changers: Array.from({ length: count }, (_, index) => ({ name: `K${index}`, status: 1 })),
  },
});

/** The device lists of the scene device commands sent, as [eleType, portNum] pairs. */
const sentDeviceLists = (host: SimHost) =>
  sceneCalls(host)
    .filter((call) => call.arguments.ctrlType === SCENE_REQUEST.devices)
    .map((call) => {
      // Each result is the whole device list of one command, in the order the commands were sent;
      // the tests take the last one with `slice(-1)`.
      const command = call.arguments.command as { deviceInfo: { deviceList: JsonMap[] } };
      return command.deviceInfo.deviceList;
    });

describe.each(engines)('unusual host data in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  // Returns only when the route is in, its transition is settled and the loading overlay is gone.
  // Callers read checkboxes at once with `evaluate` and `count`, which would otherwise see a
  // half-loaded list. The test of a failing device load clicks the button itself instead.
  async function openChooser(page: UiPage): Promise<void> {
    await new SceneEditor(page).devicesButton.click();
    await chooserRoute(page).waitFor();
    await settled(page);
    await expect.poll(() => loading(page).count()).toBe(0);
  }

  describe('a timer outside 00:00 to 23:59', () => {
    // `drawn` is a piece of text the bad value would leave on the page if it were formatted
    // anyway: a 0 put before -5 gives "0-5", and 1e308 as text is "1e+308". In the first and last
    // rows the hour is valid, so the minute alone has to fail the load.
    it.each([
      { hour: 7, minute: -5, drawn: '0-5' },
      { hour: 1e308, minute: 0, drawn: 'e+308' },
      { hour: 9, minute: 127, drawn: '127' },
    ])(
      'fails the list load with its message: hour $hour, minute $minute',
      async ({ hour, minute, drawn }) => {
        const { page, host } = await sessions.module();
        const { list } = screensOf(page);
        // Only scene 7 has a bad timer. Scene 1 is well formed and has no timer, so its absence
        // below shows that one bad entry fails the whole load rather than being left out of it.
        const answers: Record<number, JsonMap> = {
          [SCENE_REQUEST.list]: {
            retCode: 0,
            sceneList: [
              { sceneId: 1, sceneName: '回家', pictureName: 'scene_gohome', startCondition: 4 },
              {
                sceneId: 7,
                sceneName: '早起',
                pictureName: 'scene_get_up',
                startCondition: 1,
                sceneStatus: 2,
              },
            ],
          },
          [SCENE_REQUEST.timerList]: { retCode: 0, timerList: [{ sceneId: 7, hour, minute, week: 62 }] },
        };
        // Set before the page opens, because opening it sends these requests. For a `ctrlType`
        // without an entry the lookup gives undefined.
        host.script((_family, args) => answers[Number(args.ctrlType)]);
        await host.openPage('scene_list', GATEWAY);

        // The toast marks the end of the load. Without this wait the counts of 0 below would also
        // hold on a page that has not loaded yet.
        await expect.poll(() => toast(page).innerText()).toBe(UNREADABLE);
        expect(await list.card('回家').count()).toBe(0);
        // A scene started by a timer is listed under this tab, so its absence means something only
        // once the tab is shown.
        await list.tab('定时').click();
        expect(await list.card('早起').count()).toBe(0);
        expect(await bodyText(page)).not.toContain(drawn);
      },
    );

    it("fails the editor's load with its message, and the editor keeps the time the list had", async () => {
      const { page, host } = await openList(sessions);
      const { editor, list } = screensOf(page);
      // Scripted after the list has loaded, so the list already holds the real 07:00. Only the
      // request for a single scene's timer gets the hour 99; for the others the script returns
      // undefined.
      host.script((_family, args) =>
        args.ctrlType === SCENE_REQUEST.timerOf
          ? { retCode: 0, timerInfo: { hour: 99, minute: 0, week: 62 } }
          : undefined,
      );
      await list.tab('定时').click();
      await list.card('工作日起床').click();

      await expect.poll(() => toast(page).count()).toBe(1);
      expect(await toast(page).innerText()).toBe(UNREADABLE);
      await editorRoute(page).waitFor();
      // The editor opens with the time handed over from the list, and the failed load must not
      // replace it.
      expect(await editor.timeButton('07:00').isVisible()).toBe(true);
      expect(await editor.timeButton('99:00').count()).toBe(0);
    });
  });

  describe('masking by key', () => {
    it('refuses a phone number sent as a number, and no log line holds its digits', async () => {
      const { page, host, logs } = await sessions.module();
      // The later key wins in the spread, so only `phoneNum` differs from a parcel the page can
      // open.
      await host.openPage('logistic_list', { ...PARCEL, phoneNum: PHONE_AS_NUMBER });

      await page.getByText('物流信息有误，无法查询').waitFor();
      // The message names the key and the kind of value found, which is enough to trace the fault
      // without printing the number itself.
      expect(logs.some((line) => line.includes('"phoneNum" must be text, found an integer'))).toBe(true);
      expect(logs.join('\n')).not.toContain(String(PHONE_AS_NUMBER));
      // The parameters are refused before any query goes out.
      expect(host.calls).toEqual([]);
    });

    it('masks secrets of any type nested in unread parameters, and the page works', async () => {
      const { page, host, logs } = await sessions.module();
      const { list } = screensOf(page);
      // The secrets sit under a key the page does not read, one of them inside a list, as two
      // numbers and a boolean. Masking therefore has to go by key name at every level and not by
      // the value being text.
      await host.openPage('scene_list', {
        ...GATEWAY,
        extra: { phoneNum: PHONE_AS_NUMBER, list: [{ ctrlPassword: 987654321, gwAdminPw: true }] },
      });
      await list.card('回家').waitFor();

      const seen = logs.join('\n');
      expect(seen).toContain('"extra":{"phoneNum":"***","list":[{"ctrlPassword":"***","gwAdminPw":"***"}]}');
      // The boolean has no text of its own to search for, so the exact line above is what covers
      // it. The last secret comes from the page's own parameters.
      for (const secret of [String(PHONE_AS_NUMBER), '987654321', SAMPLE_CONTROL_PASSWORD])
        expect(seen).not.toContain(secret);
    });
  });

  describe('parameters nested deeper than a phone’s stack', () => {
    it.each([
      { name: 'scene_list', params: GATEWAY, shown: (page: UiPage) => new SceneList(page).card('回家') },
      { name: 'logistic_list', params: PARCEL, shown: (page: UiPage) => page.getByText('已签收').first() },
    ])('opens $name with an unread key nested 3,000 deep', async ({ name, params, shown }) => {
      const { page, host, logs } = await sessions.module();
      await host.openPage(name, { ...params, unread: nested(3_000) });

      await shown(page).waitFor();
      const opening = logs.find((line) => line.includes(`page "${name}"`) && line.includes('opened with'));
      // The ellipsis stands where the logged copy was cut off. A missing log line fails here as
      // well, because `opening` is then undefined.
      expect(opening).toContain('"…"');
      // Written out in full, 3,000 levels of `{"a":` and `}` would take 18,000 characters, so this
      // bound holds only if the cut comes early.
      expect(opening?.length).toBeLessThan(2_000);
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  });

  describe('devices', () => {
    it('lists, preselects and saves once a device the gateway reports twice under one type and port', async () => {
      const { page, host, logs } = await sessions.module();
      const { chooser, editor } = screensOf(page);
      // Same type 8 and port 1 as the hall light, under another name. Type and port together
      // identify a device, so the second report has to be dropped although its name is new.
      host.gateway.addDevices([
        {
          eleName: '玄关灯二号',
          eleType: 8,
          portNum: 1,
          attributeStatus: { changers: [{ name: '玄关灯二号', status: 1 }] },
        },
      ]);
      await host.openPage('scene_list', GATEWAY);
      await editor.open('回家');
      await openChooser(page);

      const hallLight = chooser.checkbox('玄关灯');
      // Reads the live `checked` property, since a box ticked by script need not carry the
      // attribute.
      expect(await hallLight.evaluate((box) => (box as HTMLInputElement).checked)).toBe(true);
      expect(await chooser.checkbox('玄关灯二号').count()).toBe(0);
      expect(logs.some((line) => line.includes('"eleType" 8 on "portNum" 1, left out'))).toBe(true);
      await chooser.checkbox('卧室窗帘').click();
      await chooser.confirm();
      await chooserRoute(page).waitFor({ state: 'detached' });
      await settled(page);
      // Forgets the calls made while loading, so that only what the save sends is looked at below.
      host.clearCalls();
      await editor.save();
      await editorRoute(page).waitFor({ state: 'detached' });

      const [saved] = sentDeviceLists(host).slice(-1);
      // Reduced to "type:port" so that a device saved twice shows up as two equal strings. If no
      // command was sent the list is empty and the length check fails.
      const elements = (saved ?? []).map((task) => `${task.eleType}:${task.portNum}`);
      expect(elements.filter((element) => element === '8:1')).toHaveLength(1);
      expect(elements).toContain('5:5');
    });

    it('fails the device load with its message on a switch of 54 keys', async () => {
      const { page, host } = await sessions.module();
      const { chooser, editor } = screensOf(page);
      // One key more than a mask can hold: 54 keys would need 2 ** 54 - 1, which a JavaScript
      // number rounds to 2 ** 54. The test below covers 53, the last count that fits.
      host.gateway.addDevices([manyKeySwitch(20, 54)]);
      await host.openPage('scene_list', GATEWAY);
      await editor.open('睡眠');
      await editor.devicesButton.click();

      await expect.poll(() => toast(page).innerText()).toBe(UNREADABLE);
      expect(await chooser.checkbox(/^智能开关\(K0,/).count()).toBe(0);
    });

    it('saves a switch of 53 keys with its exact key mask', async () => {
      const { page, host } = await sessions.module();
      const { chooser, editor } = screensOf(page);
      host.gateway.addDevices([manyKeySwitch(20, 53)]);
      await host.openPage('scene_list', GATEWAY);
      await editor.open('睡眠');
      await openChooser(page);
      // The label searched for is made of the key names, K0 first, and not of the `eleName` given
      // to the device.
      await chooser.checkbox(/^智能开关\(K0,/).click();
      await chooser.confirm();
      await chooserRoute(page).waitFor({ state: 'detached' });
      await settled(page);
      await editor.save();
      await editorRoute(page).waitFor({ state: 'detached' });

      const [saved] = sentDeviceLists(host).slice(-1);
      const task = saved?.find((element) => element.portNum === 20);
      // K0 to K52 take one bit each, and 1 + 2 + 4 + … + 2 ** 52 is 2 ** 53 - 1, or
      // 9007199254740991. A mask off by a single key would give another number.
      expect((task?.attributeStatus as JsonMap | undefined)?.curSetNum).toBe(2 ** 53 - 1);
    });
  });

  describe('a parcel answer it cannot read', () => {
    it.each<{ kind: string; spoil: (host: SimHost) => void }>([
      {
        kind: 'a "retCode" that is text',
        spoil: (host) => host.faults.update({ nextMalformed: 'ret_code_text' }),
      },
      {
        kind: 'text that is not JSON',
        spoil: (host) => host.faults.update({ nextMalformed: 'not_json_text' }),
      },
      {
        kind: '"data" that is not a map',
        spoil: (host) => {
          // The script removes itself on its first call, so one answer is spoiled and later ones
          // are not. The callback runs only when a request arrives, by which time `unscript` has
          // been assigned.
          const unscript = host.script((): JsonValue => {
            unscript();
            return { retCode: 0, data: ['x'] };
          });
        },
      },
    ])(
      'publishes nothing more on $kind: the overlay closes itself after 10 s, no message',
      async ({ spoil }) => {
        // A first opening loads the screen's code, so the second draws without waiting on a timer.
        const { page, host } = await sessions.module({ fakeClock: true });
        await host.openPage('logistic_list', PARCEL, 'parcel-1');
        await page.getByText('已签收').first().waitFor();
        await expect.poll(() => loading(page).count()).toBe(0);
        // Has to follow the first page's finished load, or that page's query would take the
        // spoiled answer.
        spoil(host);
        // Time moves only when the test says so from here on; nothing may wait on the page's timers meanwhile.
        await pauseClock(page);
        // Not awaited yet: the page's clock stands still, and the opening may need it to move
        // before it resolves. It is awaited once the clock runs again.
        const opened = host.openPage('logistic_list', PARCEL, 'parcel-2');
        await expect.poll(() => loading(page).count()).toBe(1);
        // One query from each of the two pages. The second must have gone out before time is
        // moved.
        await expect.poll(() => host.calls.length).toBe(2);
        // The two steps close in on the 10 s limit: at 9.9 s the overlay must still be there, and
        // at 10.3 s it must be gone.
        await page.clock.runFor(9_900);
        expect(await loading(page).count()).toBe(1);
        await page.clock.runFor(400);
        await expect.poll(() => loading(page).count()).toBe(0);
        await page.clock.resume();
        await opened;

        // The first parcel page is still in the document with its own items, so every lookup is
        // confined to the second one.
        const top = new ParcelPage(page, page.locator('.kelv-host-page[data-unique-id="parcel-2"]'));
        expect(await top.items.count()).toBe(0);
        // The number comes from the page parameters, so it is drawn even though the answer brought
        // nothing.
        expect(await top.numberLine()).toBe(`快递单号 ${SIGNED.trackingNum}`);
        expect(await toast(page).count()).toBe(0);
      },
    );
  });
});
