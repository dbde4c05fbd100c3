// Server settings, read once from the environment at start-up.

export interface Settings {
  /** TCP port to listen on; 0 picks a free port. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** Folder of the database file (created when missing). */
  dataDir: string;
  /** Folder of the built web app served on the same origin. */
  staticDir: string;
  /** SMS codes go to the sandbox outbox instead of a provider. */
  smsSandbox: boolean;
  /** Payments are settled by the sandbox payment sheet. */
  paySandbox: boolean;
  /** WeChat sign-in codes are issued by the sandbox. */
  wxSandbox: boolean;
  /**
   * Serve the SMS outbox, the WeChat sandbox identities and the payment sandbox even when the server
   * listens on an address other than a loopback one (they hand out sign-in codes and settle orders
   * without money, so by default only a local server serves them).
   */
  sandboxOpen: boolean;
  /** A session ends after this many days without use. */
  sessionIdleDays: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /**
   * Which proxies in front of the server are believed about the client's address (X-Forwarded-For):
   * none (false, the default: the address is the connection's), every one (true), the nearest this
   * many hops, or the proxies at these addresses (comma-separated addresses and CIDR ranges).
   */
  trustProxy: boolean | number | string;
  /**
   * The web address users reach this server at (scheme, host and port, e.g. "https://shop.example.com"), used
   * in links made for outside the app (the QR codes of the share posters). Empty: the address it listens on.
   */
  publicUrl: string;
}

export type Env = Record<string, string | undefined>;

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  staticDir: 'dist',
  smsSandbox: true,
  paySandbox: true,
  wxSandbox: true,
  sandboxOpen: false,
  sessionIdleDays: 30,
  demoPassword: 'lumaro123',
  trustProxy: false,
  publicUrl: '',
};

const OFF = new Set(['0', 'false', 'off', 'no']);

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !OFF.has(value.trim().toLowerCase());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value.trim());
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return n;
}

function days(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value.trim());
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`SESSION_IDLE_DAYS must be a number of days above 0, got "${value}"`);
  return n;
}

const ON = new Set(['true', 'on', 'yes']);

function trustProxy(value: string | undefined, fallback: Settings['trustProxy']): Settings['trustProxy'] {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (OFF.has(v)) return false;
  if (ON.has(v)) return true;
  if (/^\d{1,2}$/.test(v)) return Number(v);
  const parts = v.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^[0-9a-f.:]+(\/\d{1,3})?$/.test(p))) {
    throw new Error(`TRUST_PROXY must be off, on, a number of proxy hops or proxy addresses, got "${value}"`);
  }
  return parts.join(',');
}

function publicUrl(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  let url: URL | null = null;
  try {
    url = new URL(value.trim());
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address such as https://shop.example.com, got "${value}"`);
  }
  // Links are built below the origin: a path, query or fragment given with it is not kept.
  return url.origin;
}

/** True for an address only this machine reaches: 127.0.0.0/8, ::1, localhost. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h);
}

/** Whether the sandboxes (sign-in codes, payments) are served. */
export function sandboxServed(settings: Settings): boolean {
  return settings.sandboxOpen || isLoopback(settings.host);
}

export function loadSettings(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    port: port(env.PORT, d.port),
    host: text(env.HOST, d.host),
    dataDir: text(env.DATA_DIR, d.dataDir),
    staticDir: text(env.STATIC_DIR, d.staticDir),
    smsSandbox: flag(env.SMS_SANDBOX, d.smsSandbox),
    paySandbox: flag(env.PAY_SANDBOX, d.paySandbox),
    wxSandbox: flag(env.WX_SANDBOX, d.wxSandbox),
    sandboxOpen: flag(env.SANDBOX_OPEN, d.sandboxOpen),
    sessionIdleDays: days(env.SESSION_IDLE_DAYS, d.sessionIdleDays),
    // A password may legitimately contain blanks at its ends, so it is not trimmed.
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? d.demoPassword : env.DEMO_PASSWORD,
    trustProxy: trustProxy(env.TRUST_PROXY, d.trustProxy),
    publicUrl: publicUrl(env.PUBLIC_URL, d.publicUrl),
  };
}

/**
 * The origin that links meant for outside the app start with: the PUBLIC_URL setting, else the address this
 * server listens on (never a request's Host header, which the caller chooses).
 */
export function publicOrigin(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>, listening: unknown): string {
  if (settings.publicUrl) return settings.publicUrl;
  const port =
    typeof listening === 'object' && listening && 'port' in listening ? Number(listening.port) : settings.port;
  const host = settings.host;
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}
