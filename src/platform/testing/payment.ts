// A scripted platform payment for tests: records every request and ends each call as the test says.
//   const pay = scriptPayment('success', 'cancel');
//   const app = await startApp({ services: { payment: pay.service } });
// Outcomes are taken in order, one per call; once they run out every call uses `otherwise` ('success').
// 'hold' keeps the call open until the test ends it with pay.release(outcome).
import type { PaymentRequest } from '../payment';

export type PaymentOutcome = 'success' | 'fail' | 'cancel' | 'hold';
type Ending = Exclude<PaymentOutcome, 'hold'>;

export interface PaymentScript {
  /** The device service to register as `payment`. */
  service: (req: PaymentRequest) => Promise<{ errMsg: string }>;
  /** Every payment asked for, in order. */
  requests: PaymentRequest[];
  /** Outcomes still to come. */
  queue: PaymentOutcome[];
  /** The outcome once the queue is empty. */
  otherwise: Ending;
  /** Ends the oldest held call. */
  release(outcome?: Ending): void;
  /** Calls held and not yet released. */
  held(): number;
}

function end(outcome: Ending, resolve: (v: { errMsg: string }) => void, reject: (e: { errMsg: string }) => void) {
  if (outcome === 'success') resolve({ errMsg: 'requestPayment:ok' });
  else if (outcome === 'cancel') reject({ errMsg: 'requestPayment:fail cancel' });
  else reject({ errMsg: 'requestPayment:fail' });
}

export function scriptPayment(...outcomes: PaymentOutcome[]): PaymentScript {
  const holding: Array<(outcome: Ending) => void> = [];
  const script: PaymentScript = {
    requests: [],
    queue: [...outcomes],
    otherwise: 'success',
    service(req) {
      script.requests.push(structuredClone(req));
      const outcome = script.queue.length ? script.queue.shift()! : script.otherwise;
      return new Promise((resolve, reject) => {
        if (outcome === 'hold') holding.push((o) => end(o, resolve, reject));
        else end(outcome, resolve, reject);
      });
    },
    release(outcome = 'success') {
      const next = holding.shift();
      if (!next) throw new Error('No payment is held');
      next(outcome);
    },
    held: () => holding.length,
  };
  return script;
}
