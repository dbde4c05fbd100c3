// Typed request bodies. Every endpoint declares the body fields it reads and the kind of each; the
// API layer reads the body (JSON or form-encoded alike) against that declaration before the handler
// runs, and a field of the wrong kind is refused with "参数错误：<field>", never read as a default.
// Handlers, and the shop layer they call, only ever see typed values.
//
// The pattern every route follows:
//
//   const PLACE = { goods_id: int, goods_num: int, user_note: text, own_flag: flag };
//
//   function place(ctx: Ctx<typeof PLACE>) {
//     const user = requireUser(ctx);
//     ctx.body.goods_id;                          // number | null
//     ...
//   }
//
//   api.post('orderzfb/placeorder', PLACE, place);          // or api.post(path, {}, handler)
//
// Kinds (absent, null and, for numbers, "" or blanks read as "not given"):
//   text      string, trimmed; a number is taken as its text; not given: ""
//   rawText   string as sent (passwords keep their blanks); a number is taken as its text
//   int       a whole number, or its digits as text; not given: null
//   flag      true/false, 1/0, "1"/"0", "true"/"false"; not given: false
//   idOrName  an id (whole number or digits) or a name: number | string; not given: ""
//   idList    a list of ids (whole numbers above 0, or their digits as text), at most ID_LIST_MAX of
//             them, repeats dropped; not given: []
//   textOrRecord  a string as sent, or an object passed on whole (signed provider data that its own
//             reader checks field by field); not given: null
//   textList  a list of strings (each trimmed), at most 50 of them; not given: []
// Anything else (an object, an array, a fraction, text that is no number...) is refused. Fields the
// declaration does not name are ignored; the session `token` is read by the API layer itself.
import { ApiFail } from './fail';

export const MSG_BAD_FIELD = '参数错误';

/** The refusal of a field of the wrong kind. */
export class BadField extends ApiFail {
  constructor(readonly key: string) {
    super(`${MSG_BAD_FIELD}：${key}`);
  }
}

/** A field kind: reads the value sent (undefined when absent) or throws BadField. */
export type Kind<T> = (value: unknown, key: string) => T;

export type Fields = Record<string, Kind<unknown>>;

/** The typed body of a declaration. */
export type Typed<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> };

const notGiven = (v: unknown) => v === undefined || v === null;
const DIGITS = /^\s*-?\d{1,15}\s*$/;

function asText(v: unknown, key: string): string {
  if (notGiven(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BadField(key);
}

export const text: Kind<string> = (v, key) => asText(v, key).trim();

export const rawText: Kind<string> = asText;

export const int: Kind<number | null> = (v, key) => {
  if (notGiven(v)) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string') {
    if (v.trim() === '') return null;
    if (DIGITS.test(v)) return Number(v);
  }
  throw new BadField(key);
};

const TRUE = new Set<unknown>([true, 1, '1', 'true']);
const FALSE = new Set<unknown>([false, 0, '0', 'false', '']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const textOrRecord: Kind<string | Record<string, unknown> | null> = (v, key) => {
  if (notGiven(v)) return null;
  if (typeof v === 'string' || isRecord(v)) return v;
  throw new BadField(key);
};

/** The most ids one idList field takes. */
export const ID_LIST_MAX = 100;

export const idList: Kind<number[]> = (v, key) => {
  if (notGiven(v)) return [];
  if (!Array.isArray(v) || v.length > ID_LIST_MAX) throw new BadField(key);
  const ids = v.map((item) => int(item, key));
  if (ids.some((id) => id === null || id < 1)) throw new BadField(key);
  return [...new Set(ids as number[])];
};

/** The most entries a list field takes. */
const MAX_LIST = 50;

export const textList: Kind<string[]> = (v, key) => {
  if (notGiven(v)) return [];
  if (!Array.isArray(v) || v.length > MAX_LIST || !v.every((e) => typeof e === 'string')) throw new BadField(key);
  return v.map((e: string) => e.trim());
};

export const flag: Kind<boolean> = (v, key) => {
  if (notGiven(v)) return false;
  const value = typeof v === 'string' ? v.trim() : v;
  if (TRUE.has(value)) return true;
  if (FALSE.has(value)) return false;
  throw new BadField(key);
};

export const idOrName: Kind<number | string> = (v, key) => {
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v;
    throw new BadField(key);
  }
  const s = text(v, key);
  return /^\d{1,15}$/.test(s) ? Number(s) : s;
};

/** Reads a body against a declaration; throws BadField for the first field of the wrong kind. */
export function readFields<F extends Fields>(fields: F, body: unknown): Typed<F> {
  const raw = isRecord(body) ? body : {};
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) {
    out[key] = kind(Object.prototype.hasOwnProperty.call(raw, key) ? raw[key] : undefined, key);
  }
  return out as Typed<F>;
}
