import { ChannelError, type KelvResponse } from '@kelv/network';
import { failureMessage } from '../../../bloc/failure_message';
import { texts, userMessage } from '../../../texts/index';

/** What a card asked of the gateway: to run its manual scene, or to switch its timed scene on or off. */
export type TriggerAction = 'run' | 'switch';

/** How a trigger request ended: with the gateway's answer, or with the failure that left it without one. */
export type TriggerOutcome = { response: KelvResponse<unknown> } | { failure: unknown };

const failed = (action: TriggerAction) =>
  action === 'run' ? texts().sceneList.runFailed : texts().sceneList.switchFailed;

/**
 * The toast of a trigger that did not succeed: the refusal's message, or the action's own words where the
 * answer has none or never came; a time-out says it was one. Null for a request cancelled with its page, which
 * has nobody left to tell.
 */
export function triggerFailureMessage(action: TriggerAction, outcome: TriggerOutcome): string | null {
  if ('response' in outcome) return userMessage(outcome.response) || failed(action);
  const { failure } = outcome;
  if (failure instanceof ChannelError && failure.code === 'cancelled') return null;
  if (failure instanceof ChannelError && failure.code === 'timeout') return failureMessage(failure);
  return failed(action);
}
