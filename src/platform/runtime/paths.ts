import type { Query } from './types';

/** Splits "path?query" into a page path without leading "/" and its raw query values (not decoded). */
export function splitUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const queryText = q < 0 ? '' : url.slice(q + 1);
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(queryText) };
}

/** Parses "a=1&b=2" into raw values; a key without "=" gets "". */
export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const piece of text.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    if (!key) continue;
    query[key] = eq < 0 ? '' : piece.slice(eq + 1);
  }
  return query;
}

/**
 * Resolves a page path against the folder of the current page: paths with a leading "/" are absolute,
 * others ("../login/login", "detail") are relative to the current page's folder.
 */
export function resolvePath(path: string, currentRoute: string | undefined): string {
  if (path.startsWith('/') || !currentRoute) return normalise(path.replace(/^\/+/, '').split('/'));
  const folder = currentRoute.split('/').slice(0, -1);
  return normalise([...folder, ...path.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}
