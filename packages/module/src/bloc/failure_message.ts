import { ChannelError, RetCode } from '@kelv/network';
import { texts } from '../texts/index';

/**
 * The user message of an event that failed without a refusal. A call that got no answer has none,
 * except for a time-out; an answer that came but could not be taken, or read, says so.
 */
export function failureMessage(error: unknown): string {
  if (!(error instanceof ChannelError) || error.code === 'reply_too_large')
    return texts().retCodeMessage(RetCode.queryFailed);
  return error.code === 'timeout' ? texts().retCodeMessage(RetCode.timeout) : '';
}
