// The withdrawal selection: rows picked one by one or all at once, counted and summed with two decimals.
// Amounts are added as exact decimals (in hundred-millionths of a yuan), never as floating-point numbers, so
// 0.10 and 0.20 make 0.30; the sum is then rounded to the cent, a half cent going up (0.125 gives 0.13).
import { isRecord, type Body, type Read } from '#app/utils/reply';

/** A row of a withdrawal list, with the mark the page adds. */
export type SelectableRow = Body & { selected: boolean };

const UNITS_PER_CENT = 1_000_000n;
const AMOUNT = /^\d{1,12}(\.\d{1,8})?$/;

/**
 * An amount as the server sends it (text or number, no sign) in hundred-millionths of a yuan; null for
 * anything that is not such an amount ("", "1e-7", "-1", "1,00", an object).
 */
export function amountUnits(value: unknown): bigint | null {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof written !== 'string') return null;
  const t = written.trim();
  if (!AMOUNT.test(t)) return null;
  const [whole, frac = ''] = t.split('.');
  return BigInt(whole) * 100_000_000n + BigInt(frac.padEnd(8, '0'));
}

/** A sum in hundred-millionths of a yuan as text with two decimals, a half cent rounded up. */
export function twoDecimals(units: bigint): string {
  const cents = (units + UNITS_PER_CENT / 2n) / UNITS_PER_CENT;
  return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** A withdrawal answer's rows are usable: records, each with an id and an amount. */
export function usableRows(rows: unknown): rows is Body[] {
  return (
    Array.isArray(rows) &&
    rows.every(
      (r) => isRecord(r) && (typeof r.id === 'number' || typeof r.id === 'string') && amountUnits(r.money) !== null,
    )
  );
}

/** The rows of an answer, every one unselected. */
export function unselected(rows: Body[]): SelectableRow[] {
  return rows.map((r) => ({ ...r, selected: false }));
}

export interface Count {
  chooseNum: number;
  /** The sum of the selected rows, two decimals. */
  choosePrice: string;
  /** The ids of the selected rows, in list order. */
  ids: unknown[];
  /** Every row is selected, and there is at least one. */
  all: boolean;
}

/** Counts and sums the selected rows. */
export function recount(rows: SelectableRow[]): Count {
  let units = 0n;
  const ids: unknown[] = [];
  for (const row of rows) {
    if (!row.selected) continue;
    units += amountUnits(row.money) ?? 0n;
    ids.push(row.id);
  }
  return {
    chooseNum: ids.length,
    choosePrice: twoDecimals(units),
    ids,
    all: rows.length > 0 && ids.length === rows.length,
  };
}

/** The rows with one of them flipped. */
export function toggled(rows: SelectableRow[], index: number): SelectableRow[] {
  return rows.map((r, i) => (i === index ? { ...r, selected: !r.selected } : r));
}

/** The rows with every mark set to `on`. */
export function allSetTo(rows: SelectableRow[], on: boolean): SelectableRow[] {
  return rows.map((r) => ({ ...r, selected: on }));
}

/** The sum is above zero: "0.00" and a sum not yet counted (the number 0) are not. */
export function aboveZero(price: string | number): boolean {
  return typeof price === 'string' ? (amountUnits(price) ?? 0n) > 0n : price > 0;
}

/**
 * The answer of a withdrawal as the withdrawal pages read it: a success when its `state` is 1, the number or
 * the text "1" (the reply reader takes only the number as success).
 */
export function withdrawalRead(read: Read | null): Read | null {
  if (read && !read.ok && read.kind === 'refused' && isRecord(read.body) && read.body.state === '1') {
    return { ok: true, body: read.body };
  }
  return read;
}
