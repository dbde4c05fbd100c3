// The page requests of a paged list: one at a time, and the answer of a request sent before the list was reset
// (a tab change, a reload from page 1) is dropped. A page keeps its `PageLoads` in a page field.
export interface PageLoads {
  /** The number of the latest request; a reset moves it on, so the answers before it are dropped. */
  sent: number;
  /** A request is on its way. */
  busy: boolean;
}

export const pageLoads = (): PageLoads => ({ sent: 0, busy: false });

/** What a page request came to: its answer, or no answer (a transport failure or a time-out). */
export type PageAnswer = { answer: unknown } | { offline: true };

/**
 * Sends one page request unless one is on its way. Resolves with what it came to, or with null when nothing
 * was sent or the list was reset while it was on its way (the page then leaves everything as it is).
 */
export async function loadPage(loads: PageLoads, send: () => Promise<unknown>): Promise<PageAnswer | null> {
  if (loads.busy) return null;
  loads.busy = true;
  const seq = ++loads.sent;
  let got: PageAnswer;
  try {
    got = { answer: await send() };
  } catch {
    got = { offline: true };
  }
  if (seq !== loads.sent) return null;
  loads.busy = false;
  return got;
}

/** The list starts again: an answer still on its way is dropped, and the next request may go at once. */
export function resetLoads(loads: PageLoads): void {
  loads.sent++;
  loads.busy = false;
}
