/*
 * Feeds good and broken records, "openPage" arguments and password changes to the conformance
 * checks and compares what they report. Answers of the simulated gateway and courier must come out
 * without a problem, which ties the simulators and the checks to the same record shapes. The
 * broken inputs are mostly compared with the exact problem text, so rewording a message in a check
 * means changing the matching row here. The checks are called directly, without a transport or a
 * running conformance page.
 */
import { DEVICE_TOOL_FIELDS, type JsonMap, type JsonValue, SCENE_TOOL_FIELDS } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { SimulatedCourier } from '../courier/simulated_courier';
import { gatewayPageParams, SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL } from '../gateway/sample_gateway';
import { SimulatedGateway } from '../gateway/simulated_gateway';
import { afterPasswordChange } from './conformance_run';
import { readOpenPage } from './open_page_check';
import {
  deviceListProblems,
  deviceProblems,
  listProblems,
  ROUTE_RECORD,
  routeProblems,
  sceneProblems,
  timerListProblems,
} from './record_shapes';

const PAGE_URL = 'https://appassets.androidplatform.net/assets/kelv-module/conformance.html';
/**
 * Builds the parameters anew for each use, so a row can spread them and replace one key without
 * touching another row.
 */
const record = () => gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);
/**
 * The default id follows the page name, so "scene_list" gets "scene_list-1". It is typed as any
 * JSON value so that a row can pass a number where text is required.
 */
const openPage = (name: string, params: JsonValue, uniqueId: JsonValue = `${name}-1`) => ({
  name,
  params,
  uniqueId,
});

describe('the answer checks of the conformance page', () => {
  it('find nothing wrong in the answers of the simulated gateway and courier', () => {
    const gateway = new SimulatedGateway();
    // The credentials are read from the instance under test, so the requests below name the
    // gateway that answers them.
    const access = { gwSn: gateway.serial, ctrlPassword: gateway.controlPassword };
    const scenes = gateway.handle('__scene__', {
      ...access,
      path: '/vedezad/app/scene',
      ctrlType: 4,
      command: {},
    });
    const tasks = gateway.handle('__scene__', {
      ...access,
      path: '/vedezad/app/scene',
      ctrlType: 7,
      command: { sceneId: 7, readArea: 1 },
    });
    const devices = gateway.handle('__smart_device__', { ...access, path: '/vedezad/app/getlist' });
    const parcel = new SimulatedCourier().handle({
      phoneNum: '13800138000',
      trackingNum: 'EX1402357768391',
      orderTime: '2024-05-06 09:00:00',
      path: '/api/express/getSfExpressInfo',
    });
    // Comparing with an empty list, not with a length of zero, makes a failing run print the
    // problems found.
    expect(listProblems('"sceneList"', scenes.sceneList, SCENE_TOOL_FIELDS, sceneProblems)).toEqual([]);
    expect(listProblems('"deviceList"', tasks.deviceList, DEVICE_TOOL_FIELDS, deviceProblems)).toEqual([]);
    expect(listProblems('"appliances"', devices.appliances, DEVICE_TOOL_FIELDS, deviceProblems)).toEqual([]);
    const routes = (parcel.data as JsonMap).routeList;
    expect(listProblems('"routeList"', routes, ROUTE_RECORD, routeProblems)).toEqual([]);
  });

  // Each row holds a title, the broken value, the check to run and the one problem expected. The
  // values are otherwise sparse: the switch with 54 keys has no "portNum", and the check is
  // expected to stay silent about that.
  it.each<[string, JsonValue, (where: string, value: JsonValue) => string[], string]>([
    ['a scene id as text', { sceneId: '7' }, sceneProblems, 'scene "sceneId" must be an integer, found text'],
    ['a scene without an id', { sceneName: '回家' }, sceneProblems, 'scene has no "sceneId"'],
    [
      'a timer hour as a real',
      { sceneId: 7, timerInfo: { hour: 7.5 } },
      sceneProblems,
      'scene "timerInfo" "hour" must be an integer, found a real',
    ],
    [
      'a timer hour past the day',
      { sceneId: 7, timerInfo: { hour: 24, minute: 0 } },
      sceneProblems,
      'scene "timerInfo" "hour" must be from 0 to 23',
    ],
    [
      'a negative timer minute',
      { sceneId: 7, timerInfo: { hour: 7, minute: -5 } },
      sceneProblems,
      'scene "timerInfo" "minute" must be from 0 to 59',
    ],
    [
      'a switch of 54 keys',
      {
        eleType: 8,
        attributeStatus: { changers: Array.from({ length: 54 }, () => ({ name: 'K', status: 1 })) },
      },
      deviceProblems,
      'device "changers" holds 54 keys, more than the 53 the module reads',
    ],
    [
      'switch keys as text',
      { eleType: 8, portNum: 1, attributeStatus: { changers: 'x' } },
      deviceProblems,
      'device "attributeStatus" "changers" must be a list, found text',
    ],
    [
      'a key name as a number',
      { eleType: 8, attributeStatus: { changers: [{ name: 5, status: 1 }] } },
      deviceProblems,
      'device "changers"[0] "name" must be text, found an integer',
    ],
    [
      'a curtain opening as text',
      { eleType: 5, attributeStatus: { openRatio: '50' } },
      deviceProblems,
      'device "attributeStatus" "openRatio" must be an integer, found text',
    ],
    [
      'a route time in another pattern',
      { acceptTime: '2024/05/06 09:12', remark: '已揽收', status: '已揽收' },
      routeProblems,
      'route "acceptTime" must read "yyyy-MM-dd HH:mm:ss"',
    ],
    ['a record that is a list', [1], routeProblems, 'route must be a map, found a list'],
  ])('points at %s', (_case, value, check, problem) => {
    // The label is derived from the check function and becomes the start of the message:
    // sceneProblems gives "scene", as in 'scene has no "sceneId"'. A row with a further check
    // would fall through to "route".
    const where = check === sceneProblems ? 'scene' : check === deviceProblems ? 'device' : 'route';
    // The list must hold exactly this problem, so a check that reports one defect twice, or adds a
    // second complaint, fails too.
    expect(check(where, value)).toEqual([problem]);
  });
});

describe('the list checks of the conformance page', () => {
  it('point at a device reported again under the same type and port, and at a timer entry out of the day', () => {
    // The last entry repeats type 8 on port 1 from the first. The middle one shares the port but
    // has type 5, so it is no duplicate: type and port count together.
    const devices = [
      { eleType: 8, portNum: 1 },
      { eleType: 5, portNum: 1 },
      { eleType: 8, portNum: 1 },
    ];
    expect(deviceListProblems('"appliances"', devices)).toEqual([
      '"appliances"[2] is again "eleType" 8 on "portNum" 1; the module keeps only the first',
    ]);
    // Minute 60 is the first value past the range, while hour 7 and week 62 must draw no
    // complaint.
    const timers = [{ sceneId: 7, hour: 7, minute: 60, week: 62 }];
    expect(timerListProblems('"timerList"', timers)).toEqual([
      '"timerList"[0] "minute" must be from 0 to 59',
    ]);
  });
});

describe('the "openPage" check of the conformance page', () => {
  it('takes the simulated gateway record and a parcel query', () => {
    const scene = readOpenPage(openPage('scene_list', record()), [], PAGE_URL);
    expect(scene).toMatchObject({ ok: true, summary: 'a gateway record with 22 of its 22 keys' });
    // An empty phone number is accepted, whereas the refusals below show that a missing tracking
    // number is not.
    const parcel = { phoneNum: '', trackingNum: 'EX1402357768391', orderTime: '2024-05-06 09:00:00' };
    expect(readOpenPage(openPage('logistic_list', parcel), [], PAGE_URL).ok).toBe(true);
  });

  // The expected texts are fragments of the problem, and each of these rows must be refused with
  // the code "invalid_arguments".
  it.each<[string, JsonValue, string]>([
    ['arguments that are no map', ['scene_list'], 'the arguments must be a map'],
    [
      'the record as JSON text',
      openPage('scene_list', JSON.stringify(record())),
      '"params" must be a map or null',
    ],
    ['a numeric uniqueId', openPage('scene_list', record(), 7), '"uniqueId" must be non-empty text'],
    [
      'no control password',
      openPage('scene_list', { ...record(), gwEncryptPw: null }),
      'needs "gwEncryptPw" as non-empty text',
    ],
    ['a port as a number', openPage('scene_list', { ...record(), port: 8080 }), '"port" must be text'],
    ['no tracking number', openPage('logistic_list', { phoneNum: '138' }), 'needs "trackingNum"'],
  ])('refuses %s', (_case, args, problem) => {
    const reading = readOpenPage(args, [], PAGE_URL);
    expect(reading).toMatchObject({ ok: false, code: 'invalid_arguments' });
    // An accepted reading yields empty text here, which contains none of the fragments, so a wrong
    // acceptance fails this line as well.
    expect(reading.ok ? '' : reading.problem).toContain(problem);
  });

  it('answers a page the module does not have with "unknown_page"', () => {
    expect(readOpenPage(openPage('scene_edit', null), [], PAGE_URL)).toMatchObject({
      ok: false,
      code: 'unknown_page',
    });
  });

  it('refuses a uniqueId that is still open', () => {
    // The page from the first reading is handed to the second as the list of open pages. The
    // second call names another page, so the clash rests on the "uniqueId" alone.
    const first = readOpenPage(openPage('scene_list', record(), 'page-1'), [], PAGE_URL);
    // Throwing narrows the type so that the page can be read below, and shows the reason if the
    // first call is refused.
    if (!first.ok) throw new Error(first.problem);
    const again = readOpenPage(
      openPage('logistic_list', { trackingNum: 'EX1' }, 'page-1'),
      [first.page],
      PAGE_URL,
    );
    expect(again).toMatchObject({
      ok: false,
      problem: '"uniqueId" "page-1" belongs to a page that is still open',
    });
  });

  it('finds a credential in the page URL without quoting it', () => {
    // The password goes into the query percent-encoded, as a URL would carry it.
    const url = `${PAGE_URL}?pw=${encodeURIComponent(SAMPLE_CONTROL_PASSWORD)}`;
    const reading = readOpenPage(openPage('scene_list', record()), [], url);
    // The whole message is compared, so one that echoed the password would fail.
    expect(reading.ok ? '' : reading.problem).toBe(
      'the value of "gwEncryptPw" is in the page\'s URL; parameters travel only in "openPage"',
    );
  });
});

describe('a "__changePassword__" the conformance page hears', () => {
  const gateway = { gwSn: 'SN-A', ctrlPassword: 'old' };

  // A missing "gwSn" and a null one both mean that no gateway is named. The last two rows must
  // leave the old password in place.
  it.each([
    { args: { gwEncryptPw: 'new' }, password: 'new', why: 'naming no gateway' },
    { args: { gwEncryptPw: 'new', gwSn: null }, password: 'new', why: 'naming no gateway (null)' },
    { args: { gwEncryptPw: 'new', gwSn: 'SN-A' }, password: 'new', why: "naming the page's gateway" },
    { args: { gwEncryptPw: 'new', gwSn: 'SN-B' }, password: 'old', why: 'naming another gateway' },
    { args: { gwEncryptPw: 7 }, password: 'old', why: 'with a password that is not text' },
  ])('changes the password $why: $password', ({ args, password }) => {
    // Comparing the whole object also proves that the serial stays "SN-A" when the call names
    // "SN-B".
    expect(afterPasswordChange(gateway, args as JsonValue)).toEqual({ gwSn: 'SN-A', ctrlPassword: password });
  });
});
