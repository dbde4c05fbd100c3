// Starts the real server on a free port over a fresh data folder, and Chromium (found on PATH) against it.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, delimiter } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

export interface Stack {
  server: RunningServer;
  browser: Browser;
  page: Page;
  /** The server's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startStack(opts: { env?: Record<string, string>; clock?: () => number } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'));
  const server = await startServer({ dataDir, staticDir: 'dist', env: opts.env, clock: opts.clock, logger: false });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  return {
    server,
    browser,
    page,
    url: server.url,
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
