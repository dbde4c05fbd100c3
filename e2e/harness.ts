// Starts the real server on a free port over a fresh data folder, and Chromium (found on PATH) against it, with
// the browser's clock under the test's control.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';
import { findChromium } from '../scripts/test-machine.mjs';

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH (npm test installs it)');
  return path;
}

export interface Stack {
  server: RunningServer;
  browser: Browser;
  page: Page;
  /** The server's address, ending in "/". */
  url: string;
  dataDir: string;
  /** Reads the server's database (read-only). */
  query<T = any>(sql: string, ...params: unknown[]): T[];
  /** Signs a demo account in over the API and keeps its token in the app's storage for the next page load. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startStack(opts: { env?: Record<string, string>; clock?: () => number } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'));
  const server = await startServer({ dataDir, staticDir: 'dist', env: opts.env, clock: opts.clock, logger: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  // The page runs on the browser's fake clock: time flows as usual, and a test moves it on with
  // `page.clock.runFor(ms)` instead of waiting out the app's timers (the start advert, countdowns).
  await context.clock.install();
  const page = await context.newPage();
  return {
    server,
    browser,
    page,
    url: server.url,
    dataDir,
    query(sql, ...params) {
      const db = new Database(join(dataDir, 'lumaro.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as any[];
      } finally {
        db.close();
      }
    },
    async signIn(phone) {
      const res = await fetch(server.url + 'index.php/api/AppLogin/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, type: 0, password: server.settings.demoPassword }),
      });
      const answer = (await res.json()) as { state: number; msg: string; data: { token: string } };
      if (answer.state !== 1) throw new Error(`sign-in of ${phone} failed: ${answer.msg}`);
      const token = answer.data.token;
      await page.goto(server.url + 'static/static/images/lumi/logo.png');
      await page.evaluate((t) => localStorage.setItem('lumaro:token', JSON.stringify(t)), token);
      return token;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The app's storage value of a key, as the page keeps it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lumaro:' + k);
    return raw === null ? '' : JSON.parse(raw);
  }, key);
}
