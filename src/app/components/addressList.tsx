// What the checkout, the address picker of the buying flow and the user centre's address book share: the
// address card, loading the user's shipping addresses, deleting one after a confirm, making one the delivery
// address of a group order, and the empty view.
import { getCurrentPages, getStorageSync, navigateBack, showModal, showToast } from '#platform';
import { Image, Text, View } from '#platform/components';
import type { ComponentChildren } from 'preact';
import * as api from '#app/utils/api';
import { ask, type AskingPage, type GuardKey } from '#app/utils/ask';
import { asList, errorFunFailure, isRecord, text, type Body } from '#app/utils/reply';
import './addressList.css';

export type AddressRecord = Body;

const holdsAddresses = (b: Body): b is { address_lists: unknown[] } => Array.isArray(b.address_lists);

/**
 * The user's shipping addresses, or null when nothing is to be shown: the answer is anything but a list of
 * them (the page then keeps what it shows), or it was dropped. A session failure's sign-in prompt is the
 * request client's.
 */
export async function fetchAddresses(page: AskingPage): Promise<AddressRecord[] | null> {
  const read = await ask(page, api.AddressList, {}, { need: holdsAddresses });
  return read?.ok ? asList(read.body.address_lists).filter(isRecord) : null;
}

/** Asks "确定要删除地址？"; on confirm deletes the address. True when the server deleted it. */
export async function deleteAfterConfirm(page: AskingPage, addressId: unknown): Promise<boolean> {
  const { confirm } = await showModal({ title: '', content: '确定要删除地址？' });
  if (!confirm) return false;
  const read = await ask(page, api.AddressDelete, { address_id: addressId });
  return !!read?.ok;
}

/**
 * Makes the address the delivery address of the group order named by the page's `order_id` and `a_id`, says
 * "地址已修改" and goes back one page; with no page below, the page stays and the answer is true (the page
 * marks the new address). A failure goes to `errorFun`. With a guard key, a second change waits for the first.
 */
export async function assembleAds<P extends AskingPage & { options: Record<string, string | undefined> }>(
  page: P,
  addressId: unknown,
  guard?: GuardKey<P['data']>,
): Promise<boolean> {
  const read = await ask<Body, P>(
    page,
    api.AssembleAdsEdit,
    {
      token: getStorageSync('token'),
      order_id: page.options.order_id,
      assemble_id: page.options.a_id,
      address_id: addressId,
    },
    { guard },
  );
  if (!read?.ok) {
    errorFunFailure(read, page);
    return false;
  }
  showToast({ title: '地址已修改', icon: 'success' });
  if (getCurrentPages().length > 1) {
    void navigateBack({ delta: 1 });
    return false;
  }
  return true;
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
  detail,
  onTap,
}: {
  address: AddressRecord;
  isDefault: boolean;
  /** The line under the name (by default the region and detail written together). */
  detail?: string;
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
      <Text class="al-detail">{detail ?? regionAndDetail(a)}</Text>
    </View>
  );
}

/**
 * An address card: its lines, and beside them what the page puts there (the picker's tools, the book's bin,
 * the checkout's "更换"). A tap on the card is `onTap`; the page's own controls in it stop their taps.
 */
export function AddressCard({
  address,
  isDefault,
  detail,
  onTap,
  class: cls = '',
  children,
}: {
  address: AddressRecord;
  isDefault: boolean;
  detail?: string;
  onTap: () => void;
  class?: string;
  children?: ComponentChildren;
}) {
  return (
    <View class={`al-card ${cls}`.trim()} role="group" onTap={onTap}>
      <AddressLines address={address} isDefault={isDefault} detail={detail} onTap={onTap} />
      {children}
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
