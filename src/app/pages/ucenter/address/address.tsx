// The user centre's address book: the user's shipping addresses; a card opens its editor, the bin deletes it,
// "添加" makes a new one.
import { definePage, navigateTo } from '#platform';
import { Button, Image, View } from '#platform/components';
import { flagNonZero, text } from '#app/utils/reply';
import {
  AddressCard,
  NoAddress,
  deleteAfterConfirm,
  fetchAddresses,
  type AddressRecord,
} from '#app/components/addressList';

const EDITOR = '/pages/ucenter/addressAdd/addressAdd';

export default definePage({
  data: {
    addressList: [] as AddressRecord[],
  },

  // Runs on the way back from the editor as well as on the first show, so a saved or added address
  // appears without a message between the pages.
  onShow() {
    void this.getAddressList();
  },

  methods: {
    async getAddressList() {
      const rows = await fetchAddresses(this);
      // A failed fetch gives no rows and the old list stays. An empty array is truthy, so deleting
      // the last address does clear the list and brings up `NoAddress`.
      if (rows) this.setData({ addressList: rows });
    },

    addressAddOrUpdate(address: AddressRecord) {
      void navigateTo({ url: `${EDITOR}?adsid=${text(address.address_id)}` });
    },

    addressAddOrNew() {
      // Without `adsid` in the query the editor starts a new address; with it, as above, it edits
      // that one.
      void navigateTo({ url: EDITOR });
    },

    async deleteAddress(address: AddressRecord) {
      // The list is fetched again only after a deletion that went through; a cancelled question
      // leaves it alone.
      if (await deleteAfterConfirm(this, address.address_id)) void this.getAddressList();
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
            class="al-card-row"
            address={a}
            isDefault={flagNonZero(a.is_default)}
            onTap={() => p.addressAddOrUpdate(a)}
          >
            <Image
              class="al-del"
              src="/static/static/images/del-address.png"
              alt="删除"
              onTap={(e) => {
                // The bin lies within the card, whose own `onTap` would otherwise open the editor
                // behind the question.
                e.stopPropagation();
                void p.deleteAddress(a);
              }}
            />
          </AddressCard>
        ))
      )}
      <View class="al-bottom">
        <Button class="al-add" onTap={() => p.addressAddOrNew()}>
          添加
        </Button>
      </View>
    </View>
  ),
});
