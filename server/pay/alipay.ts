// Alipay app payment: the signed order text the app hands to the platform's payment, and its check.
// The text is the app-pay request: its parameters sorted by name, each value URL-encoded, signed
// with RSA2 (SHA-256 with RSA) over the sorted "key=value" pairs without `sign`.
import { createSign, createVerify } from 'node:crypto';
import { toYuan } from '../money';
import { chinaDateTime } from '../shop/format';
import type { PayKeys } from './keys';

/** The app id of this shop at the payment sandbox (not a secret). */
export const ALIPAY_APP_ID = '2021000100000001';
const METHOD = 'alipay.trade.app.pay';

export interface AlipayOrder {
  outTradeNo: string;
  /** cents */
  amount: number;
  subject: string;
}

function signContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function alipayOrderText(keys: PayKeys, order: AlipayOrder, now: number): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: toYuan(order.amount),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: METHOD,
    sign_type: 'RSA2',
    timestamp: chinaDateTime(now),
    version: '1.0',
  };
  const sign = createSign('RSA-SHA256').update(signContent(params), 'utf8').sign(keys.alipayPrivateKey, 'base64');
  return [...Object.keys(params).sort(), 'sign']
    .map((k) => `${k}=${encodeURIComponent(k === 'sign' ? sign : params[k])}`)
    .join('&');
}

/** What a signed order text asks to pay: out_trade_no and total_amount (text), or null when it is not ours or was altered. */
export function readAlipayOrderText(keys: PayKeys, text: unknown): { outTradeNo: string; totalAmount: string } | null {
  if (typeof text !== 'string' || text.length > 8192) return null;
  const params: Record<string, string> = {};
  try {
    for (const pair of text.trim().split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) return null;
      const key = decodeURIComponent(pair.slice(0, eq));
      if (key in params) return null;
      params[key] = decodeURIComponent(pair.slice(eq + 1));
    }
  } catch {
    return null;
  }
  if (params.app_id !== ALIPAY_APP_ID || params.method !== METHOD || params.sign_type !== 'RSA2' || !params.sign)
    return null;
  const valid = createVerify('RSA-SHA256')
    .update(signContent(params), 'utf8')
    .verify(keys.alipayPublicKey, params.sign, 'base64');
  if (!valid) return null;
  try {
    const biz = JSON.parse(params.biz_content) as { out_trade_no?: unknown; total_amount?: unknown };
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount };
  } catch {
    return null;
  }
}
