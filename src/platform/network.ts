// HTTP requests over fetch (uploads and downloads: transfer.ts). Any HTTP status is a success with statusCode and body
// (parsed JSON when it parses, else text); only transport errors and time-outs fail.
import { runtime } from './runtime/current';
import { track } from './runtime/pending';
import { takeEarlyAnswer } from './earlyRequests';

export interface RequestOptions {
  url: string;
  data?: unknown;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  header?: Record<string, string>;
  timeout?: number;
}

export interface RequestSuccess<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
  errMsg: string;
}

export interface RequestFailure {
  errMsg: string;
}

/** (Shared with transfer.ts.) The time-out of a kind of call: as given, else the app's setting. */
export function timeoutOf(kind: 'request' | 'uploadFile' | 'downloadFile', given?: number): number {
  return given ?? runtime().config.networkTimeout[kind] ?? 60000;
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : header[key];
}

function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** (Shared with transfer.ts.) Runs a fetch under a time-out; a failure rejects with the call's errMsg. */
export async function withTimeout<T>(kind: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await track(run(controller.signal));
  } catch (e) {
    const reason = timedOut ? 'timeout' : e instanceof Error ? e.message : String(e);
    throw { errMsg: `${kind}:fail ${reason}` } satisfies RequestFailure;
  } finally {
    clearTimeout(timer);
  }
}

/** (Shared with transfer.ts.) The response headers as a record. */
export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/** A promise that also rejects when the signal aborts (the time-out, for an answer not fetched with the signal). */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', reject);
    p.then(resolve, reject);
  });
}

export function request<T = any>(opts: RequestOptions): Promise<RequestSuccess<T>> {
  const method = opts.method ?? 'GET';
  const header = { ...(opts.header ?? {}) };
  let url = opts.url;
  let body: string | undefined;
  const data = opts.data;
  if (method === 'GET') {
    if (data && typeof data === 'object') {
      const qs = encodeForm(data as Record<string, unknown>);
      if (qs) url += (url.includes('?') ? '&' : '?') + qs;
    }
  } else if (data !== undefined) {
    const type = headerValue(header, 'content-type') ?? '';
    if (typeof data === 'string') body = data;
    else if (type.includes('x-www-form-urlencoded')) body = encodeForm(data as Record<string, unknown>);
    else body = JSON.stringify(data);
  }
  return withTimeout('request', timeoutOf('request', opts.timeout), async (signal) => {
    // The same request sent by the page's start-up script: its answer, read as this one's (earlyRequests.ts).
    const early = takeEarlyAnswer(url, method, body, header);
    const got = early
      ? await untilAborted(early, signal)
      : await fetch(url, { method, headers: header, body, signal }).then(async (res) => ({
          status: res.status,
          header: headersOf(res),
          text: await res.text(),
        }));
    return { statusCode: got.status, data: parseBody(got.text) as T, header: got.header, errMsg: 'request:ok' };
  });
}
