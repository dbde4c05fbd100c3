// The leader's decision on a member's pay-on-behalf request by Alipay, made the same way on the group detail
// and on the request page: "1" asks the server for the Alipay order text of the member's order and pays it,
// "-1" refuses the request and starts no payment. A refused decision, a garbled answer or no answer shows its
// message in a toast.
import { getStorageSync, requestPayment } from '#platform';
import * as api from '#app/utils/api';
import { ask, type AskingPage } from '#app/utils/ask';
import { sameNumber, toastFailure } from '#app/utils/reply';

/** A request's `status`: 0 waiting, 1 paid, -1 refused by the leader, -2 closed by the shop (its order lapsed or
 * its group ended; never shown as refused). */
export const REQUEST_REFUSED = -1;
export const REQUEST_CLOSED = -2;

/** What a request that is neither waiting nor paid shows: "已关闭" when the shop closed it. */
export function endedRequestLabel(status: unknown, refusedText: string): string {
  return sameNumber(status, REQUEST_CLOSED) ? '已关闭' : refusedText;
}

/** "帮TA付款" and the refusal ("拒绝支付", "拒绝帮TA付款"). */
export type Decision = '1' | '-1';

/**
 * How a decision ended: `failed` (the server did not take it; its message shown), `refused` (taken, no
 * payment), `paid` or `unpaid` (the payment failed or was cancelled; nothing shown).
 */
export type DecisionEnd = 'failed' | 'refused' | 'paid' | 'unpaid';

/** A page that decides requests: its `deciding` flag guards the decision buttons. */
export interface DecidingPage extends AskingPage {
  data: { deciding: boolean };
}

/**
 * Sends the decision under the page's guard `deciding`, which a failure releases and any other end leaves set
 * for the page to release once it has shown the outcome. Null when nothing was sent (a decision is already on
 * its way) or the page closed meanwhile.
 */
export async function decideByAlipay(
  page: DecidingPage,
  applyId: unknown,
  status: Decision,
): Promise<DecisionEnd | null> {
  const body = { token: getStorageSync('token'), apply_id: applyId, status };
  const read = await ask(page, api.AssemblePayzfb, body, {
    guard: 'deciding',
    keepGuard: true,
    // A payment needs the order text; a refusal needs nothing.
    need: (b) => status === '-1' || (typeof b.data === 'string' && b.data !== ''),
  });
  if (!read) return null;
  if (!read.ok) {
    toastFailure(read);
    return 'failed';
  }
  if (status === '-1') return 'refused';
  return requestPayment({ provider: 'alipay', orderInfo: read.body.data }).then(
    () => 'paid' as const,
    () => 'unpaid' as const,
  );
}
