// The leader's side of a group's orders: the shipping list of the own group, and changing where an
// order of it is delivered.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';
import { ownAddress } from './addresses';
import { findGroup, settleGroups, type Assemble } from './groups';
import { findOrder, type OrderRow } from './orders';

export const MSG_NO_GROUP = '该拼团不存在';
export const MSG_NOT_LEADER = '只有本团团长可以修改订单的收货地址';
export const MSG_NOT_IN_GROUP = '该订单不属于这个团';

/** Why an order's delivery address can no longer change, or null while it can. */
export function addressLockedReason(order: Pick<OrderRow, 'order_status' | 'pay_status' | 'shipping_status'>) {
  if (order.shipping_status !== 0 || order.order_status === 2 || order.order_status === 3)
    return '订单已发货，不能修改收货地址';
  if (order.order_status === -1) return '订单已取消，不能修改收货地址';
  if (order.pay_status === 2 || order.order_status === -2) return '订单已退款，不能修改收货地址';
  return null;
}

/** 1 while the leader may still change the order's delivery address, as the group's order list shows it. */
export function canEditAddress(order: Pick<OrderRow, 'order_status' | 'pay_status' | 'shipping_status'>): 0 | 1 {
  return addressLockedReason(order) === null ? 1 : 0;
}

/**
 * The leader of a group sends an order of that group to one of the leader's own addresses. Only
 * the group's leader may, only for an order of that group, only before it ships; the address is
 * copied into the order as it is now.
 */
export function changeGroupOrderAddress(
  db: DB,
  leaderId: number,
  groupId: number | null,
  orderId: number | null,
  addressId: number | null,
  now: number,
): void {
  settleGroups(db, now);
  db.transaction(() => {
    const group = groupId !== null && groupId > 0 ? findGroup(db, groupId) : undefined;
    if (!group) throw new ApiFail(MSG_NO_GROUP);
    if (group.leader_id !== leaderId) throw new ApiFail(MSG_NOT_LEADER);
    const order = orderId !== null && orderId > 0 ? findOrder(db, orderId) : undefined;
    if (!order || order.assemble_id !== group.id) throw new ApiFail(MSG_NOT_IN_GROUP);
    const locked = addressLockedReason(order);
    if (locked) throw new ApiFail(locked);
    const a = ownAddress(db, leaderId, addressId);
    const { changes } = db
      .prepare(
        `UPDATE orders SET address_id = @address_id, consignee = @consignee, mobile = @mobile, province = @province,
                city = @city, district = @district, full_address = @full_address
         WHERE id = @id AND shipping_status = 0 AND order_status IN (0, 1)`,
      )
      .run({
        id: order.id,
        address_id: a.id,
        consignee: a.consignee,
        mobile: a.mobile,
        province: a.province,
        city: a.city,
        district: a.district,
        full_address: a.provinceinfo + a.cityinfo + a.districtinfo + a.address,
      });
    if (changes !== 1) throw new ApiFail('订单状态已变化，请刷新后重试');
  })();
}

/** The shipping filter of the group's order list. */
export type ShippingFilter = 'all' | 'unshipped' | 'shipped';

/** One order of the leader's shipping list. */
export interface GroupOrderRow extends Pick<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'assemble_id'
  | 'goods_name'
  | 'goods_num'
  | 'order_amount'
  | 'consignee'
  | 'mobile'
  | 'full_address'
  | 'order_status'
  | 'pay_status'
  | 'shipping_status'
> {
  shipping_name: string;
  shipping_no: string;
  pay_time: number;
}

/**
 * The version of a group's orders: moves with every change of one of them (group_order_versions), so a
 * page of the shipping list kept at it is current while it stays. Read before the page it stands for.
 */
export function groupOrdersVersion(db: DB, groupId: number | null): number {
  if (groupId === null) return 0;
  return (db.prepare('SELECT version FROM group_order_versions WHERE assemble_id = ?').pluck().get(groupId) ??
    0) as number;
}

/** The orders one page of the shipping list shows. */
export const GROUP_ORDERS_PAGE = 10;

/** A LIKE pattern that finds `text` as it stands: its %, _ and \\ match only themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The group, when the user leads it; otherwise the refusal. */
export function ledGroup(db: DB, leaderId: number, groupId: number | null): Assemble {
  const group = groupId !== null && groupId > 0 ? findGroup(db, groupId) : undefined;
  if (!group) throw new ApiFail(MSG_NO_GROUP);
  if (group.leader_id !== leaderId) throw new ApiFail(MSG_NOT_LEADER_LIST);
  return group;
}

export const MSG_NOT_LEADER_LIST = '只有本团团长可以查看本团订单';

/**
 * One page of the paid orders of a group the user leads (the opening order and the members'),
 * newest payment first, by shipping state and by a text found in the consignee's name or phone.
 * A group holds at most its places and the opening order, so a page's offset stays small.
 */
export function groupOrderPage(
  db: DB,
  leaderId: number,
  groupId: number | null,
  opts: { filter: ShippingFilter; keywords: string; page: number },
  now: number,
): GroupOrderRow[] {
  settleGroups(db, now);
  const group = ledGroup(db, leaderId, groupId);
  const shipping =
    opts.filter === 'shipped'
      ? 'AND shipping_status = 1'
      : opts.filter === 'unshipped'
        ? 'AND shipping_status <> 1'
        : '';
  const search =
    opts.keywords === '' ? '' : "AND (consignee LIKE @pattern ESCAPE '\\' OR mobile LIKE @pattern ESCAPE '\\')";
  return db
    .prepare(
      `SELECT id, order_sn, assemble_id, goods_name, goods_num, order_amount, consignee, mobile, full_address,
              order_status, pay_status, shipping_status, shipping_name, shipping_no, pay_time
       FROM orders
       WHERE assemble_id = @group AND pay_status = 1 ${shipping} ${search}
       ORDER BY pay_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      group: group.id,
      pattern: containsPattern(opts.keywords),
      limit: GROUP_ORDERS_PAGE,
      offset: (Math.max(opts.page, 1) - 1) * GROUP_ORDERS_PAGE,
    }) as GroupOrderRow[];
}
