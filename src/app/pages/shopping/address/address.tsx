// The address picker of the buying flow. Opened from the checkout (`adsId`, the address in use), a tap on a
// card stores that address under `adsid` and goes back, and the checkout quotes with it. Opened from a group's
// order list (`a_id` and `order_id`), a tap makes the card's address the delivery address of that order.
import { definePage, navigateBack, navigateTo, redirectTo, setStorageSync } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { flagNonZero, present, text } from '#app/utils/reply';
import {
  AddressCard,
  NoAddress,
  assembleAds,
  deleteAfterConfirm,
  fetchAddresses,
  type AddressRecord,
} from '#app/components/addressList';

const TICK = '/static/static/images/lumi/icon-redagreed.png';
const NO_TICK = '/static/static/images/lumi/icon-disagreed.png';
const EDITOR = '/pages/shopping/addressAdd/addressAdd';

export default definePage({
  data: {
    /** The user's addresses; `used` marks the one in use. */
    addressList: [] as AddressRecord[],
    /** A group order's address change is on its way: further taps wait for it. */
    changing: false,
  },

  onShow() {
    void this.getAddressList();
  },

  methods: {
    /** Both `a_id` and `order_id` given: a tap changes that group order's address. */
    groupMode(): boolean {
      return present(this.options.a_id) && present(this.options.order_id);
    },

    async getAddressList() {
      const rows = await fetchAddresses(this);
      if (!rows) return;
      const inUse = this.options.adsId;
      this.setData({
        addressList: rows.map((a) => ({ ...a, used: inUse !== undefined && String(a.address_id) === inUse })),
      });
    },

    selectAddress(address: AddressRecord) {
      if (this.groupMode()) {
        void this.assembleAds(address.address_id);
        return;
      }
      setStorageSync('adsid', address.address_id);
      void navigateBack({ delta: 1 });
    },

    /** Makes the address the delivery address of the group order; with nothing below, the new one is ticked. */
    async assembleAds(addressId: unknown) {
      if (!(await assembleAds(this, addressId, 'changing'))) return;
      this.setData({
        addressList: this.data.addressList.map((a) => ({ ...a, used: String(a.address_id) === String(addressId) })),
      });
    },

    async deleteAddress(address: AddressRecord) {
      if (await deleteAfterConfirm(this, address.address_id)) void this.getAddressList();
    },

    /** "新建" (id "0") or "编辑": the editor on top; with no address yet, the editor takes the picker's place. */
    addressAddOrUpdate(id: unknown) {
      const url = `${EDITOR}?adsid=${text(id)}`;
      if (this.data.addressList.length === 0) {
        const group = this.groupMode() ? `&a_id=${this.options.a_id}&order_id=${this.options.order_id}` : '';
        void redirectTo({ url: url + group });
      } else {
        void navigateTo({ url });
      }
    },
  },

  view: (p) => (
    <View class="al-page">
      {p.data.addressList.length === 0 ? (
        <NoAddress />
      ) : (
        p.data.addressList.map((a) => (
          <AddressCard
            key={text(a.address_id)}
            address={a}
            isDefault={flagNonZero(a.is_default)}
            onTap={() => p.selectAddress(a)}
          >
            <View class="al-tools">
              <Image class="al-tick" src={a.used ? TICK : NO_TICK} alt={a.used ? '使用中' : ''} />
              <Text class="al-tick-text">选择该地址</Text>
              <Button
                class="al-tool"
                onTap={(e) => {
                  e.stopPropagation();
                  void p.deleteAddress(a);
                }}
              >
                删除
              </Button>
              <Button
                class="al-tool"
                onTap={(e) => {
                  e.stopPropagation();
                  p.addressAddOrUpdate(a.address_id);
                }}
              >
                编辑
              </Button>
            </View>
          </AddressCard>
        ))
      )}
      <View class="al-bottom">
        <Button class="al-add" onTap={() => p.addressAddOrUpdate('0')}>
          新建
        </Button>
      </View>
    </View>
  ),
});
