// After a redeploy the server no longer has the files of the build a tab is running, so the next chunk it asks
// for fails to load. Vite reports every such failure as the `vite:preloadError` event; the app then asks the
// server which build it serves now and, when that is a newer one, reloads itself on it, once per build (the
// build reloaded for is kept for the browser tab, so a new build whose own chunks fail does not reload again and
// again). While the build is the same (the network dropped), nothing reloads: the page that could not load says
// so and offers to try again.

/** The build reloaded for last in this browser tab (its entry script). */
const RELOADED_FOR = 'lumaro:reloadedFor';

/** The address of a document's entry script, which names its build. */
export function buildOf(doc: Pick<Document, 'querySelector'>): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

export interface BuildHost {
  document: Pick<Document, 'querySelector'>;
  location: Pick<Location, 'reload'>;
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch: typeof fetch;
}

/** Reloads on the build the server serves now if it is not the running one and has not been reloaded for. */
export async function reloadIfNewBuild(host: BuildHost, base = import.meta.env.BASE_URL): Promise<boolean> {
  const running = buildOf(host.document);
  if (!running) return false;
  let served: string | null;
  try {
    const answer = await host.fetch(base, { cache: 'no-store' });
    if (!answer.ok) return false;
    served = buildOf(new DOMParser().parseFromString(await answer.text(), 'text/html'));
  } catch {
    // The server cannot be reached: the network is down, not the build gone.
    return false;
  }
  if (!served || served === running) return false;
  try {
    if (host.sessionStorage.getItem(RELOADED_FOR) === served) return false;
    host.sessionStorage.setItem(RELOADED_FOR, served);
  } catch {
    // No tab storage to keep the guard in: no reload, which could repeat without end.
    return false;
  }
  host.location.reload();
  return true;
}

/** Has the app reload on a new build when a chunk of the running one fails to load. */
export function reloadOnNewBuild(win: Window): void {
  let checking = false;
  win.addEventListener('vite:preloadError', () => {
    // The failure itself goes on to whatever asked for the chunk (the page's notice, a view's retry).
    if (checking) return;
    checking = true;
    void reloadIfNewBuild(win).finally(() => (checking = false));
  });
}
