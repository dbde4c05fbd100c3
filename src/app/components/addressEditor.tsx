// The address editor, made for two pages: the buying flow's (which can also set the saved address as a group
// order's delivery address, with `a_id` and `order_id`) and the user centre's. Query `adsid` above 0 edits
// that address, "0" or none makes a new one; `types` "1" stores the saved id under `adsid`.
import { definePage, navigateBack, setNavigationBarTitle, setStorageSync } from '#platform';
import { Button, View } from '#platform/components';
import { present } from '#app/utils/reply';
import { AddressForm, RegionPicker, editorAddressForm } from '#app/components/addressForm';
import { assembleAds } from '#app/components/addressList';
import './addressEditor.css';

/** `groupOrders`: the editor of the buying flow, which knows the group-order mode. */
export function addressEditorPage(opts: { groupOrders: boolean }) {
  return definePage({
    blocks: [editorAddressForm],
    data: {
      /** From the tap on "保存" until its steps are done: the button waits. */
      saving: false,
    },

    fields: () => ({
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
        if (this.data.saving || !this.addr_panduanFun()) return;
        this.setData({ saving: true });
        await this.saveSteps();
        this.setData({ saving: false });
      },

      /** The save, then in group-order mode the order's address change; else back (storing the id when asked). */
      async saveSteps() {
        const adsid = this.options.adsid;
        const id = this.fields.savedId ?? (present(adsid) ? adsid : undefined);
        const saved = await this.addr_save(id === undefined ? {} : { address_id: id });
        if (!saved) return;
        const newId = saved.address_id;
        if (this.groupMode()) {
          if (!present(adsid) || Number(adsid) <= 0) this.fields.savedId = newId;
          await assembleAds(this, newId);
          return;
        }
        if (this.options.types === '1') setStorageSync('adsid', newId);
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
          <Button class="ae-save" type="primary" disabled={p.data.saving} onTap={() => void p.onSaveFun()}>
            保存
          </Button>
        </View>
        <RegionPicker page={p} />
      </View>
    ),
  });
}
