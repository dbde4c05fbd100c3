// The order buttons the server allows on an order (`btn_status`), shared by the order list and the order
// detail: each set flag shows one button; the list and the detail show them in their own order and words.
// What the buttons do is the order-actions block, written once for both pages: the review and tracking
// buttons open their pages; cancel and confirm ask first, then send, tell the server's word, and end the way
// the page ends them (the list reloads, the detail goes back).
import { defineBlock, navigateTo, showModal } from '#platform';
import { Button } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, flagSet, text, toastFailure, type Body, type Failure } from '#app/utils/reply';
import './orderButtons.css';

export type OrderAction = 'cancel' | 'seeComment' | 'toComment' | 'express' | 'confirm';

interface ButtonDef {
  flag: string;
  action: OrderAction;
  listText: string;
  detailText: string;
  /** Drawn highlighted on the detail page. */
  strong?: boolean;
}

const BUTTONS: Record<OrderAction, ButtonDef> = {
  cancel: { flag: 'cancel_btn', action: 'cancel', listText: '取消订单', detailText: '取消订单' },
  seeComment: {
    flag: 'see_comment_btn',
    action: 'seeComment',
    listText: '看评价',
    detailText: '查看评价',
    strong: true,
  },
  toComment: { flag: 'to_comment_btn', action: 'toComment', listText: '去评价', detailText: '去评价' },
  express: { flag: 'express_btn', action: 'express', listText: '查看物流', detailText: '查看物流' },
  confirm: { flag: 'confirm_btn', action: 'confirm', listText: '确认收货', detailText: '确认收货', strong: true },
};

const LIST_ORDER: OrderAction[] = ['cancel', 'seeComment', 'toComment', 'express', 'confirm'];
const DETAIL_ORDER: OrderAction[] = ['cancel', 'express', 'seeComment', 'toComment', 'confirm'];

/** The buttons an order shows on a page, in that page's order. */
export function orderButtons(btnStatus: unknown, where: 'list' | 'detail'): ButtonDef[] {
  const flags = asRecord(btnStatus);
  return (where === 'list' ? LIST_ORDER : DETAIL_ORDER).map((a) => BUTTONS[a]).filter((b) => flagSet(flags[b.flag]));
}

/** The review and tracking pages an order button opens, by the order id. */
export const ORDER_LINKS = {
  seeComment: (id: unknown) => '/pages/comment/comment?orderid=' + String(id ?? ''),
  toComment: (id: unknown) => '/pages/comment-write/comment-write?id=' + String(id ?? ''),
  express: (id: unknown) => '/pages/ucenter/logistics/logistics?id=' + String(id ?? ''),
};

/** The row of buttons; a tap on one never reaches the card around it. */
export function OrderButtonRow(props: {
  btnStatus: unknown;
  where: 'list' | 'detail';
  onAction: (action: OrderAction) => void;
  class?: string;
}) {
  return (
    <>
      {orderButtons(props.btnStatus, props.where).map((b) => (
        <Button
          key={b.action}
          class={`ob-btn${props.where === 'detail' && b.strong ? ' ob-btn-strong' : ''} ${props.class ?? ''}`}
          onTap={(e: Event) => {
            e.stopPropagation();
            props.onAction(b.action);
          }}
        >
          {props.where === 'list' ? b.listText : b.detailText}
        </Button>
      ))}
    </>
  );
}

export interface OrderActionsSpec {
  /** After the server took a cancel or a confirmation and its word was read: the list reloads, the detail goes back. */
  done: (page: any) => unknown;
  /** How a refused cancel shows (a refused confirmation says why in a toast; no answer at all is the network toast). */
  cancelRefused: (failure: Failure | null, page: any) => unknown;
  /** The order id the review and tracking pages open with (default: the order's `order_id`). */
  linkId?: (page: any, order: Body) => unknown;
}

/**
 * The order actions of a page: `oa_tap(order, action)` for a tap on an order button; `oa_acting` is set from
 * the tap on cancel or confirm until its end, and a tap meanwhile does nothing.
 */
export function orderActions(spec: OrderActionsSpec) {
  return defineBlock({
    prefix: 'oa',
    data: () => ({ oa_acting: false }),
    methods: {
      oa_tap(order: Body, action: OrderAction): Promise<void> | void {
        if (action === 'cancel') return this.oa_act(order, '确定要取消此订单？', api.OrderCancel, spec.cancelRefused);
        if (action === 'confirm') return this.oa_act(order, '确定已经收到商品？', api.OrderConfirm, toastFailure);
        void navigateTo({ url: ORDER_LINKS[action](spec.linkId ? spec.linkId(this, order) : order.order_id) });
      },

      /** Asks, sends, and tells the server's word; the page's `done` follows. */
      async oa_act(
        order: Body,
        question: string,
        url: string,
        refused: (failure: Failure | null, page: any) => unknown,
      ): Promise<void> {
        if (this.data.oa_acting) return;
        this.setData({ oa_acting: true });
        const choice = await showModal({ title: '', content: question });
        // The question is answered: from here the request step holds the flag until the answer.
        this.setData({ oa_acting: false });
        if (!choice.confirm) return;
        const read = await ask(this, url, { order_id: order.order_id }, { guard: 'oa_acting', keepGuard: true });
        if (!read?.ok) return void (await refused(read, this));
        await showModal({ title: '提示', content: text(read.body.msg), showCancel: false, confirmText: '继续' });
        this.setData({ oa_acting: false });
        await spec.done(this);
      },
    },
  });
}
