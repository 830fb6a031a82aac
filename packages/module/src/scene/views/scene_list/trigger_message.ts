import { ChannelError, type KelvResponse } from '@kelv/network';
import { failureMessage } from '../../../bloc/failure_message';

/** What a card asked of the gateway: to run its manual scene, or to switch its timed scene on or off. */
export type TriggerAction = 'run' | 'switch';

/** How a trigger request ended: with the gateway's answer, or with the failure that left it without one. */
export type TriggerOutcome = { response: KelvResponse<unknown> } | { failure: unknown };

const FAILED: Record<TriggerAction, string> = { run: '场景执行失败', switch: '场景切换失败' };

/**
 * The toast of a trigger that did not succeed: the refusal's message, or the action's own words where the
 * answer has none or never came; a time-out says it was one. Null for a request cancelled with its page, which
 * has nobody left to tell.
 */
export function triggerFailureMessage(action: TriggerAction, outcome: TriggerOutcome): string | null {
  if ('response' in outcome) return outcome.response.errorDescription || FAILED[action];
  const { failure } = outcome;
  if (failure instanceof ChannelError && failure.code === 'cancelled') return null;
  if (failure instanceof ChannelError && failure.code === 'timeout') return failureMessage(failure);
  return FAILED[action];
}
