// The leader's decision on a member's pay-on-behalf request by Alipay, made the same way on the group detail
// and on the request page: "1" asks the server for the Alipay order text of the member's order and pays it,
// "-1" refuses the request and starts no payment. A refused decision, a garbled answer or no answer shows its
// message in a toast.
import { getStorageSync, requestPayment, showToast } from '#platform';
import * as api from '#app/utils/api';
import { readReply, sameNumber, toastFailure, NETWORK_MSG } from '#app/utils/reply';
import { request } from '#app/utils/util';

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

export async function decideByAlipay(applyId: unknown, status: Decision): Promise<DecisionEnd> {
  let answer: unknown;
  try {
    answer = await request(api.AssemblePayzfb, { token: getStorageSync('token'), apply_id: applyId, status });
  } catch {
    showToast({ title: NETWORK_MSG, icon: 'none' });
    return 'failed';
  }
  // A payment needs the order text; a refusal needs nothing.
  const read = readReply(answer, { need: (b) => status === '-1' || (typeof b.data === 'string' && b.data !== '') });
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
