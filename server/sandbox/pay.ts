// Payment provider stand-in. There is no Alipay or WeChat Pay here: with PAY_SANDBOX on, the
// browser's payment sheet shows what a payment request is worth (POST /sandbox/pay/preview) and, when
// the user pays, has it settled (POST /sandbox/pay/settle). Both take the payment request exactly as
// the app hands it to the platform:
//   { provider: "alipay", orderInfo: "<signed order text>" }
//   { provider: "wxpay", orderInfo: { appid, noncestr, package, partnerid, prepayid, timestamp, sign, sign_type } }
//   { timeStamp, nonceStr, package, signType, paySign }            (provider "wxpay" optional)
// and answer { ok: true, ... } or { ok: false, msg }. The signature is checked before anything is
// looked up; a payment settles once, and a second settle of it changes nothing.
import type { FastifyInstance } from 'fastify';
import { readFields, text, textOrRecord } from '../fields';
import { ApiFail, type ApiDeps } from '../http';
import { toYuan } from '../money';
import { readAlipayOrderText } from '../pay/alipay';
import { paymentByPrepayId, paymentByTradeNo, previewPayment, settlePayment, type Payment } from '../shop/payments';
import { readAppPayFields, readPrepayValues } from '../pay/wxpay';
import { sandboxServed } from '../settings';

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
