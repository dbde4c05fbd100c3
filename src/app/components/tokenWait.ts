// The token wait: a page retries every 20 ms, without limit, until a session token is there, then loads.
// A page runs at most one wait at a time; the wait is a page timer, so it ends when the page closes.
import type { PageTimers } from '#platform';

const WAIT = 'tokenWait';

export function waitForToken(page: { timers: PageTimers }, readToken: () => unknown, then: () => void): void {
  if (page.timers.running(WAIT)) return;
  const step = () => {
    if (readToken()) then();
    else page.timers.after(WAIT, 20, step);
  };
  step();
}

export function stopTokenWait(page: { timers: PageTimers }): void {
  page.timers.stop(WAIT);
}
