// Helpers for the server's tests: a fresh in-memory app with a movable clock.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { openDatabase, type DB } from './db/database';
import { prepareDatabase } from './db/prepare';
import { seedDemoData } from './demo/seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';

export const DEMO_PASSWORD = 'demo-pass-1';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...DEFAULT_SETTINGS, staticDir: '/nonexistent-web-app', demoPassword: DEMO_PASSWORD, ...overrides };
}

export class TestClock {
  constructor(public t = Date.UTC(2025, 0, 6, 2, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  clock: TestClock;
  /** POSTs a JSON body to /index.php/api/<path> and returns the parsed reply. */
  call(path: string, body?: unknown, headers?: Record<string, string>): Promise<Record<string, any>>;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Seed the demo accounts (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Folder served under /uploads/ (the share pictures are written there); none by default. */
  uploadsDir?: string;
}

export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const settings = testSettings(opts.settings);
  const clock = new TestClock();
  const db = openDatabase(':memory:');
  prepareDatabase(db);
  if (opts.seed !== false) await seedDemoData(db, { demoPassword: settings.demoPassword, now: clock.now() });
  const app = await buildApp({ settings, db, clock: clock.now, logger: opts.logger, uploadsDir: opts.uploadsDir });
  return {
    app,
    db,
    clock,
    async call(path, body = {}, headers = {}) {
      const res = await app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body as object, headers });
      return res.json();
    },
  };
}

/** The code last sent to a phone, read from the sandbox outbox. */
export async function latestSms(t: TestApp, phone: string): Promise<string> {
  const res = await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
  return res.json().code;
}

/** Signs a demo account in with its password and returns the session token. */
export async function signIn(t: TestApp, mobile: string): Promise<string> {
  const res = await t.call('AppLogin/login', { phone: mobile, type: 0, password: DEMO_PASSWORD });
  if (res.state !== 1) throw new Error(`sign-in of ${mobile} failed: ${res.msg}`);
  return res.data.token;
}

/** POSTs a payment request to the payment sandbox (`preview` or `settle`) and returns its answer. */
export async function sandboxPay(
  t: TestApp,
  step: 'preview' | 'settle',
  request: unknown,
): Promise<Record<string, any>> {
  const res = await t.app.inject({ method: 'POST', url: `/sandbox/pay/${step}`, payload: request as object });
  return res.json();
}
