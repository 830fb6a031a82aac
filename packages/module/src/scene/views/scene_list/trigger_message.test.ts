import { ChannelError, type JsonMap, MalformedAnswerError, responseFromAnswer } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type TriggerAction, type TriggerOutcome, triggerFailureMessage } from './trigger_message';

const answered = (answer: JsonMap): TriggerOutcome => ({ response: responseFromAnswer(answer, {}, 'none') });
const failed = (failure: unknown): TriggerOutcome => ({ failure });

describe('triggerFailureMessage', () => {
  it.each<[string, TriggerAction, TriggerOutcome, string | null]>([
    ['a refusal with a message of the table', 'run', answered({ retCode: 32 }), '场景操作失败'],
    ['a scene gone', 'switch', answered({ retCode: 31, errorDescription: 'no scene 5' }), '场景不存在'],
    ['a refusal with its own text', 'run', answered({ retCode: 117, errorDescription: '网关忙' }), '网关忙'],
    ['a refusal without any message', 'run', answered({ retCode: 99 }), '场景执行失败'],
    [
      'a refusal with an empty text',
      'switch',
      answered({ retCode: 38, errorDescription: '' }),
      '场景切换失败',
    ],
    ['an answer without "retCode"', 'switch', answered({}), '场景切换失败'],
    [
      "an error reply, whose text is the host's",
      'run',
      failed(new ChannelError('unknown_family', 'no family')),
      '场景执行失败',
    ],
    ['a malformed reply', 'switch', failed(new ChannelError('malformed_reply', 'both')), '场景切换失败'],
    [
      'an unreadable answer',
      'run',
      failed(new MalformedAnswerError('"retCode" must be an integer')),
      '场景执行失败',
    ],
    ['no gateway to send to', 'switch', failed(new Error('The page has no gateway')), '场景切换失败'],
    [
      'no answer in time',
      'switch',
      failed(new ChannelError('timeout', 'no reply')),
      '请求数据超时，请检查网络',
    ],
    ['no answer in time', 'run', failed(new ChannelError('timeout', 'no reply')), '请求数据超时，请检查网络'],
    ['a request cancelled with its page', 'run', failed(new ChannelError('cancelled', 'gone')), null],
    ['a request cancelled with its page', 'switch', failed(new ChannelError('cancelled', 'gone')), null],
  ])('%s, for a %s', (_case, action, outcome, message) => {
    expect(triggerFailureMessage(action, outcome)).toBe(message);
  });
});
