// Amounts the user types: read as decimal numbers, rounded to two decimals for a withdrawal, cut to two
// decimals for a recharge.

const DECIMAL = /^\s*(\d*)(?:\.(\d*))?\s*$/;

/** A text (or number) read as a decimal number: digits with at most one point; null for anything else. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  return Number(`${m[1] || '0'}.${m[2] || '0'}`);
}

/**
 * The number with exactly two decimals, rounded from the exact value of the double with exact ties going up
 * (12 → "12.00", 12.345 → "12.35", 2.675 → "2.67", 0.125 → "0.13"): what toFixed does.
 */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/**
 * The typed text cut (not rounded) to two decimals on its decimal digits, so 4.35 stays 4.35 (the floor of
 * 4.35 × 100 would be 434) and 12.349 gives 12.34; null for a text that is no decimal number.
 */
export function cutTwoDecimals(value: unknown): number | null {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof written !== 'string' || /e/i.test(written)) return null;
  const m = DECIMAL.exec(written);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  return Number(`${m[1] || '0'}.${(m[2] ?? '').slice(0, 2) || '0'}`);
}
