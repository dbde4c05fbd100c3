// The "Agent" area: the leader's group detail with its member orders, and the pay-on-behalf requests
// of the leader's groups (read one, pay it by Alipay or from points, or refuse it). Only the leader of
// a request's group reads or decides it; a decision is made once. Then the money a user earns: the
// wallet and the commission records, the team, the withdrawal of earnings with its payout account,
// and the withdrawal log.
import { idList, int, text } from '../fields';
import { ApiFail, ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { requireUser } from '../session';
import {
  bindPayoutAccount,
  commissionFigures,
  earningsPage,
  expectedCommission,
  LEVEL_ORDER,
  openEarningsPage,
  payoutAccount,
  withdraw,
  withdrawalsPage,
  type EarningRow,
} from '../shop/commissions';
import { chinaDateTime } from '../shop/format';
import { settleGroups } from '../shop/groups';
import { DIRECT, INDIRECT, teamPage } from '../shop/team';
import { listPage, PAGE, pagedData } from './paging';
import {
  groupDetail,
  payRequestFromPoints,
  PointsShort,
  refuseRequest,
  requestPayment,
  requestRecord,
} from '../shop/payRequests';

const DETAIL = { assemble_id: int, page: int };

function page(value: number | null): number {
  if (value !== null && value < 1) throw new ApiFail('页码不正确');
  return value ?? 1;
}

function assembleDetails(ctx: Ctx<typeof DETAIL>) {
  const user = requireUser(ctx);
  return ok(groupDetail(ctx.db, user, ctx.body.assemble_id, page(ctx.body.page), ctx.now()));
}

const ONE_REQUEST = { apply_id: int };

function assembleApply(ctx: Ctx<typeof ONE_REQUEST>) {
  const user = requireUser(ctx);
  return ok(requestRecord(ctx.db, user, ctx.body.apply_id, ctx.now()));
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

/** The state of the points endpoint's refusals other than short points. */
const POINTS_REFUSED = -1;

/**
 * From points: `state` 0 with the reason when the points do not cover the order (the page then offers
 * the recharge); any other refusal (decided already, not the caller's, the group full) answers -1.
 */
function decideFromPoints(ctx: Ctx<typeof DECISION>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  try {
    if (decision(ctx.body.status) === 'refuse') {
      refuseRequest(ctx.db, user, ctx.body.apply_id, now);
      return ok('', { msg: MSG_REFUSED });
    }
    payRequestFromPoints(ctx.db, user, ctx.body.apply_id, now);
    return ok('', { msg: '代付成功' });
  } catch (err) {
    if (err instanceof ApiFail && !(err instanceof PointsShort)) throw new ApiFail(err.message, POINTS_REFUSED);
    throw err;
  }
}

// ---- the money a user earns ----

/** 13800000001 → 138****0001; "" for no number. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return '';
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** The payout account as it is shown: the mobile number or the e-mail's name masked. */
function maskAccount(account: string): string {
  const at = account.indexOf('@');
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  return maskMobile(account);
}

/** The holder's name as it is shown: the first character hidden. */
function maskName(name: string): string {
  const chars = [...name];
  return chars.length <= 1 ? '*' : '*' + chars.slice(1).join('');
}

const fromOrder = (r: EarningRow) => r.level === LEVEL_ORDER;

/** The wallet: the balance, the commission the running groups would earn, and every earning. */
function accountLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const p = earningsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map((r) => ({
    id: r.id,
    desc: fromOrder(r) ? '拼团佣金' : r.note,
    user_money: toYuan(r.amount),
    level: r.level,
    assemble_sn: r.assemble_sn ?? '',
    order_sn: r.order_sn ?? '',
    change_time: chinaDateTime(r.created_at),
    tx_status: r.withdrawn ? 1 : 0,
  }));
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
  const rows = p.rows.map((r) => ({
    id: r.id,
    level: r.level,
    head_pic: r.member_head_pic ?? '',
    nickname: r.member_nickname ?? '',
    content: fromOrder(r) ? '参与的拼团已成团' : r.note,
    assemble_sn: r.assemble_sn ?? '',
    order_sn: r.order_sn ?? '',
    status_time: chinaDateTime(r.created_at),
    money: toYuan(r.amount),
    title: fromOrder(r) ? '佣金' : '红包',
    tx_status: r.withdrawn ? 1 : 0,
    ...(shareholder ? { tz_mobile: maskMobile(r.leader_mobile), tz_nickname: r.leader_nickname ?? '' } : {}),
  }));
  return ok(pagedData(p, rows), { is_shareholder: shareholder ? 1 : 0 });
}

const TEAM = { type: int, page: int };

/** The team: members invited directly (`type` 1) or through them (2). */
function myTeam(ctx: Ctx<typeof TEAM>) {
  const user = requireUser(ctx);
  const type = ctx.body.type ?? DIRECT;
  if (type !== DIRECT && type !== INDIRECT) throw new ApiFail('请选择直推或间推');
  const p = teamPage(ctx.db, user.id, type, listPage(ctx.body.page));
  const rows = p.rows.map((m) => ({
    head_pic: m.head_pic,
    nickname: m.nickname,
    encry_mobile: maskMobile(m.mobile),
    reg_time: chinaDateTime(m.created_at),
    // Dialled by the page's call button.
    mobile: m.mobile ?? '',
  }));
  return ok(pagedData(p, rows));
}

/** The picture of every withdrawable row: the shop's own logo. */
const STORE_LOGO = '/static/static/images/lumi/logo.png';

/** One page of the withdrawable earnings, the balances and the payout account (masked). */
function withdrawalPage(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = openEarningsPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map((r) => ({
    id: r.id,
    money: toYuan(r.amount),
    title: fromOrder(r) ? '拼团佣金' : r.note,
    time: chinaDateTime(r.created_at),
    nickname: r.member_nickname ?? '',
    head_pic: r.member_head_pic ?? '',
  }));
  const account = payoutAccount(ctx.db, user.id);
  const figures = commissionFigures(ctx.db, user.id);
  return ok(
    {
      alipay: account
        ? { alipay_account: maskAccount(account.alipay_account), alipay_name: maskName(account.alipay_name) }
        : { alipay_account: '', alipay_name: '' },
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
  const rows = p.rows.map((w) => ({ id: w.id, money: toYuan(w.amount), add_time: chinaDateTime(w.created_at) }));
  return ok({ list: pagedData(p, rows) });
}

export function register(api: Api): void {
  api.post('Agent/assemble_details', DETAIL, assembleDetails);
  api.post('Agent/assemble_apply', ONE_REQUEST, assembleApply);
  api.post('agent/assemble_apply_updatezfb', DECISION, decideByAlipay);
  api.post('Agent/assemble_apply_update', DECISION, decideFromPoints);
  api.post('Agent/account_log', PAGE, accountLog);
  api.post('Agent/commission_new_log', PAGE, commissionNewLog);
  api.post('Agent/my_team', TEAM, myTeam);
  api.post('Agent/Withdrawal_page_new', PAGE, withdrawalPage);
  api.post('Agent/do_withdrawal', WITHDRAW, doWithdrawal);
  api.post('Agent/bind_alipay', BIND, bindAlipay);
  api.post('Agent/tixian_log', PAGE, tixianLog);
}
