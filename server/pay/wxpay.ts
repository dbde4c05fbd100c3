// WeChat Pay: the prepay values (for a JSAPI-style payment) and the app payment fields, both signed
// with HMAC-SHA256 by the merchant secret, and their checks.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PayKeys } from './keys';

/** This shop's app id and merchant id at the payment sandbox (not secrets). */
export const WX_APP_ID = 'wx5a1d0c7e3b9f4a20';
export const WX_MCH_ID = '1900000109';
export const SIGN_TYPE = 'HMAC-SHA256';

function sign(keys: PayKeys, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  const key = keys.wxpayKey.toString('hex');
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function nonce(): string {
  return randomBytes(16).toString('hex');
}

function seconds(now: number): string {
  return String(Math.floor(now / 1000));
}

export interface PrepayValues {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export function prepayValues(keys: PayKeys, prepayId: string, now: number): PrepayValues {
  const values = { timeStamp: seconds(now), nonceStr: nonce(), package: `prepay_id=${prepayId}`, signType: SIGN_TYPE };
  return { ...values, paySign: sign(keys, { appId: WX_APP_ID, ...values }) };
}

export interface AppPayFields {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export function appPayFields(keys: PayKeys, prepayId: string, now: number): AppPayFields {
  const fields = {
    appid: WX_APP_ID,
    noncestr: nonce(),
    package: 'Sign=WXPay',
    partnerid: WX_MCH_ID,
    prepayid: prepayId,
    timestamp: seconds(now),
  };
  return { ...fields, sign: sign(keys, fields) };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The prepay id of signed prepay values, or null when they are not ours or were altered. */
export function readPrepayValues(keys: PayKeys, body: Record<string, unknown>): string | null {
  const values = {
    timeStamp: text(body.timeStamp),
    nonceStr: text(body.nonceStr),
    package: text(body.package),
    signType: text(body.signType),
  };
  const paySign = text(body.paySign);
  if (values.signType !== SIGN_TYPE || paySign === '' || !values.package.startsWith('prepay_id=')) return null;
  if (!sameSign(sign(keys, { appId: WX_APP_ID, ...values }), paySign)) return null;
  return values.package.slice('prepay_id='.length) || null;
}

/** The prepay id of signed app payment fields, or null when they are not ours or were altered. */
export function readAppPayFields(keys: PayKeys, info: Record<string, unknown>): string | null {
  const fields = {
    appid: text(info.appid),
    noncestr: text(info.noncestr),
    package: text(info.package),
    partnerid: text(info.partnerid),
    prepayid: text(info.prepayid),
    timestamp: text(info.timestamp),
  };
  const given = text(info.sign);
  if (fields.appid !== WX_APP_ID || fields.partnerid !== WX_MCH_ID || fields.prepayid === '' || given === '')
    return null;
  if (!sameSign(sign(keys, fields), given)) return null;
  return fields.prepayid;
}
