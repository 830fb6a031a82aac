/*
 * Calls the page builders directly, with no host connected and nothing mounted, and inspects what
 * they hand back. A builder answers either at once with a failure element or with a promise of a
 * ScopedPage, and `scopedValue` takes the gateway or parcel query out of the latter. Debug output
 * is collected in `logLines`, which starts empty for each test, so the masking and refusal checks
 * can read what was logged. Tests that look only at the log or at a refusal do not wait for any
 * screen code to load.
 */
import { setDebugLog } from '@kelv/network';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GatewayTool } from './DTO/index';
import type { LogisticManager } from './logistic/bean/logistic_manager';
import { pageRegistry } from './page_registry';
import type { GatewayManager } from './session/index';
import { HostPageFailure } from './utils/host_page_failure';
import { type PageContent, type PageParams, ScopedPage } from './utils/page_container/page_container';

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});
afterEach(() => setDebugLog((line) => console.debug(line)));

/**
 * The default signal belongs to a controller that nobody keeps, so it is never aborted and the
 * page counts as open for the whole test. Every opening of one name gets the same id, such as
 * "scene_list-1", so two pages in one test are not told apart by their id.
 */
function open(
  name: 'scene_list' | 'logistic_list',
  params: PageParams | null,
  lifetime: AbortSignal = new AbortController().signal,
): PageContent | Promise<PageContent> {
  const builder = pageRegistry[name];
  if (!builder) throw new Error(`no builder for ${name}`);
  return builder(name, params, `${name}-1`, lifetime);
}

/**
 * A refused opening returns the element itself, while an accepted one returns a promise, which is
 * no valid element. A result of false on an unawaited opening therefore shows that the parameters
 * were accepted, not that the screen's code loaded.
 */
const isFailurePage = (node: PageContent | Promise<PageContent>) =>
  isValidElement(node) && node.type === HostPageFailure;

/** What the screens of a page find in the scope its builder gave. */
async function scopedValue<T>(opened: PageContent | Promise<PageContent>, prop: string): Promise<T> {
  const content = await opened;
  if (!(content instanceof ScopedPage)) throw new Error('the page shares nothing with its screens');
  // The shared value sits in the props of the scope's own element, under `gateway` or `query`, so
  // null will do for the screens and nothing has to be rendered.
  const scope = content.scope(null) as ReactElement<Record<string, T>>;
  return scope.props[prop] as T;
}

const gatewayOf = (opened: PageContent | Promise<PageContent>) =>
  scopedValue<GatewayManager>(opened, 'gateway');

/**
 * Picks the three fields into a plain object, so that `toEqual` compares the query's values alone
 * and not whatever else the manager holds.
 */
const parcel = async (opened: PageContent | Promise<PageContent>) => {
  const { phoneNum, trackingNum, orderTime } = await scopedValue<LogisticManager>(opened, 'query');
  return { phoneNum, trackingNum, orderTime };
};

describe('page "logistic_list"', () => {
  // Each row is a case name, the host's parameters and the query expected from them. An absent
  // key, a null value and null parameters all have to end as the empty string, never as null or
  // undefined.
  it.each<[string, PageParams | null, Awaited<ReturnType<typeof parcel>>]>([
    [
      'all three values',
      { phoneNum: '13800000000', trackingNum: 'EX100', orderTime: '2024-05-01 10:00:00' },
      { phoneNum: '13800000000', trackingNum: 'EX100', orderTime: '2024-05-01 10:00:00' },
    ],
    [
      'only the tracking number',
      { trackingNum: 'EX100' },
      { phoneNum: '', trackingNum: 'EX100', orderTime: '' },
    ],
    [
      'a null phone number',
      { phoneNum: null, trackingNum: 'EX1' },
      { phoneNum: '', trackingNum: 'EX1', orderTime: '' },
    ],
    ['no parameters', null, { phoneNum: '', trackingNum: '', orderTime: '' }],
  ])('gives the page the query from %s', async (_case, params, expected) => {
    const page = open('logistic_list', params);
    expect(isFailurePage(page)).toBe(false);
    expect(await parcel(page)).toEqual(expected);
  });

  it('keeps each page its own query, whatever opens after it', async () => {
    const first = open('logistic_list', { trackingNum: 'EX1' });
    open('logistic_list', { trackingNum: 'EX2' });
    // The first page's query is read only after the second opening; a manager shared between pages
    // would give "EX2" here.
    expect((await parcel(first)).trackingNum).toBe('EX1');
  });

  it('refuses a value that is not text with its failure page', () => {
    const page = open('logistic_list', { phoneNum: 13800000000, trackingNum: 'EX1' });
    expect(isFailurePage(page)).toBe(true);
    // The opening line is logged first and the refusal after it, so the refusal is the last line.
    // `phoneNum` is read before the other fields, which makes it the one named.
    expect(logLines.at(-1)).toMatch(/"phoneNum" must be text/);
  });
});

describe('page "scene_list"', () => {
  it('gives each page the gateway it was opened with, until the page goes', async () => {
    const lifetime = new AbortController();
    const a = await gatewayOf(open('scene_list', { gwSn: 'GW-A', gwEncryptPw: 'pw-a' }));
    const b = await gatewayOf(open('scene_list', { gwSn: 'GW-B', gwEncryptPw: 'pw-b' }, lifetime.signal));
    expect(a.gatewayTool).toMatchObject({ gwSn: 'GW-A', gwEncryptPw: 'pw-a' });
    expect(b.gatewayTool).toMatchObject({ gwSn: 'GW-B', gwEncryptPw: 'pw-b' });
    // Only `b` was opened with this signal. Aborting it must empty that gateway and leave `a`,
    // whose signal stays live, untouched.
    lifetime.abort();
    expect(b.gatewayTool).toBeNull();
    expect(a.gatewayTool).toMatchObject({ gwSn: 'GW-A', gwEncryptPw: 'pw-a' });
  });

  it('reads no parameters as an empty map: a gateway without values', async () => {
    const gateway = (await gatewayOf(open('scene_list', null))).gatewayTool;
    expect(gateway).toBeInstanceOf(GatewayTool);
    // `every` is true for an empty list, so a missing gateway needs a fallback that fails: the
    // value "missing" is not null, and the check turns false.
    expect(Object.values(gateway?.toJson() ?? { key: 'missing' }).every((value) => value === null)).toBe(
      true,
    );
  });

  it('logs the opening with every credential masked', () => {
    open('scene_list', {
      gwSn: 'GW-A',
      gwDefaultPasswd: 'd-secret',
      gwAdminPw: 'a-secret',
      gwEncryptPw: 'e-secret',
    });
    // The builder logs the opening before its first wait, and this test awaits nothing, so exactly
    // that one line is there to count.
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('"gwSn":"GW-A"');
    // All three credential values end in "secret", so one pattern catches any of them, in whole or
    // by its tail.
    expect(logLines.join('\n')).not.toMatch(/secret/);
  });

  it("shows a failure page for a record it cannot read, leaving the other pages' gateways and logging no credential", async () => {
    const other = await gatewayOf(open('scene_list', { gwSn: 'GW-A', gwEncryptPw: 'pw-a' }));
    const page = open('scene_list', { gwSn: 'GW-B', gwEncryptPw: 12345 });
    expect(isFailurePage(page)).toBe(true);
    expect(other.gatewayTool?.gwSn).toBe('GW-A');
    expect(logLines.at(-1)).toMatch(/gwEncryptPw/);
    expect(logLines.join('\n')).not.toContain('12345');
  });
});

describe('the opening log line', () => {
  // Wraps a value in `depth` maps: deep(2) gives { a: { a: { end: true } } }. The loop keeps the
  // building itself off the call stack, so only the code under test meets the nesting.
  const deep = (depth: number) => {
    let value: PageParams = { end: true };
    for (let level = 0; level < depth; level += 1) value = { a: value };
    return value;
  };

  it('masks the phone number of a parcel query, keeping the other values', () => {
    open('logistic_list', {
      phoneNum: '13800138000',
      trackingNum: 'EX100',
      orderTime: '2024-05-01 10:00:00',
    });
    const text = logLines.join('\n');
    expect(text).not.toContain('13800138000');
    expect(text).toContain('"phoneNum":"***","trackingNum":"EX100"');
  });

  it.each([
    ['a phone number', { phoneNum: 13912345678 }],
    ['a nested phone number', { trackingNum: 'EX1', extra: { phoneNum: 13912345678 } }],
    ['a credential', { gwSn: 'GW-A', gwEncryptPw: 13912345678 }],
  ])('writes %s of any type as the mask, in the opening line and in the error', (_case, params) => {
    // The same parameters go through both builders because a key may be read by one and merely
    // logged by the other. The parcel page never reads `gwEncryptPw`, for example, yet its opening
    // line still writes all the parameters.
    open('logistic_list', params);
    open('scene_list', params);
    expect(logLines.join('\n')).not.toContain('13912345678');
  });

  it.each(['scene_list', 'logistic_list'] as const)(
    'opens "%s" with an unread key nested 100,000 deep, its log line cut short',
    (name) => {
      const page = open(name, { gwSn: 'GW-A', trackingNum: 'EX1', unread: deep(100_000) });
      expect(isFailurePage(page)).toBe(false);
      // Only the first line is the opening one. The "…" marks the place where the nesting was cut,
      // and the length limit shows that the 100,000 levels were not written out.
      const [opening] = logLines;
      expect(opening).toContain('"…"');
      expect(opening?.length).toBeLessThan(1000);
    },
  );

  it('turns a read key nested 10,000 deep into the failure page instead of throwing', () => {
    const params = { gwSn: 'GW-A', gwRouteCapability: deep(10_000) };
    let page: PageContent | Promise<PageContent>;
    // The builder logs the opening outside its try block and reads the record inside it. The log
    // text must therefore survive the depth by itself, while an error from the reader is caught
    // and becomes the failure page.
    expect(() => {
      page = open('scene_list', params);
    }).not.toThrow();
    expect(isFailurePage(page)).toBe(true);
  });
});
