// The "Assemble" area: the group-opening data and the deposit step.
import { changeDeposit } from '../db/ledger';
import { findUserById, type User } from '../db/users';
import { flag, int, text } from '../fields';
import { ApiFail, fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { paymentFor, prepayIdOf } from '../shop/payments';
import { appPayFields } from '../pay/wxpay';
import { requireUser } from '../session';
import { findGoods } from '../shop/goods';
import { adverts } from '../shop/adverts';
import {
  createTicket,
  groupSizes,
  markTicketPaid,
  openingGoodsFor,
  openingGoodsList,
  paidTicket,
  settleGroups,
} from '../shop/groups';

const OPENING_BLOCK = 0;

/** What the group-opening block shows: size options, opening goods, and where the user stands. */
function openingData(ctx: ApiContext<unknown>, user: User) {
  const config = groupSizes(ctx.db).map((s) => ({
    id: s.id,
    c_bzj: toYuan(s.deposit),
    c_num: s.places,
    c_time: s.days,
  }));
  const opening = openingGoodsList(ctx.db);
  const ticket = paidTicket(ctx.db, user.id);
  const goods = ticket ? findGoods(ctx.db, ticket.goods_id) : undefined;
  const opened = ticket ? openingGoodsFor(ctx.db, ticket.goods_id) : undefined;
  const inviter = user.inviter_id !== null ? findUserById(ctx.db, user.inviter_id) : undefined;
  return {
    goods_list: opening.map((o) => ({
      id: o.id,
      goods_id: o.goods_id,
      tuan_img: o.tuan_img,
      goods_name: o.goods_name,
      shop_price: toYuan(o.shop_price),
    })),
    config,
    otherdata: {
      moren_bzj: config[0]?.c_bzj ?? '0.00',
      goods_id: opening[0]?.goods_id ?? 0,
      yes_bzj: toYuan(user.deposit_balance),
      open_type: ticket ? 1 : 0,
      // The paid ticket is the opening right: its id goes back as `tuanid` with the opening order.
      choose_goods:
        ticket && goods
          ? {
              id: ticket.id,
              goods_id: ticket.goods_id,
              type: ticket.places,
              tuan_img: opened?.tuan_img ?? goods.original_img,
              goods_name: goods.goods_name,
              shop_price: toYuan(opened?.shop_price ?? goods.shop_price),
            }
          : '',
      is_shareholder: user.is_shareholder,
      message: { img_url: adverts(ctx.db, 'notice')[0]?.picture ?? '' },
    },
    leader: inviter ? { nickname: inviter.nickname || inviter.name, mobile: inviter.mobile ?? '' } : {},
    yanshi_img: adverts(ctx.db, 'example')[0]?.picture ?? '',
  };
}

const INDEX = { type: int };

function index(ctx: Ctx<typeof INDEX>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const type = ctx.body.type ?? OPENING_BLOCK;
  if (type !== OPENING_BLOCK) return fail('暂不支持该列表类型');
  return ok(openingData(ctx, user));
}

/**
 * The deposit step: a ticket for the chosen size option and opening goods, paid from the deposit
 * balance (`is_usebzj` 1) or by Alipay (`pay_code` "alipay") or WeChat Pay ("weixin").
 */
const DEPOSIT = { id: int, goods_id: int, pay_code: text, is_usebzj: flag };

function depositStepOne(ctx: Ctx<typeof DEPOSIT>) {
  const user = requireUser(ctx);
  const size = groupSizes(ctx.db).find((s) => s.id === ctx.body.id);
  if (!size) return fail('请选择开团人数');
  const goodsId = ctx.body.goods_id;
  if (goodsId === null || !openingGoodsFor(ctx.db, goodsId)) return fail('请选择开团商品');
  const payCode = ctx.body.pay_code || 'alipay';
  if (payCode !== 'alipay' && payCode !== 'weixin') return fail('暂不支持该支付方式');
  const fromBalance = ctx.body.is_usebzj;
  const now = ctx.now();

  return ctx.db.transaction(() => {
    const ticket = createTicket(ctx.db, user.id, size, goodsId, now);
    if (fromBalance) {
      if (user.deposit_balance < ticket.deposit) {
        throw new ApiFail(`保证金余额不足，当前可用余额￥${toYuan(user.deposit_balance)}`);
      }
      changeDeposit(
        ctx.db,
        user.id,
        -ticket.deposit,
        { kind: 'pay_deposit', note: '使用保证金余额缴纳开团保证金', refId: ticket.id },
        now,
      );
      markTicketPaid(ctx.db, ticket, 'deposit_balance', now);
      return ok('', { msg: '保证金缴纳成功，请购买开团商品完成开团', need_wxpay: 0 });
    }
    const payment = paymentFor(
      ctx.db,
      {
        purpose: 'deposit',
        refId: ticket.id,
        userId: user.id,
        outTradeNo: ticket.ticket_sn,
        amount: ticket.deposit,
        subject: `开团保证金（${ticket.places}人团）`,
      },
      now,
    );
    if (payCode === 'weixin') {
      return ok('', {
        msg: '请完成支付',
        need_wxpay: 1,
        jsApiParameters: appPayFields(ctx.keys, prepayIdOf(ctx.db, payment), now),
      });
    }
    const text = alipayOrderText(
      ctx.keys,
      { outTradeNo: payment.out_trade_no, amount: payment.amount, subject: payment.subject },
      now,
    );
    return ok(text, { msg: '请完成支付', need_wxpay: 1 });
  })();
}

export function register(api: Api): void {
  api.post('Assemble/index', INDEX, index);
  api.post('Assemble/zfbrecharge_StepOne', DEPOSIT, depositStepOne);
}
