// How the built web app is served: the copies compressed at build time (.br, .gz) to browsers that
// accept them, the hashed files under assets/ cached for good, and index.html and the other files
// (pictures under fixed names) checked with the server on every use.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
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

/**
 * The inline-script hashes of the index.html at `file`, as it is now: read again whenever the file changed
 * since the last call (by its inode, size and times, as a browser's revalidation of it goes by size and time),
 * so a build under a running server is allowed at its first load. While the file is missing (a build
 * emptying the folder) the last hashes read stay. The same array comes back while the file is unchanged.
 */
export function indexHtmlHashes(file: string): () => readonly string[] {
  let stamp = '';
  let hashes: readonly string[] = [];
  return () => {
    const st = statSync(file, { bigint: true, throwIfNoEntry: false });
    if (!st) return hashes;
    const now = `${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}`;
    if (now === stamp) return hashes;
    try {
      const next = inlineScriptHashes(readFileSync(file, 'utf8'));
      stamp = now;
      if (next.join(' ') !== hashes.join(' ')) hashes = next;
    } catch {
      // Gone between the stat and the read: the next call reads it again.
    }
    return hashes;
  };
}
