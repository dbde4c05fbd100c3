// A chunk that fails to load reloads the app only when the server now serves another build, and only once for
// that build; a server that cannot be reached (the network dropped) or serves the same build reloads nothing.
import { describe, expect, it, vi } from 'vitest';
import { reloadIfNewBuild, type BuildHost } from './newBuild';

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`;
const RUNNING = '/assets/index-old.js';

function host(served: () => Promise<Response>, tab = new Map<string, string>()) {
  const doc = new DOMParser().parseFromString(page(RUNNING), 'text/html');
  const reload = vi.fn();
  const h: BuildHost = {
    document: doc,
    location: { reload },
    sessionStorage: { getItem: (k) => tab.get(k) ?? null, setItem: (k, v) => void tab.set(k, v) },
    fetch: vi.fn(served) as unknown as typeof fetch,
  };
  return { h, reload, tab };
}

describe('reload on a new build', () => {
  it.each([
    ['the same build', () => Promise.resolve(new Response(page(RUNNING)))],
    ['no answer (offline)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error page', () => Promise.resolve(new Response(page('/assets/index-new.js'), { status: 502 }))],
    ['a page without an entry script', () => Promise.resolve(new Response('<p>维护中</p>'))],
  ])('reloads nothing when the server answers with %s', async (_what, served) => {
    const { h, reload } = host(served);
    expect(await reloadIfNewBuild(h, '/')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once on a new build, and again only for a later one', async () => {
    let entry = '/assets/index-new.js';
    const tab = new Map<string, string>();
    const served = () => Promise.resolve(new Response(page(entry)));
    const first = host(served, tab);
    expect(await reloadIfNewBuild(first.h, '/')).toBe(true);
    expect(first.h.fetch).toHaveBeenCalledWith('/', { cache: 'no-store' });
    expect(first.reload).toHaveBeenCalledTimes(1);

    // Reloaded, but a chunk fails all the same (the document still reads as the old build): no second reload.
    const again = host(served, tab);
    expect(await reloadIfNewBuild(again.h, '/')).toBe(false);
    expect(again.reload).not.toHaveBeenCalled();

    entry = '/assets/index-newer.js';
    const later = host(served, tab);
    expect(await reloadIfNewBuild(later.h, '/')).toBe(true);
  });
});
