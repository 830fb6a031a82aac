import { setDebugLog } from '@kelv/network';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GatewayManager, GatewayTool } from './DTO/index';
import { LogisticManager } from './logistic/bean/logistic_manager';
import { pageRegistry } from './page_registry';
import { HostPageFailure } from './utils/host_page_failure';
import type { PageParams } from './utils/page_container/page_container';

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setDebugLog((line) => logLines.push(line));
  GatewayManager.singleton.updateGateway(null);
  LogisticManager.singleton.updateLogistic('', '', '');
});
afterEach(() => setDebugLog((line) => console.debug(line)));

function open(
  name: 'scene_list' | 'logistic_list',
  params: PageParams | null,
): ReactNode | Promise<ReactNode> {
  const builder = pageRegistry[name];
  if (!builder) throw new Error(`no builder for ${name}`);
  return builder(name, params, `${name}-1`);
}

const isFailurePage = (node: ReactNode | Promise<ReactNode>) =>
  isValidElement(node) && node.type === HostPageFailure;

const parcel = () => {
  const { phoneNum, trackingNum, orderTime } = LogisticManager.singleton;
  return { phoneNum, trackingNum, orderTime };
};

describe('page "logistic_list"', () => {
  it.each<[string, PageParams | null, ReturnType<typeof parcel>]>([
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
  ])('stores the query from %s', (_case, params, expected) => {
    const page = open('logistic_list', params);
    expect(parcel()).toEqual(expected);
    expect(isFailurePage(page)).toBe(false);
  });

  it('refuses a value that is not text, keeping the current query', () => {
    LogisticManager.singleton.updateLogistic('1', '2', '3');
    const page = open('logistic_list', { phoneNum: 13800000000, trackingNum: 'EX1' });
    expect(isFailurePage(page)).toBe(true);
    expect(parcel()).toEqual({ phoneNum: '1', trackingNum: '2', orderTime: '3' });
    expect(logLines.at(-1)).toMatch(/"phoneNum" must be text/);
  });
});

describe('page "scene_list"', () => {
  it('makes the last opened gateway the current one', () => {
    open('scene_list', { gwSn: 'GW-A', gwEncryptPw: 'pw-a' });
    open('scene_list', { gwSn: 'GW-B', gwEncryptPw: 'pw-b' });
    expect(GatewayManager.singleton.gatewayTool).toMatchObject({ gwSn: 'GW-B', gwEncryptPw: 'pw-b' });
  });

  it('reads no parameters as an empty map: a current gateway without values', () => {
    open('scene_list', null);
    const gateway = GatewayManager.singleton.gatewayTool;
    expect(gateway).toBeInstanceOf(GatewayTool);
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
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('"gwSn":"GW-A"');
    expect(logLines.join('\n')).not.toMatch(/secret/);
  });

  it('shows a failure page for a record it cannot read, leaving the current gateway and logging no credential', () => {
    open('scene_list', { gwSn: 'GW-A', gwEncryptPw: 'pw-a' });
    const page = open('scene_list', { gwSn: 'GW-B', gwEncryptPw: 12345 });
    expect(isFailurePage(page)).toBe(true);
    expect(GatewayManager.singleton.gatewayTool?.gwSn).toBe('GW-A');
    expect(logLines.at(-1)).toMatch(/gwEncryptPw/);
    expect(logLines.join('\n')).not.toContain('12345');
  });
});

describe('the opening log line', () => {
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

  it.each(['scene_list', 'logistic_list'] as const)(
    'turns parameters nested 10,000 deep into the failure page of "%s" instead of throwing',
    (name) => {
      const params = { gwSn: 'GW-A', trackingNum: 'EX1', gwRouteCapability: deep(10_000) };
      let page: ReactNode | Promise<ReactNode>;
      expect(() => {
        page = open(name, params);
      }).not.toThrow();
      expect(isFailurePage(page)).toBe(true);
    },
  );
});
