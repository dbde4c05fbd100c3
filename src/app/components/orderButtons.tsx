// The order buttons the server allows on an order (`btn_status`), shared by the order list and the order
// detail: each set flag shows one button; the list and the detail show them in their own order and words.
import { Button } from '#platform/components';
import { asRecord, flagSet } from '#app/utils/reply';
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
