// What the address picker of the buying flow and the user centre's address book share: loading the user's
// shipping addresses, deleting one after a confirm, the line a card shows, and the empty view.
import { showModal } from '#platform';
import { Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { request } from '#app/utils/util';
import { asList, readReply, text, type Body } from '#app/utils/reply';
import './addressList.css';

export type AddressRecord = Body;

/**
 * The user's shipping addresses, or null when the answer is anything but a list of them (the page then keeps
 * what it shows). A session failure's sign-in prompt is the request client's.
 */
export async function fetchAddresses(): Promise<AddressRecord[] | null> {
  let answer: unknown;
  try {
    answer = await request(api.AddressList, {});
  } catch {
    return null;
  }
  const read = readReply(answer, { need: (b) => Array.isArray(b.address_lists) });
  return read.ok ? asList<AddressRecord>(read.body.address_lists).filter((a) => a && typeof a === 'object') : null;
}

/** Asks "确定要删除地址？"; on confirm deletes the address. True when the server deleted it. */
export async function deleteAfterConfirm(addressId: unknown): Promise<boolean> {
  const { confirm } = await showModal({ title: '', content: '确定要删除地址？' });
  if (!confirm) return false;
  let answer: unknown;
  try {
    answer = await request(api.AddressDelete, { address_id: addressId }, 'POST');
  } catch {
    return false;
  }
  return readReply(answer).ok;
}

/** Province, city and district names followed by the detail, written together. */
export function regionAndDetail(a: AddressRecord): string {
  return text(a.provinceinfo) + text(a.cityinfo) + text(a.districtinfo) + text(a.address);
}

/**
 * Consignee, the default mark, phone, then the region and detail. With `onTap` the lines are the card's own
 * control (the card's tools sit beside them, not inside a control).
 */
export function AddressLines({
  address: a,
  isDefault,
  onTap,
}: {
  address: AddressRecord;
  isDefault: boolean;
  onTap?: () => void;
}) {
  return (
    <View
      class="al-lines"
      onTap={
        onTap &&
        ((e) => {
          // The card around answers the same tap.
          e.stopPropagation();
          onTap();
        })
      }
    >
      <View class="al-head">
        <Text class="al-name">{text(a.consignee)}</Text>
        {isDefault && <Text class="al-default">默认</Text>}
        <Text class="al-mobile">{text(a.mobile)}</Text>
      </View>
      <Text class="al-detail">{regionAndDetail(a)}</Text>
    </View>
  );
}

export function NoAddress() {
  return (
    <View class="al-empty">
      <Image class="al-empty-img" src="/static/static/images/noaddress.png" alt="" />
      <Text class="al-empty-text">收货地址在哪里</Text>
    </View>
  );
}
