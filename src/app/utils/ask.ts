// The request step: every request a page or a block makes goes through `ask`, one way.
//
//   const read = await ask(this, api.PayByZfb, { order_id }, { guard: 'paying', need: hasOrderText });
//   if (!read?.ok) return showFailure(read, backOrHomeModal);   // or toastFailure, quietFailure, errorFunFailure...
//   this.setData({ ... read.body ... });
//
// It sends through the request client (or the direct way), shows the loading indicator while the request runs
// when the page names a text for it, holds the page's guard key (the control is disabled from the tap to the
// answer, and a tap meanwhile sends nothing), and reads the answer with the reply reader. What it hands back:
//  - the read answer: success with the body (typed by `need` when that is a type guard), or a failure of one
//    kind; a transport failure, a time-out or an HTTP error status is the `network` failure;
//  - null when nothing is to be done: the guard was held (nothing was sent), the page has closed, or a newer
//    request of the same task slot overtook this one. The failure helpers show nothing for null.
// The guard is released on every failure (the session-failure modal and a time-out too) and on success unless
// the page keeps it (`keepGuard`, for an action that goes on after the answer, such as a payment).
import { hideLoading, showLoading, type PageTasks } from '#platform';
import { offline, readReply, type Body, type Read, type ReadOptions } from './readReply';
import { postDirect, request } from './requestClient';

/** What the request step needs of a page: its data, setData and its task slots. */
export interface AskingPage {
  data: object;
  setData(patch: Record<string, unknown>): void;
  tasks: PageTasks;
}

/** The page-data keys that hold a flag: the guards a page can name. */
export type GuardKey<D> = { [K in keyof D]-?: D[K] extends boolean ? K : never }[keyof D] & string;

export interface AskOptions<T extends Body, D> extends Omit<ReadOptions, 'need'> {
  /**
   * The task slot: an answer is dropped when a newer request of the same slot was made meanwhile. By default
   * the endpoint, so of two requests to one endpoint only the latest answer is read.
   */
  slot?: string;
  /** The loading indicator's text while the request runs; none when not given. */
  loading?: string;
  /** The loading indicator masks the page: nothing on it can be tapped until the answer. */
  loadingMask?: boolean;
  /** The page-data flag of the control this request guards: set from the tap to the answer. */
  guard?: GuardKey<D>;
  /** After a success the guard stays set; the page clears it once what follows the answer has ended. */
  keepGuard?: boolean;
  /** A success must also hold what the page needs; a type guard types the body handed back. */
  need?: ((body: Body) => body is T) | ((body: Body) => boolean);
  /**
   * Sent the direct way: no session header, and the answer read whatever its HTTP status (the body carries
   * `token` where the endpoint needs the session).
   */
  direct?: boolean;
  /** The content type of the body (default "application/json"). */
  contentType?: string;
  /**
   * Sent by this instead of the request client: a file upload (utils/upload.ts) and the like. It hands
   * back the answer's body, whatever the HTTP status, and rejects only when no answer came.
   */
  send?: (url: string, body: Body) => Promise<unknown>;
}

/** The request step; see the top of this file. */
export async function ask<T extends Body = Body, P extends AskingPage = AskingPage>(
  page: P,
  url: string,
  body: Body = {},
  opts: AskOptions<T, P['data']> = {},
): Promise<Read<T> | null> {
  const { guard, loading } = opts;
  const data = page.data as Record<string, unknown>;
  if (page.tasks.closed || (guard && data[guard] === true)) return null;
  const slot = opts.slot ?? url;
  const task = page.tasks.start(slot);
  if (guard) page.setData({ [guard]: true });
  if (loading !== undefined) showLoading({ title: loading, ...(opts.loadingMask ? { mask: true } : {}) });
  let read: Read<T>;
  try {
    const contentType = opts.contentType ?? 'application/json';
    const answer = opts.send
      ? await opts.send(url, body)
      : opts.direct
        ? await postDirect(url, body, { 'content-type': contentType })
        : await request(url, body, 'POST', contentType);
    read = readReply<T>(answer, opts);
  } catch (error) {
    read = offline(error);
  }
  const current = task.current;
  task.end();
  // The indicator is this request's unless a newer request of the slot runs and shows its own.
  if (loading !== undefined && !page.tasks.running(slot)) hideLoading();
  if (page.tasks.closed) return null;
  if (guard && !(current && read.ok && opts.keepGuard)) page.setData({ [guard]: false });
  return current ? read : null;
}
