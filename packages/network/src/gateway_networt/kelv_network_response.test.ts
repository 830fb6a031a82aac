/*
 * Checks how the "retCode" and "errorDescription" of an answer become a response, a message for
 * the user or a thrown error. The answers travel through a real scene-list request on a scripted
 * host, so sending and reading are covered together. The message lookup is then tested directly,
 * without a host.
 */
import { connectScriptedHost } from '@kelv/network/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../channel/json_value';
import { MalformedAnswerError } from '../malformed_answer_error';
import { KelvGatewayNetworkManager } from './kelv_gateway_network_manager';
import { getErrorMsgByRetCode } from './kelv_network_error_message_unit';

let host: ReturnType<typeof connectScriptedHost>;
// A host per test keeps the answer scripted for one row apart from the next.
beforeEach(() => {
  host = connectScriptedHost();
});

/**
 * Expected for three different codes below: -1, 888 and 2030.
 */
const NETWORK_ERROR = '网络异常，请检查网络';
const sceneList = [{ sceneId: 1, sceneName: '回家' }];

/** A scene-list request answered with `answer`, which may be a map or its JSON text. */
function sceneListAnswered(answer: JsonValue) {
  // The answer must be in place before the request is made. A scene-list request takes its `data`
  // from "sceneList", which is why the rows use that key.
  host.answerWith(() => answer);
  return new KelvGatewayNetworkManager({ gwSn: 'GW0001', ctrlPassword: 'pw' }).requestForSceneList();
}

// Code 0 yields the payload and a null description. With any other code, or none, `data` stays
// null even if "sceneList" is there, and the message is looked up by code first, then in the
// answer's description, then left empty. So 31 ignores the description 'x', while 38 has no
// message of its own and shows the host's.
describe('the return-code rule', () => {
  // The rows with 0.0 and 2.0 pass JSON text because a number literal in this file would lose the
  // decimal point before reaching the host.
  it.each<[string, JsonValue, { data: JsonValue; retCode: number | null; errorDescription: string | null }]>([
    ['0 without payload', { retCode: 0 }, { data: null, retCode: 0, errorDescription: null }],
    ['0 with payload', { retCode: 0, sceneList }, { data: sceneList, retCode: 0, errorDescription: null }],
    [
      '0.0 in JSON text is the integer 0',
      '{"retCode":0.0,"sceneList":[]}',
      { data: [], retCode: 0, errorDescription: null },
    ],
    [
      '31: the table wins over the description',
      { retCode: 31, errorDescription: 'x', sceneList },
      { data: null, retCode: 31, errorDescription: '场景不存在' },
    ],
    [
      '31 with a description of the wrong type, which is not needed',
      { retCode: 31, errorDescription: 5 },
      { data: null, retCode: 31, errorDescription: '场景不存在' },
    ],
    [
      '38: no message of its own, the description is used',
      { retCode: 38, errorDescription: '网关繁忙' },
      { data: null, retCode: 38, errorDescription: '网关繁忙' },
    ],
    ['777 without a description', { retCode: 777 }, { data: null, retCode: 777, errorDescription: '' }],
    [
      '12345, unlisted, no description',
      { retCode: 12345 },
      { data: null, retCode: 12345, errorDescription: '' },
    ],
    [
      '12345 with a null description',
      { retCode: 12345, errorDescription: null },
      { data: null, retCode: 12345, errorDescription: '' },
    ],
    ['-1', { retCode: -1 }, { data: null, retCode: -1, errorDescription: NETWORK_ERROR }],
    ['888', { retCode: 888 }, { data: null, retCode: 888, errorDescription: NETWORK_ERROR }],
    ['2030', { retCode: 2030 }, { data: null, retCode: 2030, errorDescription: NETWORK_ERROR }],
    [
      '2.0 in JSON text is the integer 2',
      '{"retCode":2.0}',
      { data: null, retCode: 2, errorDescription: '' },
    ],
    ['104', { retCode: 104 }, { data: null, retCode: 104, errorDescription: '文件已存在' }],
    ['105', { retCode: 105 }, { data: null, retCode: 105, errorDescription: '文件已存在' }],
    [
      '134, with its ASCII comma',
      { retCode: 134 },
      { data: null, retCode: 134, errorDescription: '操作正在处理,请稍候' },
    ],
    [
      'no retCode: the description',
      { errorDescription: '服务不可用', sceneList },
      { data: null, retCode: null, errorDescription: '服务不可用' },
    ],
    ['no retCode, no description', {}, { data: null, retCode: null, errorDescription: '' }],
    ['a null retCode', { retCode: null }, { data: null, retCode: null, errorDescription: '' }],
  ])('%s', async (_case, answer, expected) => {
    const response = await sceneListAnswered(answer);
    // The expected request map is the same for every row, failures included, as a response keeps
    // its request either way.
    expect(response).toEqual({
      ...expected,
      requestParams: {
        ctrlPassword: 'pw',
        gwSn: 'GW0001',
        path: '/vedezad/app/scene',
        ctrlType: 4,
        command: {},
      },
    });
  });

  // Codes are not coerced: the string "0" is an error, not a success. A description is checked
  // only when it is needed, so the value 5 fails beside 12345, which has no message of its own,
  // but passes beside 31 in the table above.
  it.each<[string, JsonMap, RegExp]>([
    ['retCode as the string "0"', { retCode: '0', sceneList }, /"retCode".*the string "0"/],
    ['retCode as the string "31"', { retCode: '31' }, /"retCode".*the string "31"/],
    ['retCode 2.5', { retCode: 2.5 }, /"retCode".*the real 2\.5/],
    ['retCode as a boolean', { retCode: false }, /"retCode".*a boolean/],
    ['a needed description 5', { retCode: 12345, errorDescription: 5 }, /"errorDescription".*the integer 5/],
    ['a needed description as a map', { errorDescription: { text: 'x' } }, /"errorDescription".*a map/],
  ])('fails the request on a malformed answer: %s', async (_case, answer, message) => {
    // Turning the rejection into a value lets the class and the message be checked on one failure.
    // If the request succeeded, the response would land here and fail the class check.
    const failure = await sceneListAnswered(answer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedAnswerError);
    expect((failure as Error).message).toMatch(message);
  });
});

// An empty string means the code has no message of its own, and that is what makes the response
// fall back to the answer's description.
describe('getErrorMsgByRetCode', () => {
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [1, ''],
    [9, '设备暂时不在线'],
    [10, '设备管理密码错误'],
    [20, '请求参数错误'],
    [31, '场景不存在'],
    [38, ''],
    [110, ''],
    [121, ''],
    [95, 'Wi-Fi关闭下，不允许修改'],
    [116, '标签已存在'],
    [134, '操作正在处理,请稍候'],
    [236, '子路由在线，不允许修改5G信道'],
    [505, '设备已加网'],
    [999, '请求数据超时，请检查网络'],
    [20112, '暂不支持该插件'],
    [20113, ''],
  ])('%s → %j', (code, message) => {
    expect(getErrorMsgByRetCode(code)).toBe(message);
  });

  it('uses full-width commas everywhere but in the message of 134', () => {
    // The shift by one makes the range run from -1 to 998, and three larger codes are added by
    // hand.
    const codes = Array.from({ length: 1000 }, (_, i) => i - 1).concat([2030, 20100, 20112]);
    const withAsciiComma = codes.filter((code) => getErrorMsgByRetCode(code).includes(','));
    // Comparing the list of codes rather than its length makes a failure show which message has
    // the wrong comma.
    expect(withAsciiComma).toEqual([134]);
  });
});
