// Payment provider stand-in. There is no Alipay or WeChat Pay here: with PAY_SANDBOX on, the
// browser's payment sheet shows what a payment request is worth (POST /sandbox/pay/preview) and, when
// the user pays, has it settled (POST /sandbox/pay/settle). Both take the payment request exactly as
// the app hands it to the platform:
//   { provider: "alipay", orderInfo: "<signed order text>" }
//   { provider: "wxpay", orderInfo: { appid, noncestr, package, partnerid, prepayid, timestamp, sign, sign_type } }
//   { timeStamp, nonceStr, package, signType, paySign }            (provider "wxpay" optional)
// and answer { ok: true, ... } or { ok: false, msg }. The signature is checked before anything is
// looked up; a payment settles once, and a second settle of it changes nothing.
//
// A recharge by payment code shows the picture GET /sandbox/pay/qr/<key>.png, which holds the link of a small
// page of the sandbox, GET /sandbox/pay/scan/<key>: opened in any browser tab (as a phone scanning the code
// would), its "确认支付" settles that payment (POST to the same address).
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { readFields, text, textOrRecord } from '../fields';
import { ApiFail, type ApiDeps } from '../http';
import { toYuan } from '../money';
import { readAlipayOrderText } from '../pay/alipay';
import { paymentByPrepayId, paymentByTradeNo, previewPayment, settlePayment, type Payment } from '../shop/payments';
import { rechargeByKey, RECHARGE_CREDITED } from '../shop/recharges';
import { readAppPayFields, readPrepayValues } from '../pay/wxpay';
import { publicOrigin, sandboxServed } from '../settings';

const MSG_BAD_SIGN = '支付信息无效或签名不正确';
const MSG_NO_PAYMENT = '支付单不存在';

type Requested = { payment: Payment; provider: 'alipay' | 'wxpay' };

/** The payment request in any of its three forms. */
const PAY_REQUEST = {
  provider: text,
  orderInfo: textOrRecord,
  timeStamp: text,
  nonceStr: text,
  package: text,
  signType: text,
  paySign: text,
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The payment a request names, once its signature checks out. */
function requestedPayment(deps: ApiDeps, raw: unknown): Requested {
  const body = readFields(PAY_REQUEST, raw);
  if (body.provider === 'alipay' || typeof body.orderInfo === 'string') {
    const order = readAlipayOrderText(deps.keys, body.orderInfo);
    if (!order) throw new ApiFail(MSG_BAD_SIGN);
    const payment = paymentByTradeNo(deps.db, order.outTradeNo);
    if (!payment) throw new ApiFail(MSG_NO_PAYMENT);
    if (order.totalAmount !== toYuan(payment.amount)) throw new ApiFail('支付金额与订单金额不符');
    return { payment, provider: 'alipay' };
  }
  const prepayId = isRecord(body.orderInfo)
    ? readAppPayFields(deps.keys, body.orderInfo)
    : readPrepayValues(deps.keys, body);
  if (!prepayId) throw new ApiFail(MSG_BAD_SIGN);
  const payment = paymentByPrepayId(deps.db, prepayId);
  if (!payment) throw new ApiFail(MSG_NO_PAYMENT);
  return { payment, provider: 'wxpay' };
}

function answer(run: () => Record<string, unknown>) {
  try {
    return { ok: true, ...run() };
  } catch (err) {
    if (err instanceof ApiFail) return { ok: false, msg: err.message };
    throw err;
  }
}

/** The key of a payment code's link, as recharges.ts makes them. */
const QR_KEY = /^[A-Za-z0-9_-]{16,64}$/;

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The sandbox's scan page: a heading, a line and, while the payment waits, its "确认支付" form. */
function scanPage(reply: FastifyReply, heading: string, line: string, payable: boolean) {
  const button = payable
    ? '<form method="post"><button type="submit" style="font-size:18px;padding:10px 40px;background:#1677ff;color:#fff;border:0;border-radius:6px">确认支付</button></form>'
    : '';
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>支付宝沙箱</title></head><body style="font-family:sans-serif;text-align:center;padding:40px 16px">` +
        `<h1 style="font-size:20px">${escapeHtml(heading)}</h1><p>${escapeHtml(line)}</p>${button}` +
        '<p style="color:#999;font-size:12px">支付沙箱：不会真实扣款</p></body></html>',
    );
}

export function registerPaySandbox(app: FastifyInstance, deps: ApiDeps): void {
  // Whoever reaches the sandbox settles their orders without paying, so it keeps to a local server too.
  if (!deps.settings.paySandbox || !sandboxServed(deps.settings)) return;

  app.post('/sandbox/pay/preview', async (req) => {
    return answer(() => {
      const { payment } = requestedPayment(deps, req.body);
      previewPayment(deps.db, payment, deps.now());
      return { amount: toYuan(payment.amount), subject: payment.subject };
    });
  });

  /** The recharge of a payment code's link, and its payment. */
  const scanned = (key: string) => {
    const recharge = QR_KEY.test(key) ? rechargeByKey(deps.db, key) : undefined;
    const payment = recharge ? paymentByTradeNo(deps.db, recharge.recharge_sn) : undefined;
    return recharge && payment ? { recharge, payment } : undefined;
  };

  app.get<{ Params: { key: string } }>('/sandbox/pay/qr/:key', async (req, reply) => {
    const key = req.params.key.replace(/\.png$/, '');
    if (!scanned(key)) return reply.code(404).send({ ok: false, msg: MSG_NO_PAYMENT });
    const link = `${publicOrigin(deps.settings, req.server.server.address())}/sandbox/pay/scan/${key}`;
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });

  app.get<{ Params: { key: string } }>('/sandbox/pay/scan/:key', async (req, reply) => {
    const found = scanned(req.params.key);
    if (!found) return scanPage(reply.code(404), '支付单不存在', '请确认二维码是否正确', false);
    const { recharge, payment } = found;
    const amount = `${payment.subject}：￥${toYuan(payment.amount)}`;
    if (recharge.status === RECHARGE_CREDITED) return scanPage(reply, '该笔支付已完成', amount, false);
    return scanPage(reply, '支付宝扫码支付', amount, true);
  });

  app.post<{ Params: { key: string } }>('/sandbox/pay/scan/:key', async (req, reply) => {
    const found = scanned(req.params.key);
    if (!found) return scanPage(reply.code(404), '支付单不存在', '请确认二维码是否正确', false);
    const { payment } = found;
    const amount = `${payment.subject}：￥${toYuan(payment.amount)}`;
    try {
      settlePayment(deps.db, payment, 'alipay', deps.now());
    } catch (err) {
      if (err instanceof ApiFail) return scanPage(reply, err.message, amount, false);
      throw err;
    }
    req.log.info(
      { out_trade_no: payment.out_trade_no, amount: toYuan(payment.amount), provider: 'alipay' },
      '[支付沙箱] 扫码支付已结算（沙箱模式，未真实扣款）',
    );
    return scanPage(reply, '支付成功', amount, false);
  });

  app.post('/sandbox/pay/settle', async (req) => {
    return answer(() => {
      const { payment, provider } = requestedPayment(deps, req.body);
      settlePayment(deps.db, payment, provider, deps.now());
      req.log.info(
        { out_trade_no: payment.out_trade_no, amount: toYuan(payment.amount), provider },
        '[支付沙箱] 支付已结算（沙箱模式，未真实扣款）',
      );
      return {};
    });
  });
}
