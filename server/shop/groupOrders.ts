// The leader's side of a group's orders: changing where an order of the own group is delivered.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';
import { ownAddress } from './addresses';
import { findGroup, settleGroups } from './groups';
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
