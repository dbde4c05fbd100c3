// The shipping-address form shared by the checkout's inline form and the address editors: name, phone,
// region (three-column picker over the server's region tree), detail, smart paste through the address-text
// parser, and in the editors the default toggle. Hosts spread `addressFormData(kind)` into their page data and
// `addressFormMethods` into their methods, and add their own save button and what follows a save.
import { getApp, getStorageSync, hideLoading, showLoading, showToast } from '#platform';
import type { PageContext } from '#platform/runtime/types';
import { Button, Image, Input, Text, Textarea, View, type InputEvent } from '#platform/components';
import { Picker, type PickerColumnChange } from '#platform/components/Picker';
import { parseAddress } from '#platform/addressParser';
import type { LumaroApp } from '#app/App';
import api from '#app/utils/api';
import { directRequest, replyMsg, request, showErrorToast } from '#app/utils/util';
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
  /** Province, city and district: ids from the picker or a loaded address, names after smart paste. */
  arr: Array<number | string>;
  /** The region as shown. */
  value: string;
}

export type AddressFormKind = 'checkout' | 'editor';

export interface AddressFormData {
  formKind: AddressFormKind;
  userName: string;
  userTel: string;
  city: RegionValue;
  address: string;
  is_default: number;
  cityList: RegionProvince[];
  provinceIndex: number;
  cityIndex: number;
  districtIndex: number;
  isShowPickerFlag: boolean;
  autoText: string;
  showAtuoBox: boolean;
  /** A save is on its way: a second "保存" waits for it. */
  isSaving: boolean;
}

export function addressFormData(kind: AddressFormKind): AddressFormData {
  return {
    formKind: kind,
    userName: '',
    userTel: '',
    city: { arr: [], value: '' },
    address: '',
    is_default: 0,
    cityList: [],
    provinceIndex: 0,
    cityIndex: 0,
    districtIndex: 0,
    isShowPickerFlag: false,
    autoText: '',
    showAtuoBox: false,
    isSaving: false,
  };
}

/** The form's fields emptied and the picker back at its first entries. */
export function emptiedForm(): Partial<AddressFormData> {
  return {
    userName: '',
    userTel: '',
    city: { arr: [], value: '' },
    address: '',
    provinceIndex: 0,
    cityIndex: 0,
    districtIndex: 0,
    isShowPickerFlag: false,
  };
}

type FormPage = PageContext<AddressFormData> & { getCityData?: () => void };

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const clamp = (i: number, length: number) => (i >= 0 && i < length ? i : 0);

/** The three columns of the picker at the given positions. */
function regionColumns(tree: RegionProvince[], p: number, c: number) {
  const provinces = list<RegionProvince>(tree);
  const cities = list<RegionCity>(provinces[p]?.city);
  const districts = list<RegionDistrict>(cities[c]?.qu);
  return { provinces, cities, districts };
}

/** One region value (an id from the picker or a saved address, a name after smart paste) found in a column. */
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
  const p = findRegion(list<RegionProvince>(tree), pv);
  if (p < 0) return [0, 0, 0];
  const c = findRegion(regionColumns(tree, p, 0).cities, cv);
  if (c < 0) return [p, 0, 0];
  const d = findRegion(regionColumns(tree, p, c).districts, dv);
  return [p, c, Math.max(d, 0)];
}

export const addressFormMethods = {
  inputNameFun(this: FormPage, e: InputEvent) {
    this.setData({ userName: e.detail.value });
  },
  inputTelFun(this: FormPage, e: InputEvent) {
    this.setData({ userTel: e.detail.value });
  },
  inputAddressFun(this: FormPage, e: InputEvent) {
    this.setData({ address: e.detail.value });
  },

  showPickerPop(this: FormPage) {
    if (list(this.data.cityList).length === 0) {
      // The region tree has not arrived (or its load failed): ask for it again.
      showToast({ title: '地区数据加载中，请稍后再试', icon: 'none' });
      this.getCityData?.();
      return;
    }
    // The picker opens on the region the form holds, so that "确认" without a scroll keeps it.
    const [provinceIndex, cityIndex, districtIndex] = regionPositions(this.data.cityList, this.data.city?.arr);
    this.setData({ isShowPickerFlag: true, provinceIndex, cityIndex, districtIndex });
  },
  hidePickerPop(this: FormPage) {
    this.setData({ isShowPickerFlag: false });
  },
  /** The picker reports the positions of its columns; a moved column puts the ones below it back at the top. */
  bindChangeCity(this: FormPage, e: PickerColumnChange | { detail: { value: number[] } }) {
    const values = ('values' in e.detail ? e.detail.values : e.detail.value) ?? [];
    let [p = 0, c = 0, d = 0] = values;
    if (p !== this.data.provinceIndex) {
      c = 0;
      d = 0;
    } else if (c !== this.data.cityIndex) d = 0;
    const tree = this.data.cityList;
    p = clamp(p, list(tree).length);
    const { cities } = regionColumns(tree, p, 0);
    c = clamp(c, cities.length);
    d = clamp(d, regionColumns(tree, p, c).districts.length);
    this.setData({ provinceIndex: p, cityIndex: c, districtIndex: d });
  },
  confitCityFun(this: FormPage) {
    const { provinceIndex: p, cityIndex: c, districtIndex: d } = this.data;
    const { provinces, cities, districts } = regionColumns(this.data.cityList, p, c);
    const province = provinces[p];
    if (!province) {
      this.setData({ isShowPickerFlag: false });
      return;
    }
    const city = cities[c];
    const district = districts[d];
    this.setData({
      city: {
        arr: [province.id, city?.id ?? '', district?.id ?? ''],
        value: [province.name, city?.name, district?.name].filter((n) => n !== undefined && n !== '').join(' '),
      },
      isShowPickerFlag: false,
    });
  },

  autoInputFun(this: FormPage, e: InputEvent) {
    this.setData({ autoText: e.detail.value });
  },
  /** true: recognise the pasted text into the fields; false: empty the paste box. */
  autoFun(this: FormPage, recognise: boolean) {
    if (!recognise) {
      this.setData({ autoText: '' });
      return;
    }
    const text = this.data.autoText;
    if (!text || !text.trim()) return;
    const found = parseAddress(text);
    const patch: Partial<AddressFormData> = {};
    if (found.name) patch.userName = found.name;
    if (found.phone) patch.userTel = found.phone;
    // A typed detail is kept when the text holds none.
    if (found.street || found.address) patch.address = (found.street ?? '') + (found.address ?? '');
    // The region always comes from the text, by name; a region it lacks is left empty, and the server then
    // refuses the save with its own message.
    const arr = [found.province ?? '', found.city ?? '', found.county ?? ''];
    patch.city = { arr, value: arr.join(' ') };
    this.setData(patch);
  },
  showAtuoBoxFun(this: FormPage) {
    this.setData({ showAtuoBox: !this.data.showAtuoBox });
  },
  changeDefaultFun(this: FormPage) {
    this.setData({ is_default: Number(this.data.is_default) === 1 ? 0 : 1 });
  },

  /** The checks before a save; the first that fails shows its error toast. */
  panduanFun(this: FormPage): boolean {
    const d = this.data;
    const checks: Array<[unknown, string]> = [
      [d.userName, '请输入姓名'],
      [d.userTel, '请输入收货电话'],
      [d.city?.value, '请选择地区'],
      [d.address, d.formKind === 'checkout' ? '请输入详细地址' : '请输入收货人详细地址'],
    ];
    for (const [value, toast] of checks) {
      if (!value) {
        showErrorToast(toast);
        return false;
      }
    }
    return true;
  },
};

export type AddressFormPage = FormPage & typeof addressFormMethods;

/**
 * Loads the region tree into `cityList`. A failure answer goes to `errorFun` (the checkout) or shows its
 * message (the editors).
 */
export function loadRegionTree(page: FormPage, onFailure: 'errorFun' | 'toast'): void {
  showLoading({ title: '加载中' });
  request(api.RegionList, {}).then(
    (res) => {
      hideLoading();
      if (res && res.state === 1) {
        page.setData({ cityList: list<RegionProvince>(res.sheninfo) });
      } else if (onFailure === 'errorFun') {
        getApp<LumaroApp>().globalData.errorFun(res && typeof res === 'object' ? res : { msg: replyMsg(res) });
      } else {
        showToast({ title: replyMsg(res), icon: 'none' });
      }
    },
    () => hideLoading(),
  );
}

/** Fills the form from one saved address (for editing). */
export function loadAddress(page: FormPage, addressId: number | string, withIndicator = true): void {
  if (withIndicator) showLoading({ title: '加载中' });
  request(api.AddressDetail, { address_id: addressId }).then(
    (res) => {
      if (withIndicator) hideLoading();
      const a = res && res.state === 1 ? res.addressinfo : null;
      if (!a || typeof a !== 'object') {
        showToast({ title: replyMsg(res), icon: 'none' });
        return;
      }
      page.setData({
        city: {
          arr: [a.province, a.city, a.district],
          value: `${a.provinceinfo ?? ''} ${a.cityinfo ?? ''} ${a.districtinfo ?? ''}`,
        },
        userName: String(a.consignee ?? ''),
        userTel: String(a.mobile ?? ''),
        address: String(a.address ?? ''),
        is_default: Number(a.is_default) === 1 ? 1 : 0,
      });
    },
    () => {
      if (withIndicator) hideLoading();
    },
  );
}

/**
 * Sends the address save request. Resolves with the answer when the server saved the address (`state` 1);
 * otherwise shows the server's message and resolves with null, the form keeping its input. A save already on
 * its way makes a second one resolve with null at once.
 */
export function saveAddress(
  page: FormPage,
  opts: { address_id?: number | string; default?: number } = {},
): Promise<any | null> {
  if (page.data.isSaving) return Promise.resolve(null);
  const d = page.data;
  const arr = d.city?.arr ?? [];
  const body: Record<string, unknown> = {
    token: getStorageSync('token'),
    consignee: d.userName,
    mobile: d.userTel,
    province: arr[0] ?? '',
    city: arr[1] ?? '',
    district: arr[2] ?? '',
    address: d.address,
    default: opts.default ?? d.is_default,
  };
  if (opts.address_id !== undefined) body.address_id = opts.address_id;
  page.setData({ isSaving: true });
  return directRequest('user/addresssave', body).then(
    (res) => {
      page.setData({ isSaving: false });
      if (res && typeof res === 'object' && res.state === 1) return res;
      showToast({ title: replyMsg(res), icon: 'none' });
      return null;
    },
    () => {
      page.setData({ isSaving: false });
      return null;
    },
  );
}

// ---- views ----

export function AddressForm({ page }: { page: AddressFormPage }) {
  const d = page.data;
  const editor = d.formKind === 'editor';
  return (
    <View class="af-form">
      <View class="af-row">
        <Text class="af-label">收货人</Text>
        <Input
          class="af-input"
          placeholder="姓名"
          focus={editor}
          value={d.userName}
          onInput={(e) => page.inputNameFun(e)}
        />
      </View>
      <View class="af-row">
        <Text class="af-label">手机号码</Text>
        <Input
          class="af-input"
          type="number"
          placeholder="手机号码"
          maxlength={editor ? 15 : 11}
          value={d.userTel}
          onInput={(e) => page.inputTelFun(e)}
        />
      </View>
      <View class="af-row" onTap={() => page.showPickerPop()} role="button" aria-label="收货地址">
        <Text class="af-label">收货地址</Text>
        {d.city?.value ? (
          <Text class="af-value">{d.city.value}</Text>
        ) : (
          <Text class="af-value af-placeholder">省份、城市、区县</Text>
        )}
      </View>
      <View class="af-row">
        <Text class="af-label">详细地址</Text>
        <Input
          class="af-input"
          placeholder="详细地址, 如街道、楼盘号等"
          value={d.address}
          onInput={(e) => page.inputAddressFun(e)}
        />
      </View>
      {d.showAtuoBox && (
        <View class="af-paste">
          <Textarea
            class="af-paste-text"
            maxlength={-1}
            placeholder="试试粘贴收件人姓名，手机号，收货地址，可快速识别您的收 货信息"
            value={d.autoText}
            onInput={(e) => page.autoInputFun(e)}
          />
          <View class="af-paste-buttons">
            <Button class="af-paste-clear" onTap={() => page.autoFun(false)}>
              清空
            </Button>
            <Button class="af-paste-go" type="primary" onTap={() => page.autoFun(true)}>
              识别
            </Button>
          </View>
        </View>
      )}
      <View class="af-paste-toggle" onTap={() => page.showAtuoBoxFun()}>
        <Text>一键粘贴智能识别</Text>
        <Image class="af-paste-arrow" src={IMG + (d.showAtuoBox ? 'icon-jt-up.png' : 'icon-jt-down.png')} />
      </View>
      {editor && (
        <View class="af-default" onTap={() => page.changeDefaultFun()}>
          <Image
            class="af-default-mark"
            src={IMG + (Number(d.is_default) === 1 ? 'lumi/icon-agreed.png' : 'lumi/icon-disagreed.png')}
            alt={Number(d.is_default) === 1 ? '已设为默认' : '未设为默认'}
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
  if (!d.isShowPickerFlag) return null;
  const { provinces, cities, districts } = regionColumns(d.cityList, d.provinceIndex, d.cityIndex);
  const names = (items: RegionDistrict[]) => items.map((i) => String(i?.name ?? ''));
  return (
    <Picker
      class="af-picker"
      columns={[names(provinces), names(cities), names(districts)]}
      value={[d.provinceIndex, d.cityIndex, d.districtIndex]}
      onColumnChange={(e) => page.bindChangeCity(e)}
      onConfirm={() => page.confitCityFun()}
      onCancel={() => page.hidePickerPop()}
    />
  );
}
