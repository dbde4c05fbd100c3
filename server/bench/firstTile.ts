// `npm run bench:first-tile [-- --loads 7 --timeline]` (after `npm run build`)
//
// How soon the home tab's first goods tile shows on a first visit, beside the first paint of an empty Preact + Vite
// app (server/bench/emptyApp, built here with the same compression), both served the same way on loopback ports
// and loaded in Chromium with nothing cached. Each profile loads the two apps in turn `--loads` times and takes the
// medians:
//   1× CPU            the machine as it is;
//   4× CPU            the CPU slowed four times (as a middling phone);
//   1.6 Mbps / 150 ms a slow mobile link (1.6 Mbps down, 750 kbps up, 150 ms round trips), 1× CPU.
// The start advert is skipped the moment it shows. A load's figure is the time, from the start of the navigation,
// at which the frame that first holds the element (the app's `.idx-tile`, the empty app's line) is about to be
// drawn (its animation callbacks run). The targets: the tile within 2× the empty app's first paint at 1× CPU and on
// the slow link. Exits with status 1 when one is missed. `--timeline` prints the requests of each profile's last
// load of each app.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import preact from '@preact/preset-vite';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/test-machine.mjs';
import { startServer } from '../start';
import { webAppStaticOptions } from '../webApp';

const HERE = resolve(import.meta.dirname);
const TARGET = 2;

interface Profile {
  name: string;
  cpu: number;
  /** Network conditions for Chromium's emulation; none when the loopback link is left as it is. */
  link?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** Held to the target. */
  target: boolean;
}

const PROFILES: Profile[] = [
  { name: '1× CPU', cpu: 1, target: true },
  { name: '4× CPU', cpu: 4, target: false },
  {
    name: '1.6 Mbps / 150 ms',
    cpu: 1,
    link: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    target: true,
  },
];

function options() {
  const { values } = parseArgs({
    options: { loads: { type: 'string', default: '7' }, timeline: { type: 'boolean', default: false } },
  });
  const loads = Number(values.loads);
  if (!Number.isInteger(loads) || loads < 1 || loads > 50)
    throw new Error('--loads must be a whole number from 1 to 50');
  return { loads, timeline: values.timeline };
}

/** Builds the empty app into a folder of its own, with the brotli and gzip copies the app's build writes too. */
async function buildEmptyApp(outDir: string) {
  await build({
    configFile: false,
    root: join(HERE, 'emptyApp'),
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  for (const file of walk(outDir)) {
    if (!/\.(js|css|html)$/.test(file)) continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

/** Runs in the page before its own scripts: skips the start advert at once and notes when `selector` first shows. */
const watcher = (selector: string) => `(() => {
  const out = (window.__firstShown = { at: 0 });
  let found = false;
  const look = () => {
    const skip = document.querySelector('.idx-ad-skip');
    if (skip && !out.skipped) {
      out.skipped = performance.now();
      skip.click();
    }
    if (!found && document.querySelector(${JSON.stringify(selector)})) {
      found = true;
      // The frame's own time stamp may be older than the change; its callbacks run just before it is drawn.
      requestAnimationFrame(() => {
        out.at = performance.now();
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

/** What the page asked for before `at`: requests and bytes over the wire (the document included). */
const BEFORE = `((at) => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
    (e) => e.startTime < at,
  );
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    requests: entries.length,
    bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
    fcp: paint ? paint.startTime : NaN,
    timeline: entries.map((e) => [
      e.name.replace(location.origin, ''),
      Math.round(e.startTime),
      Math.round(e.responseStart),
      Math.round(e.responseEnd),
      e.transferSize,
    ]),
  };
})`;

interface Load {
  at: number;
  fcp: number;
  requests: number;
  bytes: number;
  /** Each request before `at`: address, start, first byte, end (ms), bytes. */
  timeline: [string, number, number, number, number][];
}

async function loadOnce(browser: Browser, url: string, selector: string, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.link });
    }
    await page.addInitScript({ content: watcher(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const at = (await (
      await page.waitForFunction(
        () => (globalThis as { __firstShown?: { at: number } }).__firstShown?.at || false,
        undefined,
        {
          timeout: 60_000,
          polling: 50,
        },
      )
    ).jsonValue()) as number;
    // The first-contentful-paint entry is written once that frame is on screen, a moment after it starts.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
        timeout: 2_000,
      })
      .catch(() => undefined);
    const before = (await page.evaluate(`${BEFORE}(${at})`)) as Omit<Load, 'at'>;
    return { at, ...before };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const o = options();
if (!existsSync('dist/index.html')) throw new Error('no built app in dist/: run `npm run build` first');
const work = mkdtempSync(join(tmpdir(), 'lumaro-first-tile-'));
const emptyDir = join(work, 'empty');
await buildEmptyApp(emptyDir);
const app = await startServer({ dataDir: join(work, 'data'), staticDir: 'dist', logger: false });
const empty = Fastify();
await empty.register(fastifyStatic, webAppStaticOptions(emptyDir));
await empty.listen({ port: 0, host: '127.0.0.1' });
const emptyAddress = empty.server.address();
const emptyUrl = `http://127.0.0.1:${typeof emptyAddress === 'object' && emptyAddress ? emptyAddress.port : 0}/`;
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

const rows: Record<string, string>[] = [];
const misses: string[] = [];
try {
  // A load of each app first, not counted: it warms the servers and the browser's own start.
  await loadOnce(browser, emptyUrl, '.empty', PROFILES[0]);
  await loadOnce(browser, app.url, '.idx-tile', PROFILES[0]);
  for (const profile of PROFILES) {
    const ours: Load[] = [];
    const theirs: Load[] = [];
    // In turn, so that what else the machine does weighs on both alike.
    for (let i = 0; i < o.loads; i++) {
      theirs.push(await loadOnce(browser, emptyUrl, '.empty', profile));
      ours.push(await loadOnce(browser, app.url, '.idx-tile', profile));
    }
    const tile = median(ours.map((l) => l.at));
    const paint = median(theirs.map((l) => l.at));
    const ratio = tile / paint;
    const last = ours[ours.length - 1];
    const base = theirs[theirs.length - 1];
    if (o.timeline) {
      console.log(`${profile.name}: the last load of each, each request before the element showed`);
      console.log(`  empty app, shown at ${base.at.toFixed(0)} ms`);
      for (const [name, start, first, end, bytes] of base.timeline)
        console.log(
          `    ${String(start).padStart(5)} ${String(first).padStart(5)} ${String(end).padStart(5)} ms  ${bytes} B  ${name}`,
        );
      console.log(`  app, first tile at ${last.at.toFixed(0)} ms`);
      for (const [name, start, first, end, bytes] of last.timeline)
        console.log(
          `    ${String(start).padStart(5)} ${String(first).padStart(5)} ${String(end).padStart(5)} ms  ${bytes} B  ${name}`,
        );
    }
    rows.push({
      profile: profile.name,
      'empty app first paint ms': paint.toFixed(0),
      'empty app FCP ms': median(theirs.map((l) => l.fcp)).toFixed(0),
      'first tile ms': tile.toFixed(0),
      'tile range ms': `${Math.min(...ours.map((l) => l.at)).toFixed(0)}–${Math.max(...ours.map((l) => l.at)).toFixed(0)}`,
      '× empty app': ratio.toFixed(2),
      'requests before tile': `${last.requests} (empty app ${base.requests})`,
      'KB before tile': `${(last.bytes / 1024).toFixed(1)} (empty app ${(base.bytes / 1024).toFixed(1)})`,
      target: profile.target ? `≤ ${TARGET}×` : '',
    });
    if (profile.target && !(ratio <= TARGET))
      misses.push(`${profile.name}: the first tile at ${ratio.toFixed(2)}× the empty app's first paint`);
  }
} finally {
  await browser.close();
  await empty.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
console.log(`First goods tile beside an empty Preact + Vite app, median of ${o.loads} cold loads each:`);
console.table(rows);
if (misses.length === 0) console.log('All targets met.');
else {
  console.log('Targets missed:');
  for (const m of misses) console.log(`  - ${m}`);
  process.exitCode = 1;
}
