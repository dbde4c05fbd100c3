// The "Agent" area: the leader's group detail with its member orders, and the pay-on-behalf requests
// of the leader's groups (read one, pay it by Alipay or from points, or refuse it). Only the leader of
// a request's group reads or decides it; a decision is made once.
import { int, text } from '../fields';
import { ApiFail, ok, type Api, type Ctx } from '../http';
import { alipayOrderText } from '../pay/alipay';
import { requireUser } from '../session';
import { groupDetail, payRequestFromPoints, refuseRequest, requestPayment, requestView } from '../shop/payRequests';
import { groupDetailRecord, requestRecord } from './wire';

const DETAIL = { assemble_id: int, page: int };

function page(value: number | null): number {
  if (value !== null && value < 1) throw new ApiFail('页码不正确');
  return value ?? 1;
}

function assembleDetails(ctx: Ctx<typeof DETAIL>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  return ok(groupDetailRecord(groupDetail(ctx.db, user, ctx.body.assemble_id, page(ctx.body.page), now), now));
}

const ONE_REQUEST = { apply_id: int };

function assembleApply(ctx: Ctx<typeof ONE_REQUEST>) {
  const user = requireUser(ctx);
  return ok(requestRecord(requestView(ctx.db, user, ctx.body.apply_id, ctx.now())));
}

/** A decision: `status` "1" pays the request, "-1" refuses it. */
const DECISION = { apply_id: int, status: text };

function decision(status: string): 'pay' | 'refuse' {
  if (status === '1') return 'pay';
  if (status === '-1') return 'refuse';
  throw new ApiFail('请选择帮TA付款或拒绝支付');
}

const MSG_REFUSED = '已拒绝代付';

/** By Alipay: a payment answers the signed order text; a refusal starts no payment. */
function decideByAlipay(ctx: Ctx<typeof DECISION>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  if (decision(ctx.body.status) === 'refuse') {
    refuseRequest(ctx.db, user, ctx.body.apply_id, now);
    return ok('', { msg: MSG_REFUSED });
  }
  const payment = requestPayment(ctx.db, user, ctx.body.apply_id, now);
  const order = alipayOrderText(
    ctx.keys,
    { outTradeNo: payment.out_trade_no, amount: payment.amount, subject: payment.subject },
    now,
  );
  return ok(order, { msg: '请完成支付' });
}

/**
 * From points: `state` 0 with the reason when the points do not cover the order (the page then offers
 * the recharge); every other refusal (decided already, not the caller's, the group full, a field of
 * the wrong kind, a server error) answers -1.
 */
function decideFromPoints(ctx: Ctx<typeof DECISION>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  if (decision(ctx.body.status) === 'refuse') {
    refuseRequest(ctx.db, user, ctx.body.apply_id, now);
    return ok('', { msg: MSG_REFUSED });
  }
  payRequestFromPoints(ctx.db, user, ctx.body.apply_id, now);
  return ok('', { msg: '代付成功' });
}

export function register(api: Api): void {
  api.post('Agent/assemble_details', DETAIL, assembleDetails);
  api.post('Agent/assemble_apply', ONE_REQUEST, assembleApply);
  api.post('agent/assemble_apply_updatezfb', DECISION, decideByAlipay);
  api.post('Agent/assemble_apply_update', DECISION, decideFromPoints, { failValue: -1 });
}
