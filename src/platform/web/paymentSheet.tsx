// The browser's payment: a sandbox payment sheet over the phone. It asks the reference server's payment
// sandbox what the request is worth, lets the user pay or cancel, and on pay has the sandbox settle the
// payment before it reports success. Whatever the provider form, the request goes to the sandbox as it is.
import { useRef } from 'preact/hooks';
import type { Runtime } from '../runtime/runtime';
import { useModalFocus } from '../components/modalFocus';
import type { PaymentRequest } from '../payment';
import { addOverlay } from './shell';
import './paymentSheet.css';

type Phase = 'loading' | 'ready' | 'paying' | 'failed';

interface Sheet {
  req: PaymentRequest;
  /** The sandbox root, ending in "/". */
  base: string;
  phase: Phase;
  amount: string;
  subject: string;
  /** The failure text shown before the sheet closes with a failure. */
  msg: string;
  resolve(v: { errMsg: string }): void;
  reject(e: { errMsg: string }): void;
}

const REQUEST_TIMEOUT = 60000;

const sheets = new WeakMap<Runtime, Sheet>();
let overlayAdded = false;

async function ask(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function update(rt: Runtime, sheet: Sheet, patch: Partial<Sheet>) {
  if (sheets.get(rt) !== sheet) return;
  Object.assign(sheet, patch);
  rt.changed();
}

function close(rt: Runtime, sheet: Sheet) {
  if (sheets.get(rt) === sheet) sheets.delete(rt);
  rt.changed();
}

function fail(rt: Runtime, sheet: Sheet, msg: string) {
  update(rt, sheet, { phase: 'failed', msg });
}

function pay(rt: Runtime, sheet: Sheet) {
  // One settle per sheet: a second tap while it runs does nothing.
  if (sheet.phase !== 'ready') return;
  update(rt, sheet, { phase: 'paying' });
  ask(sheet.base, 'pay/settle', sheet.req).then(
    (answer) => {
      if (answer && answer.ok === true) {
        close(rt, sheet);
        sheet.resolve({ errMsg: 'requestPayment:ok' });
      } else {
        fail(rt, sheet, answer && typeof answer.msg === 'string' && answer.msg ? answer.msg : '支付失败');
      }
    },
    () => fail(rt, sheet, '网络异常，支付未完成'),
  );
}

function cancel(rt: Runtime, sheet: Sheet) {
  if (sheet.phase === 'paying') return;
  close(rt, sheet);
  if (sheet.phase === 'failed') sheet.reject({ errMsg: `requestPayment:fail ${sheet.msg}` });
  else sheet.reject({ errMsg: 'requestPayment:fail cancel' });
}

function SheetView({ rt, sheet }: { rt: Runtime; sheet: Sheet }) {
  // Modal for the keyboard: focus moves in, stays inside and goes back to what opened it. Only its own
  // buttons close it (the mask does not), so Escape does nothing.
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel);
  return (
    <div class="pf-pay-mask">
      <div ref={panel} class="pf-pay-sheet" role="dialog" aria-modal="true" aria-label="支付">
        <div class="pf-pay-head">
          <span>模拟支付</span>
        </div>
        {sheet.phase === 'loading' && (
          <>
            <div class="pf-pay-status">正在获取订单信息…</div>
            <button type="button" class="pf-pay-cancel" onClick={() => cancel(rt, sheet)}>
              取消
            </button>
          </>
        )}
        {(sheet.phase === 'ready' || sheet.phase === 'paying') && (
          <>
            <div class="pf-pay-amount">￥{sheet.amount}</div>
            {sheet.subject && <div class="pf-pay-subject">{sheet.subject}</div>}
            <button
              type="button"
              class="pf-pay-confirm"
              disabled={sheet.phase === 'paying'}
              onClick={() => pay(rt, sheet)}
            >
              {sheet.phase === 'paying' ? '支付中…' : '确认支付'}
            </button>
            <button
              type="button"
              class="pf-pay-cancel"
              disabled={sheet.phase === 'paying'}
              onClick={() => cancel(rt, sheet)}
            >
              取消
            </button>
          </>
        )}
        {sheet.phase === 'failed' && (
          <>
            <div class="pf-pay-status pf-pay-error" role="alert">
              {sheet.msg}
            </div>
            <button type="button" class="pf-pay-cancel" onClick={() => cancel(rt, sheet)}>
              关闭
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Registers the sheet as the runtime's payment service; `base` is the sandbox root ending in "/". */
export function installPaymentSheet(rt: Runtime, base: string): void {
  if (!overlayAdded) {
    overlayAdded = true;
    addOverlay((current) => {
      const sheet = sheets.get(current);
      return sheet ? <SheetView rt={current} sheet={sheet} /> : null;
    });
  }
  rt.services.payment = (req: PaymentRequest) =>
    new Promise<{ errMsg: string }>((resolve, reject) => {
      if (sheets.has(rt)) {
        reject({ errMsg: 'requestPayment:fail another payment is in progress' });
        return;
      }
      const sheet: Sheet = { req, base, phase: 'loading', amount: '', subject: '', msg: '', resolve, reject };
      sheets.set(rt, sheet);
      rt.changed();
      ask(base, 'pay/preview', req).then(
        (answer) => {
          if (answer && answer.ok === true) {
            update(rt, sheet, {
              phase: 'ready',
              amount: String(answer.amount ?? ''),
              subject: String(answer.subject ?? ''),
            });
          } else {
            fail(rt, sheet, answer && typeof answer.msg === 'string' && answer.msg ? answer.msg : '无法发起支付');
          }
        },
        () => fail(rt, sheet, '网络异常，无法发起支付'),
      );
    });
}
