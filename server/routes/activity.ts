// The "Activity" area: campaigns for group leaders — their categories and list, one campaign with the
// caller's sign-up, the sign-up fee by Alipay, the progress on the four targets and the members behind
// each, the red packets earned and their withdrawal — and the money log of the user's campaigns.
import { idList, int, text } from '../fields';
import { ApiFail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { parseYuan, toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { optionalUser, requireUser } from '../session';
import { campaignMoneyPage } from '../shop/campaignMoney';
import {
  campaignList,
  categories,
  countsOf,
  earnRedPackets,
  feePayment,
  findCampaign,
  goalsOf,
  LEADER_LEVEL,
  MSG_NO_CAMPAIGN,
  openRedPackets,
  ownSignup,
  ownSignupGoal,
  signupOf,
  TARGETS,
  targetPage,
  withdrawRedPackets,
  type Target,
} from '../shop/campaigns';
import { payoutAccount } from '../shop/commissions';
import { listPage, PAGE, pagedData } from './paging';
import {
  campaignCategoryRecord,
  campaignDetailRecord,
  campaignListRecord,
  campaignMoneyRecord,
  campaignProgressRecord,
  countedMemberRecord,
  payoutAccountRecord,
  redPacketRecord,
} from './wire';

/** The categories: open to guests too (they hold nothing personal). */
function category(ctx: ApiContext) {
  return ok(categories(ctx.db).map(campaignCategoryRecord));
}

/** Every campaign, with the caller's sign-up record (0 for a guest or before the fee is paid). */
function index(ctx: ApiContext) {
  const user = optionalUser(ctx);
  return ok(campaignList(ctx.db, user?.id ?? null).map(campaignListRecord));
}

const DETAIL = { activity_id: int };

function detail(ctx: Ctx<typeof DETAIL>) {
  const user = optionalUser(ctx);
  const campaign = findCampaign(ctx.db, ctx.body.activity_id);
  if (!campaign) throw new ApiFail(MSG_NO_CAMPAIGN);
  const signup = user ? signupOf(ctx.db, user.id, campaign.id) : undefined;
  return ok(campaignDetailRecord(campaign, signup, user?.agent_level_id === LEADER_LEVEL));
}

/** The sign-up fee: the campaign's own, which `bmf_money` must name; paid by Alipay. */
const PAY_FEE = { activity_id: int, bmf_money: text, pay_code: text };

function payFee(ctx: Ctx<typeof PAY_FEE>) {
  const user = requireUser(ctx);
  const payCode = ctx.body.pay_code || 'alipay';
  if (payCode !== 'alipay') throw new ApiFail('暂不支持该支付方式');
  const named = ctx.body.bmf_money === '' ? null : parseYuan(ctx.body.bmf_money);
  const now = ctx.now();
  const payment = feePayment(ctx.db, user, ctx.body.activity_id, named, now);
  const order = alipayOrderText(
    ctx.keys,
    { outTradeNo: payment.out_trade_no, amount: payment.amount, subject: payment.subject },
    now,
  );
  return ok(order, { msg: '请完成支付' });
}

const SIGNUP = { log_id: int };

function progress(ctx: Ctx<typeof SIGNUP>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  const { signup, campaign } = ownSignup(ctx.db, user.id, ctx.body.log_id);
  // Earning reads the counts while a goal is open; they stay what it read.
  const counts = earnRedPackets(ctx.db, signup, campaign, now) ?? countsOf(ctx.db, user.id, campaign, now);
  return ok(
    campaignProgressRecord(campaign, counts, goalsOf(ctx.db, campaign.id), openRedPackets(ctx.db, signup.id), now),
  );
}

const TARGET_PAGE = { log_id: int, type: int, page: int };

function isTarget(t: number | null): t is Target {
  return TARGETS.includes(t as Target);
}

/** The members behind one target, page by page (an empty page past the end). */
function progressDetail(ctx: Ctx<typeof TARGET_PAGE>) {
  const user = requireUser(ctx);
  const target = ctx.body.type;
  if (!isTarget(target)) throw new ApiFail('请选择任务');
  const now = ctx.now();
  const { campaign, goal } = ownSignupGoal(ctx.db, user.id, ctx.body.log_id, target);
  const page = listPage(ctx.body.page);
  const { count, members } = targetPage(ctx.db, user.id, campaign, target, page, now);
  return ok({ mb_info: { my_num: count, mb_num: goal }, list: members.map(countedMemberRecord) });
}

/** The red packets of the caller's sign-up that are earned and not withdrawn, with the payout account. */
function getRedbag(ctx: Ctx<typeof SIGNUP>) {
  const user = requireUser(ctx);
  const { signup, campaign } = ownSignup(ctx.db, user.id, ctx.body.log_id);
  earnRedPackets(ctx.db, signup, campaign, ctx.now());
  const rows = openRedPackets(ctx.db, signup.id).map(redPacketRecord);
  return ok({
    alipay: payoutAccountRecord(payoutAccount(ctx.db, user.id)),
    list: { data: rows, current_page: 1, last_page: 1, per_page: rows.length, total: rows.length },
  });
}

const WITHDRAW = { log_id: int, ids: idList };

function doWithdrawal(ctx: Ctx<typeof WITHDRAW>) {
  const user = requireUser(ctx);
  const done = withdrawRedPackets(ctx.db, user.id, ctx.body.log_id, ctx.body.ids, ctx.now());
  return ok(
    { withdrawal_id: done.id },
    { msg: `提现申请已提交：共${done.rows}笔，合计${toYuan(done.amount)}元，将转入您绑定的支付宝账户` },
  );
}

/** The campaign money log, with the returnable deposit beside it (`bzj`). */
function activityMoneyLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = campaignMoneyPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map(campaignMoneyRecord);
  return ok(pagedData(p, rows), { bzj: toYuan(user.deposit_balance) });
}

export function register(api: Api): void {
  api.post('Activity/category', {}, category);
  api.post('Activity/index', {}, index);
  api.post('Activity/detail', DETAIL, detail);
  api.post('Activity/pay_activity_bmf', PAY_FEE, payFee);
  api.post('Activity/progress', SIGNUP, progress);
  api.post('Activity/progress_detail', TARGET_PAGE, progressDetail);
  api.post('Activity/get_redbag', SIGNUP, getRedbag);
  api.post('Activity/do_withdrawal_activity', WITHDRAW, doWithdrawal);
  api.post('Activity/activity_money_log', PAGE, activityMoneyLog);
}
