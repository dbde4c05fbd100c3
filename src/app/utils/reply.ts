// The reply reader: every page reads every server answer here, one way.
//
//   const read = readReply(answer, { fallback, need, ... });
//   if (!read.ok) return toastFailure(read);   // or modalFailure / errorFunFailure / quietFailure / showFailure(read, ownWay)
//   this.setData({ list: asList(read.body.list) });
//
// Pages do not call it themselves: the request step (utils/ask.ts) sends, reads the answer here and hands back
// what it read. An answer is success with its body, or a failure of one kind with a message to show:
//  - session: the server says the session is gone (`state` -200..-203, `errno` 401);
//  - refused: an envelope that is not a success; its `msg` (or `errmsg`), else a fitting text of our own;
//  - garbled: anything else (text that is no JSON, HTML, a list, a success without what the page needs);
//  - network: no answer came (offline, a time-out, an HTTP status other than 200), with NETWORK_MSG.
// The envelopes: state (success when `state` is the number 1), errno (0), status (1) and code (200, the number
// or its text); an envelope of one endpoint's own is read by the reading its page names (`envelope`). A reply
// that carries both `state` and `errno` is read by its `state`. Text is trimmed and parsed first.
// Every helper that shows a failure shows a network failure the same way, as the network toast, and shows
// nothing for `null` (an answer the request step dropped). Beside them: the small readers pages need (asList,
// asRecord, text, wholeNumber, sameNumber, the flag tests).
import { showToast } from '#platform';
import { isRecord, networkToast, nothingToShow, type Failure } from './readReply';

export * from './readReply';

/** A toast of the failure's message (icon "none" unless the page says otherwise). */
export function toastFailure(
  f: Failure | null,
  opts: { icon?: 'none' | 'success' | 'error'; image?: string } = {},
): void {
  if (nothingToShow(f) || networkToast(f)) return;
  showToast({ title: f.msg, icon: opts.icon ?? 'none', ...(opts.image ? { image: opts.image } : {}) });
}

/** Nothing for the server's failures (the page keeps what it shows); only a network failure is told. */
export function quietFailure(f: Failure | null): void {
  if (!nothingToShow(f)) networkToast(f);
}

/**
 * A failure shown the page's own way (a back-or-home modal, a fixed text...), with its message. Settles when
 * the page's way does (a modal once it is closed); at once when nothing is shown.
 */
export function showFailure(f: Failure | null, show: (msg: string) => unknown): Promise<void> {
  if (nothingToShow(f) || networkToast(f)) return Promise.resolve();
  return Promise.resolve(show(f.msg)).then(() => undefined);
}

/** A refusal answered with this exact `state` (a page that acts on one refusal of its own, such as "too few points"). */
export function refusedWithState(f: Failure | null, state: number): boolean {
  return !!f && f.kind === 'refused' && isRecord(f.body) && f.body.state === state;
}

/**
 * A whole number from a number or a text of digits (blanks around it allowed, a sign in front): paging fields,
 * remaining seconds, counts. Null for anything else — a fraction, "1e3", "", a missing value.
 */
export function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The value is there: neither missing nor empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// The flag tests (flagNonZero with the reader). Each reads a flag one way; the pages keep the way their answers are read, so these are
// never merged into one.

/** Set only when it is the number 1 (`state`, `need_wxpay`). */
export function flagOne(value: unknown): boolean {
  return value === 1;
}

/** Set when it is 1 or the text "1". */
export function flagOneOrText(value: unknown): boolean {
  return value === 1 || value === '1';
}

/**
 * Set unless missing, empty, false or the number 0 — the text "0" counts as set (the user centre's menu flags,
 * the order buttons of `btn_status`).
 */
export function flagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/** A level or count above zero: a number, or the text of one (blanks around it allowed). */
export function isPositive(value: unknown): boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value) > 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) > 0;
}

/**
 * A level, code or counter compared loosely with a number: the number itself or its text (blanks around it
 * allowed); the empty text counts as 0. Anything else (missing, an object) equals no number.
 */
export function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'boolean') return Number(value) === n;
  if (typeof value === 'string') return value.trim() === '' ? n === 0 : Number(value) === n;
  return false;
}
