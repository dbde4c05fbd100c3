// Reading a server answer, and the failure helpers and readers that the first page's code needs too; pages import
// all of it, with the rest of the helpers, from utils/reply.ts (see there for how an answer is read).
import { getApp, showModal, showToast } from '#platform';
import type { LumaroApp } from '#app/App';

export type Body = Record<string, any>;

/** The states of the state envelope that mean the session is gone. */
export const SESSION_STATES: readonly number[] = [-200, -201, -202, -203];
/** The goods detail reads only these as a lost session; -200 is a refusal there. */
export const DETAIL_SESSION_STATES: readonly number[] = [-201, -202, -203];

export const GARBLED_MSG = '服务器返回数据异常，请稍后重试';
export const REFUSED_MSG = '操作失败，请稍后重试';
/** No answer came at all (offline, a time-out). */
export const NETWORK_MSG = '网络异常，请稍后重试';
export const SESSION_MSG = '请先登录';

export type FailureKind = 'session' | 'refused' | 'garbled' | 'network';

export interface Success<T = Body> {
  ok: true;
  body: T;
}

export interface Failure {
  ok: false;
  kind: FailureKind;
  /** What to show: the server's message, or a fitting text when it sent none. */
  msg: string;
  /** The answer as it came (parsed when it was JSON text). */
  body: unknown;
}

export type Read<T = Body> = Success<T> | Failure;

export interface ReadOptions {
  /** The message of a refusal without one (default REFUSED_MSG). */
  fallback?: string;
  /** The states read as a lost session (default SESSION_STATES). */
  sessionStates?: readonly number[];
  /** A success must also pass this test (the fields the page needs are there), else it is garbled. */
  need?: (body: Body) => boolean;
  /** The reading of an envelope of the endpoint's own, in place of the usual ones. */
  envelope?: (body: Body) => EnvelopeReading;
}

/** What an envelope says: success, a lost session or a refusal (with its message), or null for no envelope. */
export interface EnvelopeReading {
  verdict: 'ok' | 'session' | 'refused' | null;
  msg?: string;
}

// Bodies of errno-401 answers whose sign-in prompt the request client has shown already.
const announced = new WeakSet<object>();

/** The request client marks an answer whose session failure it has already put in front of the user. */
export function markAnnounced(body: object): void {
  announced.add(body);
}

/** A body that arrived as text is trimmed and parsed; text that is not JSON stays text. */
export function parseBody(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  try {
    return JSON.parse(answer.trim());
  } catch {
    return answer;
  }
}

function messageOf(body: Body): string {
  // The errno envelope words its message in `errmsg`; the others in `msg`.
  const keys = 'state' in body || !('errno' in body) ? ['msg', 'errmsg'] : ['errmsg', 'msg'];
  for (const key of keys) {
    const value = body[key];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') return String(value);
  }
  return '';
}

function verdict(body: Body, sessionStates: readonly number[]): 'ok' | 'session' | 'refused' | null {
  if ('state' in body) {
    if (body.state === 1) return 'ok';
    return typeof body.state === 'number' && sessionStates.includes(body.state) ? 'session' : 'refused';
  }
  if ('errno' in body) {
    const errno = String(body.errno);
    return errno === '0' ? 'ok' : isErrnoSignIn(body) ? 'session' : 'refused';
  }
  if ('status' in body) return body.status === 1 ? 'ok' : 'refused';
  // The code is compared loosely: the number 200 or its text.
  if ('code' in body) return String(body.code).trim() === '200' ? 'ok' : 'refused';
  return null;
}

/** Reads one answer; see the top of this file. */
export function readReply<T extends Body = Body>(answer: unknown, opts: ReadOptions = {}): Read<T> {
  const body = parseBody(answer);
  if (!isRecord(body)) return { ok: false, kind: 'garbled', msg: GARBLED_MSG, body };
  const own = opts.envelope?.(body);
  const v = own ? own.verdict : verdict(body, opts.sessionStates ?? SESSION_STATES);
  if (v === 'ok') {
    if (opts.need && !opts.need(body)) return { ok: false, kind: 'garbled', msg: GARBLED_MSG, body };
    return { ok: true, body: body as T };
  }
  if (v === null) return { ok: false, kind: 'garbled', msg: GARBLED_MSG, body };
  const fallback = v === 'session' ? SESSION_MSG : (opts.fallback ?? REFUSED_MSG);
  return { ok: false, kind: v, msg: own?.msg || messageOf(body) || fallback, body };
}

/** The failure of a request that got no answer (a transport failure, a time-out, an HTTP error status). */
export function offline(error: unknown): Failure {
  return { ok: false, kind: 'network', msg: NETWORK_MSG, body: error };
}

/** An errno answer that asks the user to sign in (`errno` 401, number or text). */
export function isErrnoSignIn(answer: unknown): boolean {
  const body = parseBody(answer);
  return isRecord(body) && String(body.errno) === '401';
}

/** The answer's state is one of the session-failure states. */
export function isSessionState(answer: unknown, states: readonly number[] = SESSION_STATES): boolean {
  const body = parseBody(answer);
  return isRecord(body) && typeof body.state === 'number' && states.includes(body.state);
}

/** An answer whose sign-in prompt the request client has shown already. */
export function isAnnounced(answer: unknown): boolean {
  return isRecord(answer) && announced.has(answer);
}

/** A failure the request client has already shown (its sign-in prompt): nothing more is shown for it. */
export function alreadyShown(f: Failure): boolean {
  return f.kind === 'session' && isAnnounced(f.body);
}

/**
 * What the request step handed back, unless no answer came at all (then null): for a request after which the
 * page shows nothing when the network failed (`toastFailure(answered(read))` shows the server's refusal and
 * nothing for no answer).
 */
export function answered<R extends Read<any> | null>(read: R): R | null {
  return read && !read.ok && read.kind === 'network' ? null : read;
}

// ---- showing a failure: one helper per way a page shows it ----
// Each takes what the request step handed back on failure: a failure, or null for a dropped answer.

/** Nothing to show: a dropped answer, or a failure the request client has already shown. */
export function nothingToShow(f: Failure | null): f is null {
  return f === null || alreadyShown(f);
}

/** A network failure is the network toast, whichever way the page shows the server's failures. */
export function networkToast(f: Failure): boolean {
  if (f.kind !== 'network') return false;
  showToast({ title: f.msg, icon: 'none' });
  return true;
}

/** A modal of the failure's message (no title; a cancel button unless the page says otherwise). */
export function modalFailure(f: Failure | null, opts: { showCancel?: boolean } = {}): Promise<void> {
  if (nothingToShow(f) || networkToast(f)) return Promise.resolve();
  return showModal({ title: '', content: f.msg, ...(opts.showCancel === false ? { showCancel: false } : {}) }).then(
    () => undefined,
  );
}

/**
 * The app's shared failure handler `errorFun`: the session-failure modal for a session-failure state, a toast
 * of the message otherwise. A reply without a message (or no envelope at all) gets the failure's own text.
 */
export function errorFunFailure(f: Failure | null, page?: unknown): void {
  if (nothingToShow(f) || networkToast(f)) return;
  const body = isRecord(f.body) ? { ...f.body, msg: f.msg } : { msg: f.msg };
  getApp<LumaroApp>().globalData.errorFun(body, page);
}

// ---- small readers ----

export function isRecord(value: unknown): value is Body {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a list, else an empty list. */
export function asList<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is an object (not a list), else an empty object. */
export function asRecord(value: unknown): Body {
  return isRecord(value) ? value : {};
}

/** A server value as text: "" for a missing one. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Set unless missing, empty, false or zero — "0" included (counts and switches such as `can_leader`). */
export function flagNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0;
}
