// Uploads of the files the image chooser hands out, and downloads into such files, over fetch; the same rules
// as requests (network.ts): any HTTP status is a success, only transport errors and time-outs fail.
import { headersOf, timeoutOf, withTimeout, type RequestSuccess } from './network';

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
    // The multipart content type, with its boundary, is the form's own: a caller's content type is dropped.
    const headers = Object.fromEntries(
      Object.entries(opts.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    const res = await fetch(opts.url, { method: 'POST', headers, body: form, signal });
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
