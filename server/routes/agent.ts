// The "Agent" area: the leader's group detail with its member orders, and the pay-on-behalf requests
// of the leader's groups (read one, pay it by Alipay or from points, or refuse it). Only the leader of
// a request's group reads or decides it; a decision is made once. Then the money a user earns: the
// wallet and the commission records, the team, the withdrawal of earnings with its payout account,
// and the withdrawal log. The deposit: its withdrawal and its log; the points log, and the recharges of
// points and deposit by an Alipay payment code.
import { idList, int, text } from '../fields';
import { ApiFail, keptAnswer, ok, type Api, type Ctx } from '../http';
import { parseYuan, toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { requireUser } from '../session';
import { publicOrigin, sandboxServed } from '../settings';
import { depositFigures, depositLogPage, MSG_AMOUNT, pointsLogPage, withdrawDeposit } from '../shop/deposit';
import { createRecharge, type RechargeTarget } from '../shop/recharges';
import {
  bindPayoutAccount,
  commissionFigures,
  earningsPage,
  expectedCommission,
  openEarningsPage,
  payoutAccount,
  withdraw,
  withdrawalsPage,
} from '../shop/commissions';
import { findGroup, secondsLeft, settleGroups } from '../shop/groups';
import { groupOrdersVersion } from '../shop/groupOrders';
import { DIRECT, INDIRECT, teamPage } from '../shop/team';
import {
  groupDetail,
  payRequestFromPoints,
  refuseRequest,
  requestPayment,
  requestView,
  settleRequests,
} from '../shop/payRequests';
import { listPage, PAGE, pagedData } from './paging';
import {
  commissionRecord,
  depositLogRecord,
  groupDetailRecord,
  payoutAccountRecord,
  pointsLogRecord,
  requestRecord,
  teamMemberRecord,
  walletRecord,
  withdrawableRecord,
  withdrawalRecord,
} from './wire';

const DETAIL = { assemble_id: int, page: int };

function page(value: number | null): number {
  if (value !== null && value < 1) throw new ApiFail('页码不正确');
  return value ?? 1;
}

/** What the group detail reads beside the group's own orders (which have a version of their own). */
const DETAIL_TABLES = ['assembles', 'goods', 'opening_goods', 'users', 'pay_requests'];

/**
 * The group detail, kept per caller, group and page while the tables it reads and the group's orders stay
 * unchanged and the group's seconds left stay the same.
 */
function assembleDetails(ctx: Ctx<typeof DETAIL>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  const { assemble_id: id } = ctx.body;
  const at = page(ctx.body.page);
  settleRequests(ctx.db, now);
  const group = id !== null && id > 0 ? findGroup(ctx.db, id) : undefined;
  return keptAnswer(
    ctx.db,
    `Agent/assemble_details:${user.id}:${id}:${at}`,
    DETAIL_TABLES,
    () => ok(groupDetailRecord(groupDetail(ctx.db, user, id, at, now), now)),
    group ? `${groupOrdersVersion(ctx.db, group.id)}:${secondsLeft(group, now)}` : '',
  );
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

// ---- the money a user earns ----

/** The wallet: the balance, the commission the running groups would earn, and every earning. */
function accountLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const p = earningsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map(walletRecord);
  const figures = commissionFigures(ctx.db, user.id);
  return ok({
    list: pagedData(p, rows),
    user_money: toYuan(figures.balance),
    desc: toYuan(expectedCommission(ctx.db, user.id)),
  });
}

/** The commission records; a shareholder also sees each row's group leader. */
function commissionNewLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const shareholder = user.is_shareholder === 1;
  const p = earningsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map((r) => commissionRecord(r, shareholder));
  return ok(pagedData(p, rows), { is_shareholder: shareholder ? 1 : 0 });
}

const TEAM = { type: int, page: int };

/** The team: members invited directly (`type` 1) or through them (2). */
function myTeam(ctx: Ctx<typeof TEAM>) {
  const user = requireUser(ctx);
  const type = ctx.body.type ?? DIRECT;
  if (type !== DIRECT && type !== INDIRECT) throw new ApiFail('请选择直推或间推');
  const p = teamPage(ctx.db, user.id, type, listPage(ctx.body.page));
  const rows = p.rows.map(teamMemberRecord);
  return ok(pagedData(p, rows));
}

/** The picture of every withdrawable row: the shop's own logo. */
const STORE_LOGO = '/static/static/images/lumi/logo.png';

/** One page of the withdrawable earnings, the balances and the payout account (masked). */
function withdrawalPage(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = openEarningsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map(withdrawableRecord);
  const account = payoutAccount(ctx.db, user.id);
  const figures = commissionFigures(ctx.db, user.id);
  return ok(
    {
      alipay: payoutAccountRecord(account),
      list: pagedData(p, rows),
      tx_able: toYuan(figures.balance),
      re_tx: toYuan(figures.withdrawn),
    },
    { txconfig: { store_logo: STORE_LOGO } },
  );
}

/** A withdrawal: `type` "0" (to Alipay, the only kind) and the ids of the rows to withdraw. */
const WITHDRAW = { type: text, ids: idList };

function doWithdrawal(ctx: Ctx<typeof WITHDRAW>) {
  const user = requireUser(ctx);
  if (ctx.body.type !== '0') throw new ApiFail('请选择提现方式');
  const done = withdraw(ctx.db, user.id, ctx.body.ids, ctx.now());
  return ok(
    { withdrawal_id: done.id },
    { msg: `提现申请已提交：共${done.rows}笔，合计${toYuan(done.amount)}元，将转入您绑定的支付宝账户` },
  );
}

const BIND = { alipay_account: text, alipay_name: text };

function bindAlipay(ctx: Ctx<typeof BIND>) {
  const user = requireUser(ctx);
  bindPayoutAccount(ctx.db, user.id, ctx.body.alipay_account, ctx.body.alipay_name, ctx.now());
  return ok({}, { msg: '绑定成功' });
}

/** The withdrawal log. */
function tixianLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = withdrawalsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map(withdrawalRecord);
  return ok({ list: pagedData(p, rows) });
}

// ---- the deposit and the points ----

/** The deposit withdrawal: the payout account (masked), the returnable deposit and what was withdrawn. */
function withdrawalPageBzj(ctx: Ctx<Record<string, never>>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const figures = depositFigures(ctx.db, user.id);
  return ok({
    alipay: payoutAccountRecord(payoutAccount(ctx.db, user.id)),
    tx_able: toYuan(figures.balance),
    re_tx: toYuan(figures.withdrawn),
  });
}

/** An amount in yuan, as text or a number; read with parseYuan (null: no amount with at most two decimals). */
const MONEY = { money: text };

function doWithdrawalBzj(ctx: Ctx<typeof MONEY>) {
  const user = requireUser(ctx);
  const amount = parseYuan(ctx.body.money);
  if (amount === null || amount <= 0) throw new ApiFail(MSG_AMOUNT);
  settleGroups(ctx.db, ctx.now());
  const id = withdrawDeposit(ctx.db, user.id, amount, ctx.now());
  return ok({ withdrawal_id: id }, { msg: `保证金提现申请已提交：${toYuan(amount)}元，将转入您绑定的支付宝账户` });
}

/** The deposit log, with the returnable deposit beside it (`bzj`). */
function bzjLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const p = depositLogPage(ctx.db, user.id, listPage(ctx.body.page));
  const fresh = depositFigures(ctx.db, user.id);
  return ok(pagedData(p, p.rows.map(depositLogRecord)), { bzj: toYuan(fresh.balance) });
}

/** The points log, with the points beside it (`pay_points`). */
function rechargeLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = pointsLogPage(ctx.db, user.id, listPage(ctx.body.page));
  return ok(pagedData(p, p.rows.map(pointsLogRecord)), { pay_points: toYuan(user.points) });
}

/** The `action` a payment-code recharge's status is asked with. */
export const QR_ACTION: Record<RechargeTarget, string> = { points: 'recharge', deposit: 'recharge_bzj' };

/**
 * A recharge by an Alipay payment code: the picture of the code, the recharge's number and the `action` the
 * page asks its state with. The code holds the payment sandbox's link, so it is offered only where the
 * sandbox is served.
 */
function qrRecharge(target: RechargeTarget) {
  return (ctx: Ctx<typeof MONEY>) => {
    const user = requireUser(ctx);
    if (!ctx.settings.paySandbox || !sandboxServed(ctx.settings)) throw new ApiFail('扫码充值暂未开通');
    const { recharge } = createRecharge(ctx.db, user.id, target, parseYuan(ctx.body.money), true, ctx.now());
    const origin = publicOrigin(ctx.settings, ctx.req.server.server.address());
    return ok(
      {
        qrcode: `${origin}/sandbox/pay/qr/${recharge.qr_key}.png`,
        order_sn: recharge.recharge_sn,
        action: QR_ACTION[target],
      },
      { msg: '请使用支付宝扫码支付' },
    );
  };
}

export function register(api: Api): void {
  api.post('Agent/Withdrawalpage_bzj', {}, withdrawalPageBzj);
  api.post('Agent/do_withdrawal_bzj', MONEY, doWithdrawalBzj);
  api.post('Agent/bzj_log', PAGE, bzjLog);
  api.post('Agent/recharge_log', PAGE, rechargeLog);
  api.post('Agent/do_recharge', MONEY, qrRecharge('points'));
  api.post('Agent/do_recharge_bzj', MONEY, qrRecharge('deposit'));
  api.post('Agent/assemble_details', DETAIL, assembleDetails);
  api.post('Agent/assemble_apply', ONE_REQUEST, assembleApply);
  api.post('agent/assemble_apply_updatezfb', DECISION, decideByAlipay);
  api.post('Agent/assemble_apply_update', DECISION, decideFromPoints, { failValue: -1 });
  api.post('Agent/account_log', PAGE, accountLog);
  api.post('Agent/commission_new_log', PAGE, commissionNewLog);
  api.post('Agent/my_team', TEAM, myTeam);
  api.post('Agent/Withdrawal_page_new', PAGE, withdrawalPage);
  api.post('Agent/do_withdrawal', WITHDRAW, doWithdrawal);
  api.post('Agent/bind_alipay', BIND, bindAlipay);
  api.post('Agent/tixian_log', PAGE, tixianLog);
}
