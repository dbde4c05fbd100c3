// HTTP requests, uploads and downloads over fetch. Any HTTP status is a success with statusCode and body
// (parsed JSON when it parses, else text); only transport errors and time-outs fail.
import { runtime } from './runtime/current';
import { track } from './runtime/pending';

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

function timeoutOf(kind: 'request' | 'uploadFile' | 'downloadFile', given?: number): number {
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

async function withTimeout<T>(kind: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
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
    const res = await fetch(url, { method, headers: header, body, signal });
    const text = await res.text();
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res), errMsg: 'request:ok' };
  });
}

export interface UploadOptions {
  url: string;
  /** A file path as given by the image chooser. */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

/** Files handed out by the image chooser stand-in, by their temporary path. */
const tempFiles = new Map<string, Blob>();
let tempSeq = 1;

export function registerTempFile(blob: Blob, ext = 'png'): string {
  const path = `tmp://file-${tempSeq++}.${ext}`;
  tempFiles.set(path, blob);
  return path;
}

export function tempFile(path: string): Blob | undefined {
  return tempFiles.get(path);
}

export function uploadFile(opts: UploadOptions): Promise<RequestSuccess<string>> {
  return withTimeout('uploadFile', timeoutOf('uploadFile', opts.timeout), async (signal) => {
    const blob = tempFiles.get(opts.filePath);
    if (!blob) throw new Error('file not found');
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
    form.append(opts.name, blob, opts.filePath.split('/').pop());
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal });
    // Uploads hand the body over as text, as the phone does.
    return { statusCode: res.status, data: await res.text(), header: headersOf(res), errMsg: 'uploadFile:ok' };
  });
}

export function downloadFile(opts: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{
  statusCode: number;
  tempFilePath: string;
  errMsg: string;
}> {
  return withTimeout('downloadFile', timeoutOf('downloadFile', opts.timeout), async (signal) => {
    const res = await fetch(opts.url, { headers: opts.header, signal });
    const blob = await res.blob();
    const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '');
    return { statusCode: res.status, tempFilePath: registerTempFile(blob, ext), errMsg: 'downloadFile:ok' };
  });
}
