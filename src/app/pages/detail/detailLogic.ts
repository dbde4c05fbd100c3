// The goods detail page's rules that need no screen: reading its links (also packed into a scanned `scene`),
// the bodies it sends, the spec matching and the bottom-bar buttons.

import { safeDecode } from '#app/utils/util';
import { present } from '#app/utils/reply';

export { safeDecode };

export type Options = Record<string, string | undefined>;

/**
 * The query with the pairs of its `scene` merged over it: the scene is decoded once, cut at every "&", each
 * pair's key is the text before its first "=" and its value the text up to a second "="; `scene` itself stays.
 */
export function mergeScene(query: Record<string, string>): Options {
  const options: Options = { ...query };
  if (query.scene === undefined) return options;
  for (const pair of safeDecode(String(query.scene)).split('&')) {
    const parts = pair.split('=');
    if (!parts[0]) continue;
    options[parts[0]] = parts[1];
  }
  return options;
}

/** The group of a link: `a_id`, else `assemble_id`. */
export function groupOf(options: Options): string | undefined {
  if (present(options.a_id)) return options.a_id;
  if (present(options.assemble_id)) return options.assemble_id;
  return undefined;
}

/** Body of the goods request; keys that the link lacks (or leaves empty) are not sent. */
export function goodsRequestBody(options: Options, storedToken: unknown, guestToken: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    goods_id: options.goodsid ?? '',
    token: !storedToken || storedToken === guestToken ? '' : String(storedToken),
  };
  if (present(options.tuanid)) body.tuanid = options.tuanid;
  const group = groupOf(options);
  if (group !== undefined) body.assemble_id = group;
  if (present(options.did)) body.did = options.did;
  if (present(options.type)) body.type = options.type;
  return body;
}

export interface Purchase {
  num: number;
  stock: unknown;
  thumb: string;
  spec: Record<string, SpecItem>;
  price: unknown;
  specid?: unknown;
}

export interface SpecItem {
  item_id: number | string;
  item?: string;
}

export interface Combination {
  price?: unknown;
  store_count?: unknown;
  item_id?: unknown;
}

/** The goods has no spec combinations (the server sends an empty list, or an empty object). */
export function noCombinations(specArr: unknown): boolean {
  if (Array.isArray(specArr)) return specArr.length === 0;
  if (specArr && typeof specArr === 'object') return Object.keys(specArr).length === 0;
  return true;
}

/**
 * The combination of the chosen items, once every spec group has one: the first key of `spec_goods_price`
 * (in the order the answer's object gives its keys) that holds every chosen item id. Ids are compared as whole
 * ids (12 does not occur inside 112), in any order, whatever separates them; each id of the key stands for one
 * choice at most, so "5_5" does not hold the choice 12 and 5. Undefined while a group has no choice, null when
 * nothing matches.
 */
export function matchCombination(
  filterSpec: Record<string, unknown>,
  chosen: Record<string, SpecItem>,
  specArr: unknown,
): Combination | null | undefined {
  const ids: string[] = [];
  for (const group of Object.keys(filterSpec ?? {})) {
    const item = chosen[group];
    if (!item) return undefined;
    ids.push(String(item.item_id));
  }
  if (!specArr || typeof specArr !== 'object') return null;
  const table = specArr as Record<string, Combination>;
  for (const key of Object.keys(table)) {
    const held = key.split(/[^0-9A-Za-z]+/).filter(Boolean);
    const holdsAll = ids.every((id) => {
      const at = held.indexOf(id);
      if (at < 0) return false;
      held.splice(at, 1);
      return true;
    });
    if (holdsAll) return table[key] ?? null;
  }
  return null;
}

/** The bottom-bar buttons for a `but_show` (every guest gets 0). */
export function bottomButtons(butShow: unknown): string[] {
  const n = Number(butShow) || 0;
  const out: string[] = [];
  if (n === 3) out.push('发起拼团');
  else if (n <= 2) out.push('去开团');
  if (n > 0 && n <= 1) out.push('去拼团');
  if (n >= 2) out.push('参与拼团');
  return out;
}

/** "key=value" pairs of the options in their order, values as received. */
export function keyPairs(options: Options, skip: string[] = []): string[] {
  return Object.keys(options)
    .filter((k) => !skip.includes(k))
    .map((k) => `${k}=${options[k] ?? ''}`);
}

/** The order request of "立即购买", fields in this order. */
export function buyNowRequest(
  options: Options,
  runToken: string,
  buy: Purchase,
  goods: { can_leader: unknown; share_id: unknown },
): Record<string, unknown> {
  const req: Record<string, unknown> = {
    token: runToken,
    goods_id: options.goodsid ?? '',
    goods_num: buy.num,
  };
  if (present(options.tuanid)) req.tuanid = options.tuanid;
  const group = groupOf(options);
  if (group !== undefined) req.assemble_id = group;
  req.action = 'buy_now';
  req.can_leader = goods.can_leader;
  req.share_id = goods.share_id;
  if (present(options.type)) req.type = options.type;
  req.pay_code = 'weixin';
  if (present(buy.specid)) req.item_id = buy.specid;
  return req;
}
