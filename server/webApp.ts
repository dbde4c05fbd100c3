// How the built web app is served: the copies compressed at build time (.br, .gz) to browsers that
// accept them, the hashed files under assets/ cached for good, and index.html and the other files
// (pictures under fixed names) checked with the server on every use.
import { createHash } from 'node:crypto';
import type { FastifyStaticOptions } from '@fastify/static';

/** Files whose names carry a hash of their content: a changed file gets a new name. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.(js|css)(\.br|\.gz)?$/;
const TEXT = /\.(js|css|html|svg|json|txt)(\.br|\.gz)?$/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

const setHeaders: FastifyStaticOptions['setHeaders'] = (res, path) => {
  res.setHeader('cache-control', HASHED.test(path) ? CACHE_HASHED : CACHE_REVALIDATE);
  // A cache in between must keep the compressed and the plain answers apart.
  if (TEXT.test(path)) res.setHeader('vary', 'accept-encoding');
};

export function webAppStaticOptions(root: string): FastifyStaticOptions {
  return { root, preCompressed: true, cacheControl: false, setHeaders };
}

/**
 * The CSP sources that allow the inline scripts of a built index.html (the home tab's start requests): the
 * SHA-256 of each one's text, as the browser hashes it. A script with a `src` is not inline and gets none.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}
