// The unescape step of the older shop pages: the server keeps rich texts (articles, goods descriptions) with
// their HTML entities escaped, so before the rich-text view shows one, its entities are turned back into
// characters, in one pass ("&amp;lt;" becomes "&lt;", not "<"). The rich-text view then sanitises the result.

/** The named entities the shop's editor writes; any other name stays as it is. */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00b7',
  times: '\u00d7',
  yen: '\u00a5',
  copy: '\u00a9',
  reg: '\u00ae',
};

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;

function fromCodePoint(code: number, whole: string): string {
  // Nothing, the surrogate halves and what lies beyond Unicode are no characters: kept as written.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return whole;
  return String.fromCodePoint(code);
}

/** A server text with its HTML entities turned back into characters, once; anything but text gives "". */
export function unescapeHtml(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return fromCodePoint(Number(dec), whole);
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16), whole);
    return NAMED[name!] ?? whole;
  });
}
