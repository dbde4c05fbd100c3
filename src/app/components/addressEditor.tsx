// The address editor, made for two pages: the buying flow's (which can also set the saved address as a group
// order's delivery address, with `a_id` and `order_id`) and the user centre's. Query `adsid` above 0 edits
// that address, "0" or none makes a new one; `types` "1" stores the saved id under `adsid`.
import { definePage, getStorageSync, navigateBack, setNavigationBarTitle, setStorageSync, showToast } from '#platform';
import { Button, View } from '#platform/components';
import * as api from '#app/utils/api';
import { request } from '#app/utils/util';
import { errorFunFailure, present, readReply, NETWORK_MSG } from '#app/utils/reply';
import { AddressForm, RegionPicker, editorAddressForm } from '#app/components/addressForm';
import './addressEditor.css';

/** `groupOrders`: the editor of the buying flow, which knows the group-order mode. */
export function addressEditorPage(opts: { groupOrders: boolean }) {
  return definePage({
    blocks: [editorAddressForm],
    data: {},

    fields: () => ({
      /** From the tap on "保存" until its steps are done: further taps wait. */
      saving: false,
      /** The address this editor made, once saved: a later save changes it instead of making another. */
      savedId: null as string | number | null,
    }),

    onLoad() {
      this.initData();
      if (Number(this.options.adsid) > 0) this.getData();
      this.getCityData();
    },

    methods: {
      initData() {
        setNavigationBarTitle({ title: Number(this.options.adsid) > 0 ? '编辑地址' : '新建地址' });
      },
      getData() {
        void this.addr_loadAddress(this.options.adsid ?? '');
      },
      getCityData() {
        void this.addr_getCityData();
      },

      /** Both `a_id` and `order_id` given (the buying flow's editor only). */
      groupMode(): boolean {
        return opts.groupOrders && present(this.options.a_id) && present(this.options.order_id);
      },

      async onSaveFun() {
        if (this.fields.saving || !this.addr_panduanFun()) return;
        this.fields.saving = true;
        try {
          const adsid = this.options.adsid;
          const id = this.fields.savedId ?? (present(adsid) ? adsid : undefined);
          const saved = await this.addr_save(id === undefined ? {} : { address_id: id });
          if (!saved) return;
          const newId = saved.address_id;
          if (this.groupMode()) {
            if (!present(adsid) || Number(adsid) <= 0) this.fields.savedId = newId;
            await this.assembleAds(newId);
            return;
          }
          if (this.options.types === '1') setStorageSync('adsid', newId);
          void navigateBack({ delta: 1 });
        } finally {
          this.fields.saving = false;
        }
      },

      /** Makes the saved address the group order's delivery address; back to the order list once done. */
      async assembleAds(addressId: unknown) {
        let answer: unknown;
        try {
          answer = await request(api.AssembleAdsEdit, {
            token: getStorageSync('token'),
            order_id: this.options.order_id,
            assemble_id: this.options.a_id,
            address_id: addressId,
          });
        } catch {
          showToast({ title: NETWORK_MSG, icon: 'none' });
          return;
        }
        const read = readReply(answer);
        if (!read.ok) return errorFunFailure(read, this);
        void navigateBack({ delta: 1 });
      },

      cancelAddress() {
        void navigateBack({ delta: 1 });
      },
    },

    view: (p) => (
      <View class="ae-page">
        <AddressForm page={p} />
        <View class="ae-buttons">
          <Button class="ae-cancel" onTap={() => p.cancelAddress()}>
            取消
          </Button>
          <Button class="ae-save" type="primary" onTap={() => void p.onSaveFun()}>
            保存
          </Button>
        </View>
        <RegionPicker page={p} />
      </View>
    ),
  });
}
