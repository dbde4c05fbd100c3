// The chunks of the page modules other than the entry page, by page path: loaded with the first of them to open.
import type { PageModule } from '#platform';

const modules = import.meta.glob<PageModule>([
  './pages/**/*.tsx',
  '!./pages/**/*.test.tsx',
  '!./pages/index/index.tsx',
]);

/** Loads the module of a page marked written in the route table. */
export function loadPage(page: string): Promise<PageModule> {
  const load = modules[`./${page}.tsx`];
  return load ? load() : Promise.reject(new Error(`no page module at pages/${page}.tsx`));
}
