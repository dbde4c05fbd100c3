// The platform payment. One call serves the three forms the app uses:
//  - Alipay order payment: { provider: "alipay", orderInfo: "<signed order text>" }
//  - WeChat app payment:   { provider: "wxpay", orderInfo: { appid, noncestr, package, partnerid, prepayid, timestamp, sign, sign_type } }
//  - WeChat prepay values: { timeStamp, nonceStr, package, signType, paySign } (with or without provider "wxpay")
// It resolves when the payment succeeded and rejects with { errMsg } when it failed or was cancelled. The
// browser shell shows a sandbox payment sheet; tests script the outcome.
import { callService } from './device';

export interface AlipayOrderPayment {
  provider: 'alipay';
  orderInfo: string;
}
export interface WxAppPayment {
  provider: 'wxpay';
  orderInfo: {
    appid: string;
    noncestr: string;
    package: string;
    partnerid: string;
    prepayid: string;
    timestamp: string | number;
    sign: string;
    sign_type: string;
  };
}
export interface WxPrepayPayment {
  provider?: 'wxpay';
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}
export type PaymentRequest = AlipayOrderPayment | WxAppPayment | WxPrepayPayment;

export function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  return callService('payment', req);
}
