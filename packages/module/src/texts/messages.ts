import type { KelvResponse } from '@kelv/network';
import { texts } from './language';

/**
 * The message a user reads for a refusal: the language's own for a return code that has one, else the
 * gateway's description, which the response carries.
 */
export function userMessage(response: Pick<KelvResponse<unknown>, 'retCode' | 'errorDescription'>): string {
  const own = response.retCode === null ? '' : texts().retCodeMessage(response.retCode);
  return own || (response.errorDescription ?? '');
}
