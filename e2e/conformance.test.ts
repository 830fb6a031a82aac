/*
 * Runs the conformance page in a browser against a simulated host and reads each case's verdict
 * from the page's own rows. A healthy host must pass all ten cases; each faulty host sits behind a
 * bridge that rewrites envelopes in transit, and exactly the expected cases must fail.
 * `walkThrough` drives both kinds of run in a fixed order, because the later steps need the pages
 * opened by the earlier ones. Tests that use a host open it through `open`, which stores it in
 * `session` for `afterEach` to close.
 */
import { gatewayPageParams, SAMPLE_PARCELS } from '@kelv/host-sim';
import { isJsonMap, type JsonMap, type Transport } from '@kelv/network';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type HostedPageOptions,
  type HostedSession,
  openHostedPage,
  openLauncher,
  saveScreenshot,
} from './harness';

/**
 * The order counts: `failing` filters this list, and its result is compared as an ordered array,
 * so each `fails` list below must name its cases in this order.
 */
const CASES = [
  'ready',
  'open_scene_list',
  'open_logistic_list',
  'scene_family',
  'smart_device_family',
  'logistic_family',
  'error_reply',
  'replies_by_id',
  'back',
  'page_closed',
] as const;
type CaseId = (typeof CASES)[number];

const PARCEL = SAMPLE_PARCELS[0];
const SCENE_PAGE = 'scene-page-1';
/**
 * Opened last in `walkThrough` and later named again in `pageClosed`, so both calls must use this
 * same id.
 */
const PARCEL_PAGE = 'parcel-page-1';

type Envelope = JsonMap;

/**
 * A bridge that edits what the simulated host sends (null drops it) and may watch what the page sends:
 * the host's own logic stays right, only its wire is wrong.
 */
function faultyBridge(
  toPage: (envelope: Envelope) => Envelope | null,
  fromPage: (envelope: Envelope) => void = () => {},
) {
  return (transport: Transport): Transport => ({
    kind: transport.kind,
    // Host to page. Each message is parsed and serialised again even when the edit leaves it
    // alone, so every one must be JSON text.
    send(text) {
      const edited = toPage(JSON.parse(text) as Envelope);
      if (edited) transport.send(JSON.stringify(edited));
    },
    listen: (receiver) =>
      transport.listen((text) => {
        // The watcher runs before the host receives the message, so a call's id is already
        // recorded when the host answers, however fast. Anything but text goes on unparsed.
        if (typeof text === 'string') fromPage(JSON.parse(text) as Envelope);
        receiver(text);
      }),
  });
}

const isNetworkReply = (envelope: Envelope) =>
  envelope.channel === 'kelv_mivra_network_plugin' && envelope.type === 'reply';

/** Rewrites the host's reply to "ready". */
function editsReadyReply(edit: (reply: Envelope) => Envelope) {
  // The reply is recognised by its id alone, so the id is noted when the page's "ready" call
  // passes by. Replies to other calls go through unchanged.
  let readyId: unknown = null;
  return faultyBridge(
    (envelope) => (envelope.type === 'reply' && envelope.id === readyId ? edit(envelope) : envelope),
    (envelope) => {
      if (envelope.method === 'ready') readyId = envelope.id;
    },
  );
}

/**
 * Takes `result` out as well as adding `error`, so the page gets a plain refusal and not a reply
 * holding both.
 */
const refusesReady = () =>
  editsReadyReply(({ result: _result, ...rest }) => ({
    ...rest,
    error: { code: 'busy', message: 'not now' },
  }));

const namesUnknownPlatform = () =>
  editsReadyReply((reply) => ({ ...reply, result: { platform: 'harmony' } }));

/** Pairs answers with calls by order, as a host that keeps a queue instead of the ids. */
function pairsRepliesByOrder() {
  // First in, first out. With calls 1 and 2 answered in reverse, the answer to 2 leaves first and
  // is given id 1. Answers sent in call order would get their own ids back and hide the fault,
  // which is why this row of the table sets `reorder`.
  const waiting: unknown[] = [];
  return faultyBridge(
    (envelope) => (isNetworkReply(envelope) ? { ...envelope, id: waiting.shift() as number } : envelope),
    (envelope) => {
      if (envelope.method === '__network__') waiting.push(envelope.id);
    },
  );
}

/**
 * Successful replies pass untouched; just those with an `error` turn into an apparent success with
 * a null result.
 */
function answersFailuresWithNull() {
  return faultyBridge((envelope) => {
    if (!isNetworkReply(envelope) || !('error' in envelope)) return envelope;
    const { error: _error, ...rest } = envelope;
    return { ...rest, result: null };
  });
}

/**
 * With no id the page cannot match an answer to its call, so the affected cases end by timeout.
 * The table row shortens that timeout to 800 ms, hence "0.8 s" in the expected message.
 */
function dropsReplyIds() {
  return faultyBridge((envelope) => {
    if (!isNetworkReply(envelope)) return envelope;
    const { id: _id, ...rest } = envelope;
    return rest;
  });
}

function closesAnotherPage() {
  return faultyBridge((envelope) =>
    envelope.method === 'pageClosed' ? { ...envelope, arguments: { uniqueId: 'no-such-page' } } : envelope,
  );
}

function sendsGatewayRecordAsText() {
  return faultyBridge((envelope) => {
    const args = envelope.arguments;
    // Limited to the scene list, so the parcel page still opens normally and its cases can pass.
    if (envelope.method !== 'openPage' || !isJsonMap(args) || args.name !== 'scene_list') return envelope;
    return { ...envelope, arguments: { ...args, params: JSON.stringify(args.params) } };
  });
}

/**
 * Maps each row's test id to its status, so `case-ready` becomes the key `ready`. The cast is not
 * checked: a row that is absent reads as undefined, which `settled` treats as unfinished.
 */
async function statuses(page: Page): Promise<Record<CaseId, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-testid^="case-"]')].map((row) => [
        row.dataset.testid?.slice('case-'.length),
        row.dataset.status,
      ]),
    ),
  ) as Promise<Record<CaseId, string>>;
}

const settled = (status: string | undefined) => status === 'pass' || status === 'fail';

/** Plays what a person does with their app: open both pages, wait for the requests, press back. */
async function walkThrough({ host, page }: HostedSession): Promise<void> {
  await host.ready;
  const record = gatewayPageParams(host.gateway.serial, host.gateway.controlPassword);
  // A rejection is a valid outcome here: a page that refuses the gateway record must not end the
  // walk, since the verdict is read from the rows afterwards.
  const sceneOpened = await host.openPage('scene_list', record, SCENE_PAGE).then(
    () => true,
    () => false,
  );
  const parcel = {
    phoneNum: PARCEL?.phoneNum ?? '',
    trackingNum: PARCEL?.trackingNum ?? '',
    orderTime: '2024-05-06 09:00:00',
  };
  // Has no such fallback: if the parcel page does not open, the test fails here.
  await host.openPage('logistic_list', parcel, PARCEL_PAGE);
  const requestCases: CaseId[] = ['logistic_family', 'error_reply'];
  // Without the scene page these three cases are not waited for; otherwise the poll would run to
  // its limit.
  if (sceneOpened) requestCases.push('scene_family', 'smart_device_family', 'replies_by_id');
  await expect
    .poll(
      async () => {
        const now = await statuses(page);
        return requestCases.every((id) => settled(now[id]));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(await host.back()).toEqual({ handled: false });
  // The page may answer an unknown id with an error. That is ignored here because the
  // `page_closed` row, polled next, holds the verdict.
  await host.pageClosed(PARCEL_PAGE).catch(() => null);
  await expect.poll(async () => settled((await statuses(page)).page_closed)).toBe(true);
}

function failing(now: Record<CaseId, string>): CaseId[] {
  return CASES.filter((id) => now[id] === 'fail');
}

const message = (page: Page, id: CaseId) =>
  page.getByTestId(`case-${id}`).locator('.conformance-message').innerText();

describe('the conformance page', () => {
  let session: HostedSession | null = null;

  // Runs after failed tests too; the optional call covers a test that never opened a session.
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  const open = async (options: HostedPageOptions = {}) => {
    session = await openHostedPage('/conformance.html', options);
    return session;
  };

  it.each([
    ['en-GB', 'the language "en-GB": the module speaks English (en-GB)'],
    ['zh-Hant-TW', 'the language "zh-Hant-TW": the module speaks Simplified Chinese'],
  ])('shows the language a host names in its reply to "ready": %s', async (language, said) => {
    const hosted = await open({ host: { language } });
    await expect.poll(() => statuses(hosted.page).then((now) => now.ready)).toBe('pass');
    // Compared whole, so for "en-GB" the text must begin `version 1 answered {"language":"en-GB"};
    // `, with the host's reply shown exactly as sent.
    expect(await message(hosted.page, 'ready')).toBe(
      `version 1 answered ${JSON.stringify({ language })}; ${said}`,
    );
  });

  it.each(['ios', 'android'] as const)(
    'passes every case against the simulated host over the %s transport',
    async (transport) => {
      // One run in each colour scheme, for the screenshots.
      const colorScheme = transport === 'ios' ? 'light' : 'dark';
      // The iOS run's host names its platform in the answer to "ready"; the Android run's names none.
      const hosted = await open({
        transport,
        colorScheme,
        ...(transport === 'ios' ? { host: { platform: 'ios' } } : {}),
      });
      // Answers go back reversed, so the overlap check sees a reordering.
      hosted.host.faults.update({ order: 'reverse', holdMs: 50 });
      await walkThrough(hosted);
      const now = await statuses(hosted.page);
      // Keeps the name and status of each case that did not pass, so a failure shows which it was,
      // including one still waiting.
      expect(Object.entries(now).filter(([, status]) => status !== 'pass')).toEqual([]);
      expect(await message(hosted.page, 'replies_by_id')).toContain('out of order, and every answer matched');
      expect(await message(hosted.page, 'ready')).toBe(
        transport === 'ios' ? 'version 1 answered {"platform":"ios"}' : 'version 1 answered null',
      );
      expect(await hosted.page.getByText(/speaking host contract version 1\./).count()).toBe(1);
      expect(await hosted.page.getByTestId('conformance-summary').innerText()).toBe(
        '10 passed, 0 failed, 0 still to run',
      );
      await saveScreenshot(hosted.page, `conformance-pass-${transport}-${colorScheme}`);
    },
  );

  // The bridges are built once, when this table is evaluated, and two of them keep state. Each
  // belongs to a single row and so serves one session; sharing one between rows would mix their
  // ids.
  it.each([
    { fault: 'refuses "ready"', bridge: refusesReady(), fails: ['ready'], says: 'error reply "busy"' },
    {
      fault: 'names a platform the module does not know',
      bridge: namesUnknownPlatform(),
      fails: ['ready'],
      says: '"platform" "harmony" is neither "ios" nor "android"',
    },
    {
      fault: 'pairs answers with calls by order',
      bridge: pairsRepliesByOrder(),
      reorder: true,
      fails: ['replies_by_id'],
      says: 'got another answer',
    },
    {
      fault: 'answers a call it cannot perform with null',
      bridge: answersFailuresWithNull(),
      fails: ['error_reply'],
      says: 'not an error reply',
    },
    {
      fault: 'drops the ids of its answers',
      bridge: dropsReplyIds(),
      query: { callTimeoutMs: '800' },
      fails: ['scene_family', 'smart_device_family', 'logistic_family', 'error_reply', 'replies_by_id'],
      says: 'no reply within 0.8 s',
    },
    {
      fault: 'names another page in "pageClosed"',
      bridge: closesAnotherPage(),
      fails: ['page_closed'],
      says: '"no-such-page", which is no open page',
    },
    {
      fault: 'sends the gateway record as JSON text',
      bridge: sendsGatewayRecordAsText(),
      fails: ['open_scene_list'],
      says: '"params" must be a map or null, found text',
    },
  ])(
    'fails exactly the right cases against a host that $fault',
    async ({ bridge, reorder, query, fails, says }) => {
      const hosted = await open({ bridge, ...(query ? { query } : {}) });
      if (reorder) hosted.host.faults.update({ order: 'reverse', holdMs: 50 });
      await walkThrough(hosted);
      const now = await statuses(hosted.page);
      // An additional failure breaks the test just as a missing one does. Cases that never ran are
      // not counted, such as the scene requests when the scene page was refused.
      expect(failing(now)).toEqual(fails);
      expect(await message(hosted.page, fails[0] as CaseId)).toContain(says);
    },
  );

  it('is linked from the launcher and says so when no host is there', async () => {
    const launcher = await openLauncher();
    try {
      await launcher.page.getByRole('link', { name: 'the conformance page' }).click();
      await expect.poll(() => launcher.page.getByRole('alert').innerText()).toContain('No host found');
      expect((await statuses(launcher.page)).ready).toBe('waiting');
    } finally {
      // This page is not held in `session`, so `afterEach` would not close it.
      await launcher.close();
    }
  });
});
