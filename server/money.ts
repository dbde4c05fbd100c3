// Money is kept as integer cents in the database and sent as two-decimal text.

/** 1234 → "12.34", -5 → "-0.05". Throws on a value that is not a whole number of cents. */
export function toYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN = /^\d{1,12}(\.\d{1,2})?$/;

/** "12.3" or 12.3 → 1230; null for anything that is not a non-negative amount with at most two decimals. */
export function parseYuan(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  if (!YUAN.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}
