// The spec chooser of the classic goods pages, as pure functions over the chooser's page data: the user picks
// one value per spec, the picks read as one line of text, the product whose combination equals the picks gives
// its id and price, and the purchase check guards a cart add or a purchase. The classic goods detail holds it
// in its full form (values no product combines with a pick are greyed out, a tapped value's picture becomes the
// panel picture, a group-buy goods item takes the group price); the one-step order page in its simple form.
//
// Each step takes the chooser's state and hands back the keys it changed (a patch for setData), or null when a
// tap changes nothing. The lists are copied, never changed in place.

export type Id = number | string;

export interface SpecValue {
  id: Id;
  value: string;
  pic_url?: string;
  specification_id: Id;
  /** Picked; the server's value is the starting state, absent means not picked. */
  checked?: boolean;
  /** Full form: greyed out. */
  state?: boolean;
}

export interface Spec {
  specification_id: Id;
  name: string;
  valueList: SpecValue[];
}

export interface Product {
  id: Id;
  /** The product's value ids in spec order joined by "_"; "" for the one product of a goods item without specs. */
  goods_specification_ids: string;
  retail_price: number | string;
  group_price?: number | string;
}

export type ChooserForm = 'full' | 'simple';

export interface ChooserState {
  specificationList: Spec[];
  productList: Product[];
  checkedSpecText: string;
  checkedSpecPrice: number | string;
  yprice: number | string;
  proId: Id;
  proImg: string;
  number: number;
  /** The goods type of the page's link: "1" takes the group price (full form). */
  type: number | string;
}

export const NO_PICK_TEXT = '请选择规格数量';

/** The chooser's starting page data. */
export function chooserData(type: number | string = 0): ChooserState {
  return {
    specificationList: [],
    productList: [],
    checkedSpecText: NO_PICK_TEXT,
    checkedSpecPrice: 0,
    yprice: 0,
    proId: 0,
    proImg: '',
    number: 1,
    type,
  };
}

/** Ids compare by value: the number 12 and the text "12" are one id. */
export const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

export interface PickedValue {
  specification_id: Id;
  id: Id;
  value: string;
}

/** One entry per spec, in list order: its picked value (id 0 and "" when none; of several, the last counts). */
export function getCheckedSpecValue(specs: readonly Spec[]): PickedValue[] {
  return specs.map((s) => {
    let picked: PickedValue = { specification_id: s.specification_id, id: 0, value: '' };
    for (const v of s.valueList)
      if (v.checked === true) picked = { specification_id: s.specification_id, id: v.id, value: v.value };
    return picked;
  });
}

/** The picked ids joined by "_", 0 for a spec without a pick; "" for a goods item without specs. */
export function getCheckedSpecKey(specs: readonly Spec[]): string {
  return getCheckedSpecValue(specs)
    .map((p) => String(p.id))
    .join('_');
}

/** Every spec has a pick (true for a goods item without specs). */
export function isCheckedAllSpec(specs: readonly Spec[]): boolean {
  return getCheckedSpecValue(specs).every((p) => String(p.id) !== '0');
}

/** The picked values' texts in spec order, joined by the ideographic space; the prompt when nothing is picked. */
export function changeSpecInfo(specs: readonly Spec[]): string {
  const texts = getCheckedSpecValue(specs)
    .filter((p) => String(p.id) !== '0')
    .map((p) => p.value);
  return texts.length === 0 ? NO_PICK_TEXT : texts.join('\u3000');
}

/** The products whose combination equals the spec key. */
export function getCheckedProductItem(specs: readonly Spec[], products: readonly Product[]): Product[] {
  const key = getCheckedSpecKey(specs);
  return products.filter((p) => String(p.goods_specification_ids) === key);
}

const copySpecs = (specs: readonly Spec[]): Spec[] =>
  specs.map((s) => ({ ...s, valueList: s.valueList.map((v) => ({ ...v })) }));

/**
 * Greying for a picked value v of spec s (full form): every value of the other specs is available when some
 * product combines it with v, greyed otherwise; the values of s keep their flags. Changes `specs` in place.
 */
export function selectValue(specs: Spec[], products: readonly Product[], valueId: Id, specId: Id): void {
  const partners = new Set<string>();
  for (const p of products) {
    const combination = String(p.goods_specification_ids);
    if (!combination.includes('_')) continue;
    const parts = combination.split('_');
    if (!parts.includes(String(valueId))) continue;
    for (const part of parts) if (part !== String(valueId)) partners.add(part);
  }
  for (const s of specs) {
    for (const v of s.valueList) {
      if (sameId(v.specification_id, specId)) continue;
      v.state = !partners.has(String(v.id));
    }
  }
}

/**
 * Un-greying after a pick was undone (full form): each spec with a pick greys the others in turn, so the last
 * one in list order decides; without any pick every value is available again. Changes `specs` in place.
 */
export function unSelectValue(specs: Spec[], products: readonly Product[]): void {
  let anyPick = false;
  for (const s of specs) {
    const first = s.valueList.find((v) => v.checked === true);
    if (!first) continue;
    anyPick = true;
    selectValue(specs, products, first.id, first.specification_id);
  }
  if (!anyPick) for (const s of specs) for (const v of s.valueList) v.state = false;
}

/** A tap on a value button: the value and its spec, and in the full form the value's flag and picture. */
export interface ValueTap {
  specId: Id;
  valueId: Id;
  state?: boolean;
  picUrl?: string;
}

export type ChooserPatch = Partial<ChooserState>;

/** A tap on a value: flips it, greys (full form), and finds the product of the picks. Null: nothing changes. */
export function clickSkuValue(state: ChooserState, tap: ValueTap, form: ChooserForm): ChooserPatch | null {
  const full = form === 'full';
  if (full && tap.state === true) return null;
  const specs = copySpecs(state.specificationList);
  const spec = specs.find((s) => sameId(s.specification_id, tap.specId));
  if (spec) {
    for (const v of spec.valueList) {
      if (sameId(v.id, tap.valueId)) {
        v.checked = !(v.checked === true);
        if (full && specs.length > 1) {
          if (v.checked) selectValue(specs, state.productList, v.id, tap.specId);
          else unSelectValue(specs, state.productList);
        }
      } else {
        v.checked = false;
      }
    }
  }
  const patch: ChooserPatch = { specificationList: specs, checkedSpecText: changeSpecInfo(specs) };
  if (full) patch.proImg = tap.picUrl ?? '';
  // The last matching product wins; without a match the last one stays.
  for (const p of getCheckedProductItem(specs, state.productList)) {
    patch.checkedSpecPrice = full && String(state.type) === '1' ? (p.group_price ?? 0) : p.retail_price;
    if (full) patch.yprice = p.retail_price;
    patch.proId = p.id;
  }
  return patch;
}

/** After a goods load: every spec with a single value has it tapped (without flag or picture). */
export function setDefSpecInfo(state: ChooserState, form: ChooserForm): ChooserPatch {
  let current = state;
  let patch: ChooserPatch = {};
  for (const s of state.specificationList) {
    if (s.valueList.length !== 1) continue;
    const v = s.valueList[0];
    const step = clickSkuValue(current, { specId: s.specification_id, valueId: v.id }, form);
    if (!step) continue;
    patch = { ...patch, ...step };
    current = { ...current, ...step };
  }
  return patch;
}

export const MSG_PICK_ALL = '请选择完整规格';
export const MSG_NO_STOCK = '库存不足';

export type PurchaseCheck = { ok: true; productId: Id } | { ok: false; toast: string };

/**
 * The purchase check before a cart add or an order: every spec picked, a product for the picks, and for a
 * goods item without specs enough stock. On pass, the product to send: the matched one, else the first product
 * (0 when the goods item has none).
 */
export function purchaseCheck(state: ChooserState, goodsNumber: number): PurchaseCheck {
  const specs = state.specificationList;
  if (!isCheckedAllSpec(specs)) return { ok: false, toast: MSG_PICK_ALL };
  const key = getCheckedSpecKey(specs);
  if (key !== '' && getCheckedProductItem(specs, state.productList).length === 0)
    return { ok: false, toast: MSG_NO_STOCK };
  if (key === '' && goodsNumber < state.number) return { ok: false, toast: MSG_NO_STOCK };
  const productId = String(state.proId) !== '0' ? state.proId : (state.productList[0]?.id ?? 0);
  return { ok: true, productId };
}

/** "-": one less, never below 1. */
export const cutNumber = (n: number) => Math.max(1, n - 1);
/** "+": one more, without a bound. */
export const addNumber = (n: number) => n + 1;
