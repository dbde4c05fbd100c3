// The shipping-address form, a shared block: name, phone, region (three-column picker over the server's
// region tree), detail, smart paste through the address-text parser, and in the editors the default toggle.
// A host takes `checkoutAddressForm` or `editorAddressForm` into its `blocks`, shows <AddressForm> and
// <RegionPicker>, and adds its own save button and what follows a save (`addr_save`). Every key of the block
// starts with "addr_".
import { defineBlock, getStorageSync, type BlockPage } from '#platform';
import {
  Button,
  Image,
  Input,
  Label,
  Picker,
  Text,
  Textarea,
  View,
  type InputEvent,
  type PickerColumnChange,
} from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showErrorToast } from '#app/utils/util';
import { asList, errorFunFailure, isRecord, sameNumber, text, toastFailure, type Body } from '#app/utils/reply';
import { parseAddress, type RegionId } from './addressParser';
import './addressForm.css';

const IMG = '/static/static/images/';

export interface RegionDistrict {
  id: number | string;
  name: string;
}
export interface RegionCity extends RegionDistrict {
  qu?: RegionDistrict[];
}
export interface RegionProvince extends RegionDistrict {
  city?: RegionCity[];
}

export interface RegionValue {
  /** Province, city and district ids (from the picker, a loaded address or the recognised text). */
  arr: Array<RegionId>;
  /** The region as shown. */
  value: string;
}

export type AddressFormKind = 'checkout' | 'editor';

const holdsAddress = (b: Body): b is { addressinfo: Body } => isRecord(b.addressinfo);

const clamp = (i: number, length: number) => (i >= 0 && i < length ? i : 0);

/** The three columns of the picker at the given positions. */
function regionColumns(tree: RegionProvince[], p: number, c: number) {
  const provinces = asList<RegionProvince>(tree);
  const cities = asList<RegionCity>(provinces[p]?.city);
  const districts = asList<RegionDistrict>(cities[c]?.qu);
  return { provinces, cities, districts };
}

/** One region value (an id, or a name kept from an older form) found in a column. */
function findRegion(column: RegionDistrict[], value: unknown): number {
  if (value === undefined || value === null || value === '') return -1;
  const v = String(value);
  const byId = column.findIndex((r) => String(r.id) === v);
  return byId >= 0 ? byId : column.findIndex((r) => r.name === v);
}

/**
 * The picker's positions for a region the form holds: each column at its entry, as far down as the region is
 * found in the tree; the columns below a region that is not found start at their first entries.
 */
export function regionPositions(tree: RegionProvince[], arr: unknown): [number, number, number] {
  const [pv, cv, dv] = Array.isArray(arr) ? arr : [];
  const p = findRegion(asList<RegionProvince>(tree), pv);
  if (p < 0) return [0, 0, 0];
  const c = findRegion(regionColumns(tree, p, 0).cities, cv);
  if (c < 0) return [p, 0, 0];
  const d = findRegion(regionColumns(tree, p, c).districts, dv);
  return [p, c, Math.max(d, 0)];
}

/** The form's fields emptied and the picker back at its first entries. */
function emptied() {
  return {
    addr_userName: '',
    addr_userTel: '',
    addr_city: { arr: [], value: '' } as RegionValue,
    addr_address: '',
    addr_provinceIndex: 0,
    addr_cityIndex: 0,
    addr_districtIndex: 0,
    addr_isShowPickerFlag: false,
  };
}

function addressFormBlock(kind: AddressFormKind) {
  return defineBlock({
    prefix: 'addr',
    data: () => ({
      addr_formKind: kind,
      ...emptied(),
      addr_is_default: 0,
      addr_cityList: [] as RegionProvince[],
      addr_autoText: '',
      addr_showAtuoBox: false,
      /** A save is on its way: a second "保存" waits for it. */
      addr_isSaving: false,
    }),
    methods: {
      addr_inputNameFun(e: InputEvent) {
        this.setData({ addr_userName: e.detail.value });
      },
      addr_inputTelFun(e: InputEvent) {
        this.setData({ addr_userTel: e.detail.value });
      },
      addr_inputAddressFun(e: InputEvent) {
        this.setData({ addr_address: e.detail.value });
      },

      /**
       * Loads the region tree. A failure answer goes to `errorFun` on the checkout and shows its message in the
       * editors.
       */
      async addr_getCityData(): Promise<void> {
        const read = await ask(this, api.RegionList, {}, { loading: '加载中' });
        if (read?.ok) this.setData({ addr_cityList: asList<RegionProvince>(read.body.sheninfo) });
        else if (this.data.addr_formKind === 'checkout') errorFunFailure(read, this);
        else toastFailure(read);
      },

      /**
       * The region tree, loaded the first time the picker or the paste needs it (or again after a failed load):
       * true once it is there.
       */
      async addr_needRegions(): Promise<boolean> {
        if (asList(this.data.addr_cityList).length === 0) await this.addr_getCityData();
        return asList(this.data.addr_cityList).length > 0;
      },

      /** Opens the picker, once the region tree is there; a failed load has told why. */
      async addr_showPickerPop() {
        if (!(await this.addr_needRegions())) return;
        // The picker opens on the region the form holds, so that "确认" without a scroll keeps it.
        const [p, c, d] = regionPositions(this.data.addr_cityList, this.data.addr_city?.arr);
        this.setData({ addr_isShowPickerFlag: true, addr_provinceIndex: p, addr_cityIndex: c, addr_districtIndex: d });
      },
      addr_hidePickerPop() {
        this.setData({ addr_isShowPickerFlag: false });
      },
      /** The picker reports the positions of its columns; a moved column puts the ones below it back at the top. */
      addr_bindChangeCity(e: PickerColumnChange | { detail: { value: number[] } }) {
        const values = ('values' in e.detail ? e.detail.values : e.detail.value) ?? [];
        let [p = 0, c = 0, d = 0] = values;
        if (p !== this.data.addr_provinceIndex) {
          c = 0;
          d = 0;
        } else if (c !== this.data.addr_cityIndex) d = 0;
        const tree = this.data.addr_cityList;
        p = clamp(p, asList(tree).length);
        const { cities } = regionColumns(tree, p, 0);
        c = clamp(c, cities.length);
        d = clamp(d, regionColumns(tree, p, c).districts.length);
        this.setData({ addr_provinceIndex: p, addr_cityIndex: c, addr_districtIndex: d });
      },
      addr_confitCityFun() {
        const { addr_provinceIndex: p, addr_cityIndex: c, addr_districtIndex: d } = this.data;
        const { provinces, cities, districts } = regionColumns(this.data.addr_cityList, p, c);
        const province = provinces[p];
        if (!province) {
          this.setData({ addr_isShowPickerFlag: false });
          return;
        }
        const city = cities[c];
        const district = districts[d];
        this.setData({
          addr_city: {
            arr: [province.id, city?.id ?? '', district?.id ?? ''],
            value: [province.name, city?.name, district?.name].filter((n) => n !== undefined && n !== '').join(' '),
          },
          addr_isShowPickerFlag: false,
        });
      },

      addr_autoInputFun(e: InputEvent) {
        this.setData({ addr_autoText: e.detail.value });
      },
      /**
       * true: recognise the pasted text into the fields; false: empty the paste box. What the text lacks keeps
       * its value: the name, the phone, the typed detail and the region already picked.
       */
      async addr_autoFun(recognise: boolean) {
        if (!recognise) {
          this.setData({ addr_autoText: '' });
          return;
        }
        const pasted = this.data.addr_autoText;
        if (!pasted || !pasted.trim()) return;
        // Without the region tree (its load failed) the name, the phone and the detail are still recognised.
        await this.addr_needRegions();
        const found = parseAddress(pasted, this.data.addr_cityList);
        const patch: Record<string, unknown> = {};
        if (found.name) patch.addr_userName = found.name;
        if (found.phone) patch.addr_userTel = found.phone;
        if (found.street || found.address) patch.addr_address = (found.street ?? '') + (found.address ?? '');
        if (found.regionIds) {
          // As far down as the text names it; the levels it lacks stay empty for the picker to fill.
          const ids = found.regionIds;
          patch.addr_city = {
            arr: [ids[0] ?? '', ids[1] ?? '', ids[2] ?? ''],
            value: [found.province, found.city, found.county].filter(Boolean).join(' '),
          };
        }
        this.setData(patch);
      },
      addr_showAtuoBoxFun() {
        this.setData({ addr_showAtuoBox: !this.data.addr_showAtuoBox });
      },
      addr_changeDefaultFun() {
        this.setData({ addr_is_default: Number(this.data.addr_is_default) === 1 ? 0 : 1 });
      },

      /** The checks before a save; the first that fails shows its error toast. */
      addr_panduanFun(): boolean {
        const d = this.data;
        const checks: Array<[unknown, string]> = [
          [d.addr_userName, '请输入姓名'],
          [d.addr_userTel, '请输入收货电话'],
          [d.addr_city?.value, '请选择地区'],
          [d.addr_address, d.addr_formKind === 'checkout' ? '请输入详细地址' : '请输入收货人详细地址'],
        ];
        for (const [value, toast] of checks) {
          if (!value) {
            showErrorToast(toast);
            return false;
          }
        }
        return true;
      },

      /** Empties the fields (after a save, or when the host closes the form). */
      addr_empty() {
        this.setData(emptied());
      },

      /** Fills the form from one saved address (for editing). */
      async addr_loadAddress(addressId: number | string, withIndicator = true): Promise<void> {
        const read = await ask(
          this,
          api.AddressDetail,
          { address_id: addressId },
          { loading: withIndicator ? '加载中' : undefined, need: holdsAddress },
        );
        if (!read?.ok) return toastFailure(read);
        const a = read.body.addressinfo;
        this.setData({
          addr_city: {
            arr: [a.province, a.city, a.district],
            value: `${text(a.provinceinfo)} ${text(a.cityinfo)} ${text(a.districtinfo)}`,
          },
          addr_userName: text(a.consignee),
          addr_userTel: text(a.mobile),
          addr_address: text(a.address),
          addr_is_default: sameNumber(a.is_default, 1) ? 1 : 0,
        });
      },

      /**
       * Sends the address save request. Resolves with the answer when the server saved the address; otherwise
       * shows the server's message and resolves with null, the form keeping its input. A save already on its
       * way makes a second one resolve with null at once.
       */
      async addr_save(opts: { address_id?: number | string; default?: number } = {}): Promise<Body | null> {
        const d = this.data;
        const arr = d.addr_city?.arr ?? [];
        const body: Record<string, unknown> = {
          token: getStorageSync('token'),
          consignee: d.addr_userName,
          mobile: d.addr_userTel,
          province: arr[0] ?? '',
          city: arr[1] ?? '',
          district: arr[2] ?? '',
          address: d.addr_address,
          default: opts.default ?? d.addr_is_default,
        };
        if (opts.address_id !== undefined) body.address_id = opts.address_id;
        const read = await ask(this, api.AddressSaveDirect, body, { guard: 'addr_isSaving', direct: true });
        if (read?.ok) return read.body;
        toastFailure(read);
        return null;
      },
    },
  });
}

/** The checkout's inline form. */
export const checkoutAddressForm = addressFormBlock('checkout');
/** The form of the address editors (with the default toggle). */
export const editorAddressForm = addressFormBlock('editor');

export type AddressFormPage = BlockPage<typeof checkoutAddressForm>;

// ---- views ----

export function AddressForm({ page }: { page: AddressFormPage }) {
  const d = page.data;
  const editor = d.addr_formKind === 'editor';
  return (
    <View class="af-form">
      <Label class="af-row">
        <Text class="af-label">收货人</Text>
        <Input
          class="af-input"
          placeholder="姓名"
          focus={editor}
          value={d.addr_userName}
          onInput={(e) => page.addr_inputNameFun(e)}
        />
      </Label>
      <Label class="af-row">
        <Text class="af-label">手机号码</Text>
        <Input
          class="af-input"
          type="number"
          placeholder="手机号码"
          maxlength={editor ? 15 : 11}
          value={d.addr_userTel}
          onInput={(e) => page.addr_inputTelFun(e)}
        />
      </Label>
      <View class="af-row" onTap={() => void page.addr_showPickerPop()}>
        <Text class="af-label">收货地址</Text>
        {d.addr_city?.value ? (
          <Text class="af-value">{d.addr_city.value}</Text>
        ) : (
          <Text class="af-value af-placeholder">省份、城市、区县</Text>
        )}
      </View>
      <Label class="af-row">
        <Text class="af-label">详细地址</Text>
        <Input
          class="af-input"
          placeholder="详细地址, 如街道、楼盘号等"
          value={d.addr_address}
          onInput={(e) => page.addr_inputAddressFun(e)}
        />
      </Label>
      {d.addr_showAtuoBox && (
        <View class="af-paste">
          <Textarea
            class="af-paste-text"
            maxlength={-1}
            placeholder="试试粘贴收件人姓名，手机号，收货地址，可快速识别您的收 货信息"
            value={d.addr_autoText}
            onInput={(e) => page.addr_autoInputFun(e)}
          />
          <View class="af-paste-buttons">
            <Button class="af-paste-clear" onTap={() => page.addr_autoFun(false)}>
              清空
            </Button>
            <Button class="af-paste-go" type="primary" onTap={() => void page.addr_autoFun(true)}>
              识别
            </Button>
          </View>
        </View>
      )}
      <View class="af-paste-toggle" aria-expanded={!!d.addr_showAtuoBox} onTap={() => page.addr_showAtuoBoxFun()}>
        <Text>一键粘贴智能识别</Text>
        <Image class="af-paste-arrow" src={IMG + (d.addr_showAtuoBox ? 'icon-jt-up.png' : 'icon-jt-down.png')} />
      </View>
      {editor && (
        <View
          class="af-default"
          role="checkbox"
          aria-checked={Number(d.addr_is_default) === 1}
          onTap={() => page.addr_changeDefaultFun()}
        >
          <Image
            class="af-default-mark"
            src={IMG + (Number(d.addr_is_default) === 1 ? 'lumi/icon-agreed.png' : 'lumi/icon-disagreed.png')}
          />
          <Text>设为默认地址</Text>
        </View>
      )}
    </View>
  );
}

/** The region picker, shown while `isShowPickerFlag` is set. */
export function RegionPicker({ page }: { page: AddressFormPage }) {
  const d = page.data;
  if (!d.addr_isShowPickerFlag) return null;
  const { provinces, cities, districts } = regionColumns(d.addr_cityList, d.addr_provinceIndex, d.addr_cityIndex);
  const names = (items: RegionDistrict[]) => items.map((i) => String(i?.name ?? ''));
  return (
    <Picker
      class="af-picker"
      columns={[names(provinces), names(cities), names(districts)]}
      value={[d.addr_provinceIndex, d.addr_cityIndex, d.addr_districtIndex]}
      onColumnChange={(e) => page.addr_bindChangeCity(e)}
      onConfirm={() => page.addr_confitCityFun()}
      onCancel={() => page.addr_hidePickerPop()}
      label="选择省市区"
      columnLabels={['省份', '城市', '区县']}
    />
  );
}
