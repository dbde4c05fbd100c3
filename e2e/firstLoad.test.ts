// The first load of the built app: index.html preloads every chunk the entry imports (the home page comes with
// the entry itself), so the browser asks for them all in its first round; the home tab shows its goods without
// waiting for anything more (its start advert loads beside the advert request, the banners' moves after their
// first frame, the toast's box and the modal once the launch page is open, the table of the other pages' chunks
// once the page has loaded; its two first requests go out from index.html itself); every script and style sheet comes compressed and, being named by its content's hash,
// cached for good; index.html is checked on every load.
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
  css?: string[];
  isEntry?: boolean;
}

const HOME = 'src/app/pages/index/index.tsx';
/**
 * What the home tab loads later: the start advert, what moves the banners, the table of the page chunks, and once
 * the page is open the toast's box and the modal.
 */
const LATER = [
  'src/app/components/startAd.tsx',
  'src/platform/components/carousel.tsx',
  'src/platform/web/toast.tsx',
  'src/platform/web/modal.tsx',
  'src/app/pageModules.ts',
];
const readManifest = (): Record<string, Chunk> => JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
/** A manifest entry and every chunk it imports, directly or not, by key. */
function closure(manifest: Record<string, Chunk>, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen);
  return seen;
}

describe('the first load', () => {
  it("preloads the home page's chunks and serves every asset compressed and cached for good", async () => {
    const manifest = readManifest();
    const page = await fetch(stack.url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
    // Every chunk the entry imports, directly or not (and the home page's, were it a chunk of its own).
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const wanted = [...closure(manifest, entryKey), ...closure(manifest, HOME)]
      .map((k) => manifest[k].file)
      .filter((f) => f !== manifest[entryKey].file);
    expect(preloaded.sort()).toEqual([...new Set(wanted)].sort());
    // The chunks beside the entry (Preact with the platform) import nothing of the app's, so an update of the
    // app leaves them, and their cached copies, as they are.
    for (const key of closure(manifest, entryKey)) {
      if (key !== entryKey) expect([key, manifest[key].imports ?? []]).toEqual([key, []]);
    }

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

  it('asks for the home content while the start advert shows, and shows its tiles once the advert closes', async () => {
    const { page, url } = stack;
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(url + 'pages/index/index', { waitUntil: 'domcontentloaded' });
    const skip = page.getByRole('button', { name: /^跳过/ });
    await skip.waitFor();
    await expect.poll(() => asked.filter((p) => p.endsWith('/AppIndex/index')).length).toBe(1);
    expect(await page.locator('.idx-tile').count()).toBe(0);
    await skip.click();
    await page.locator('.idx-tile').first().waitFor();
    expect(asked.filter((p) => p.endsWith('/AppIndex/index')).length).toBe(1);
    // The home page's own pictures are palette PNGs, each a few kilobytes.
    for (const picture of ['lumi/index-bg.png', 'lumi/pintuan-tit.png']) {
      const res = await fetch(url + 'static/static/images/' + picture);
      expect([picture, (await res.arrayBuffer()).byteLength < 6 * 1024]).toEqual([picture, true]);
    }
  });

  it("sends the run's three first requests from index.html, whose answers the app takes", async () => {
    const { page, url } = stack;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Who sent each: index.html's own script, or the app's code (a file under assets/).
    const sent: [string, string, string][] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname;
      if (!/\/(AppIndex\/index(_start_ad)?|AppLogin\/wordtext)$/.test(path)) return;
      const by = e.initiator.stack?.callFrames[0]?.url ?? e.initiator.url ?? '';
      sent.push([path, by.replace(url, '/'), e.request.headers['X-Vantelor-Token']]);
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    try {
      for (const phone of ['', '13800000002']) {
        sent.length = 0;
        await page.goto(url + 'static/static/images/lumi/logo.png');
        await page.evaluate(() => localStorage.clear());
        const token = phone ? await stack.signIn(phone) : '472';
        await page.goto(url + 'pages/index/index', { waitUntil: 'domcontentloaded' });
        const skip = page.getByRole('button', { name: /^跳过/ });
        await skip.waitFor();
        await skip.click();
        await page.locator('.idx-tile').first().waitFor();
        expect(sent.sort()).toEqual([
          ['/api/AppLogin/wordtext', '/pages/index/index', undefined],
          ['/index.php/api/AppIndex/index', '/pages/index/index', token],
          ['/index.php/api/AppIndex/index_start_ad', '/pages/index/index', token],
        ]);
      }
      expect(refused).toEqual([]);
    } finally {
      await cdp.detach();
      await page.goto(url + 'static/static/images/lumi/logo.png');
      await page.evaluate(() => localStorage.clear());
    }
  });

  it('the home page shows its goods asking for nothing beyond what index.html names but its later views', async () => {
    const { page, url } = stack;
    const manifest = readManifest();
    const html = await (await fetch(url)).text();
    const named = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]));
    const later = new Set(
      LATER.flatMap((key) => [...closure(manifest, key)]).flatMap((k) => [
        manifest[k].file,
        ...(manifest[k].css ?? []),
      ]),
    );
    expect(later.size).toBeGreaterThanOrEqual(LATER.length);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (/^assets\/.+\.(js|css)$/.test(path)) asked.push(path);
    });
    // The later views' code never comes: the advert's countdown runs on, the banners show their first frame,
    // and the goods show all the same.
    await page.route(
      (u) => later.has(u.pathname.slice(1)) && !named.has(u.pathname.slice(1)),
      () => undefined,
    );
    try {
      await page.goto(url + 'pages/index/index', { waitUntil: 'domcontentloaded' });
      await page.clock.runFor(10_000);
      await page.locator('.idx-tile').first().waitFor();
      await page.locator('.pf-tabbar').waitFor();
      await page.getByAltText('开团享好礼').waitFor();
      expect(await page.locator('.idx-banner .pf-swiper-item:not([inert])').count()).toBe(1);
      expect(asked.filter((f) => !named.has(f) && !later.has(f))).toEqual([]);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
});
