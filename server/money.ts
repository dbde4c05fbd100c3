// Money is kept as integer cents in the database and sent as two-decimal text.

/** 1234 → "12.34", -5 → "-0.05". Throws on a value that is not a whole number of cents. */
export function toYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
