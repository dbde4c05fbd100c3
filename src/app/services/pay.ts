// The payment service: pays an order of the classic pages by WeChat Pay with the server's prepay values.
import { requestPayment } from '#platform';
import * as api from '#app/utils/api';
import { request } from '#app/utils/util';
import { isRecord, readReply } from '#app/utils/reply';

function prepayValues(data: any) {
  return {
    timeStamp: data.timeStamp,
    nonceStr: data.nonceStr,
    package: data.package,
    signType: data.signType,
    paySign: data.paySign,
  };
}

export interface PayOrderOptions {
  /** Told when the request got no answer (a transport failure, a time-out): the promise then never settles. */
  onNoAnswer?: () => void;
}

/**
 * Asks the server for the prepay values of the order and starts the WeChat prepay payment. Resolves with the
 * platform's result when the payment succeeds; rejects with the platform's failure when it fails, and with
 * the answer when the server refuses. When the request itself fails the promise never settles: the callers
 * show nothing for it, and learn of it by `onNoAnswer` (to free a button held until the payment ends).
 */
export function payOrder(orderId: string | number, opts: PayOrderOptions = {}): Promise<{ errMsg: string }> {
  return new Promise((resolve, reject) => {
    request(api.PayPrepayId, { order_id: orderId }).then(
      (res) => {
        const read = readReply(res, { need: (b) => isRecord(b.data) });
        if (!read.ok) {
          reject(res);
          return;
        }
        requestPayment(prepayValues(read.body.data)).then(resolve, reject);
      },
      () => opts.onNoAnswer?.(),
    );
  });
}

/** Asks for the prepay values the same way; only a refusal settles it (it rejects with the answer). */
export function payOrderAli(orderId: string | number): Promise<never> {
  return new Promise((_resolve, reject) => {
    request(api.PayPrepayId, { order_id: orderId }).then(
      (res) => {
        if (!readReply(res).ok) reject(res);
      },
      () => undefined,
    );
  });
}
