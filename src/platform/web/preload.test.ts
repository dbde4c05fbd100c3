import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module per test: what it has asked for is module state.
async function fresh() {
  vi.resetModules();
  return import('./preload');
}
const links = (rel: string) =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`), (l) => new URL(l.href).pathname);
/** Settles the style sheet link for a path the way the browser would. */
function settle(path: string, type: 'load' | 'error') {
  const link = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).find(
    (l) => new URL(l.href).pathname === path,
  )!;
  link.dispatchEvent(new Event(type));
}
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('loading a lazy chunk', () => {
  it('runs an import that needs nothing at once', async () => {
    const { __vitePreload, __vitePreloadThunk } = await fresh();
    expect(await __vitePreload(async () => 'module')).toBe('module');
    expect(await __vitePreload(async () => 'module', [])).toBe('module');
    expect(await __vitePreloadThunk(async () => () => 'view', [])).toBe('view');
    expect(await __vitePreloadThunk(async () => undefined)).toBeUndefined();
    expect(document.head.children).toHaveLength(0);
  });

  it('waits for its style sheets, names its chunks for preloading, and asks for each file once', async () => {
    const { __vitePreload } = await fresh();
    const load = vi.fn(async () => 'module');
    const first = __vitePreload(load, ['assets/a.css', 'assets/shared.js', 'assets/b.css']);
    const second = __vitePreload(load, ['assets/a.css', 'assets/shared.js']);
    await tick();
    expect(load).not.toHaveBeenCalled();
    expect(links('stylesheet')).toEqual(['/assets/a.css', '/assets/b.css']);
    expect(links('modulepreload')).toEqual(['/assets/shared.js']);

    settle('/assets/a.css', 'load');
    expect(await second).toBe('module');
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    settle('/assets/b.css', 'load');
    expect(await first).toBe('module');

    // Once in place, a sheet is not waited for again.
    expect(await __vitePreload(load, ['assets/a.css', 'assets/b.css', 'assets/shared.js'])).toBe('module');
    expect(links('stylesheet')).toHaveLength(2);
    expect(links('modulepreload')).toHaveLength(1);
  });

  it('leaves alone what index.html already brought', async () => {
    document.head.innerHTML =
      '<link rel="stylesheet" href="/assets/index.css"><link rel="modulepreload" href="/assets/platform.js">';
    const { __vitePreload } = await fresh();
    expect(await __vitePreload(async () => 'module', ['assets/platform.js', 'assets/index.css'])).toBe('module');
    expect(document.head.children).toHaveLength(2);
  });

  it('fails the import when a style sheet cannot load, and asks for it anew the next time', async () => {
    const { __vitePreload } = await fresh();
    const load = vi.fn(async () => 'module');
    const failed = __vitePreload(load, ['assets/a.css']);
    await tick();
    settle('/assets/a.css', 'error');
    await expect(failed).rejects.toThrow('Unable to preload CSS for ' + location.origin + '/assets/a.css');
    expect(load).not.toHaveBeenCalled();
    expect(links('stylesheet')).toEqual([]);

    const again = __vitePreload(load, ['assets/a.css']);
    await tick();
    expect(links('stylesheet')).toEqual(['/assets/a.css']);
    settle('/assets/a.css', 'load');
    expect(await again).toBe('module');
  });

  it('passes on a failed import', async () => {
    const { __vitePreload } = await fresh();
    await expect(__vitePreload(() => Promise.reject(new Error('offline')), ['assets/a.js'])).rejects.toThrow('offline');
  });
});
