// The token wait: a page retries every 20 ms, without limit, until a session token is there, then loads.
// A page runs at most one wait at a time; a wait ends when the page closes.
const waits = new WeakMap<object, ReturnType<typeof setTimeout> | null>();

export function waitForToken(page: object, readToken: () => unknown, then: () => void): void {
  if (waits.has(page)) return;
  const step = () => {
    if (readToken()) {
      waits.delete(page);
      then();
      return;
    }
    waits.set(page, setTimeout(step, 20));
  };
  waits.set(page, null);
  step();
}

export function stopTokenWait(page: object): void {
  const timer = waits.get(page);
  if (timer) clearTimeout(timer);
  waits.delete(page);
}
