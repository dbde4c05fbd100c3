// The first load of the built app: index.html preloads the chunks the entry imports, the home page's
// chunk and the chunks it imports, so the browser asks for them all in its first round; every script and style sheet comes
// compressed and, being named by its content's hash, cached for good; index.html is checked on
// every load.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

describe('the first load', () => {
  it("preloads the home page's chunks and serves every asset compressed and cached for good", async () => {
    const manifest: Record<string, Chunk> = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
    const page = await fetch(stack.url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
    // Every chunk the entry and the home chunk import, directly or not, and the home chunk itself.
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key)) return seen;
      seen.add(key);
      for (const dep of manifest[key].imports ?? []) closure(dep, seen);
      return seen;
    };
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const wanted = [...closure(entryKey), ...closure('src/app/pages/index/index.tsx')]
      .map((k) => manifest[k].file)
      .filter((f) => f !== manifest[entryKey].file);
    expect(preloaded.sort()).toEqual([...new Set(wanted)].sort());

    const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(3);
    for (const file of assets) {
      const res = await fetch(stack.url + file, { headers: { 'accept-encoding': 'br, gzip' } });
      expect([file, res.status, res.headers.get('cache-control')]).toEqual([
        file,
        200,
        'public, max-age=31536000, immutable',
      ]);
      if (Number(res.headers.get('content-length') ?? 2000) > 1024 || res.headers.get('content-encoding'))
        expect([file, res.headers.get('content-encoding')]).toEqual([file, 'br']);
    }
  });

  it('the home page asks for no script or style sheet beyond what index.html names', async () => {
    const { page, url } = stack;
    const html = await (await fetch(url)).text();
    const named = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]));
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (/^assets\/.+\.(js|css)$/.test(path)) asked.push(path);
    });
    await page.goto(url + 'pages/index/index');
    await page.clock.runFor(10_000);
    await page.locator('.pf-tabbar').waitFor();
    expect(asked.filter((f) => !named.has(f))).toEqual([]);
  });
});
