// What a lazy chunk needs before it runs. The build sends every lazy import through `__vitePreload` (see
// preloadHelper() in vite.config.ts) with the files the chunk needs beside it: its style sheets, which must be
// in place before its views draw, and the chunks it imports, which the browser can fetch at the same time.
//
// A style sheet that fails to load is taken out again and fails the import, so the next import of that chunk
// (the next time its page opens) asks for the sheet anew. The chunks are only named for preloading: the import
// itself fetches them, and fails if they cannot come.

/** Style sheets asked for, by address: loading (a promise) or in place (undefined). Script preloads: undefined. */
const asked: Record<string, Promise<void> | undefined> = {};
/** The links index.html brought, as rel and address, read at the first lazy import. */
let inPage: Set<string> | undefined;

function need(dep: string): Promise<void> | undefined {
  const link = document.createElement('link');
  link.href = import.meta.env.BASE_URL + dep;
  const href = link.href;
  const sheet = href.endsWith('.css');
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  if (href in asked) return asked[href];
  inPage ??= new Set(Array.from(document.getElementsByTagName('link'), (l) => l.rel + ' ' + l.href));
  if (inPage.has(link.rel + ' ' + href)) return;
  link.crossOrigin = '';
  document.head.appendChild(link);
  if (!sheet) {
    asked[href] = undefined;
    return;
  }
  return (asked[href] = new Promise<void>((resolve, reject) => {
    link.onload = () => {
      asked[href] = undefined;
      resolve();
    };
    link.onerror = () => {
      link.remove();
      delete asked[href];
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  }));
}

/** Runs a lazy import once the style sheets among `deps` are in place (the chunks among them preloading). */
export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  if (!deps?.length) return load();
  return Promise.all(deps.map(need)).then(load);
}

/** The same, for an import that resolves to a function giving what the caller wants. */
export function __vitePreloadThunk<T>(load: () => Promise<(() => T) | undefined>, deps?: string[]) {
  return __vitePreload(load, deps).then((thunk) => thunk?.());
}
