// Compression of API answers, done here instead of by a zlib stream per answer: a kept answer is
// compressed once per encoding and its bytes sent again; another answer is compressed in one call,
// and only from COMPRESS_FROM bytes on. The threshold and the levels come from
// `npx tsx server/bench/compression.ts` (README, "Benchmark").
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/**
 * Answers below this size go plain: with the answer's headers they fit in a segment or two either
 * way, and compressing one costs a fixed 10–20 µs, a fifth of a small call.
 */
export const COMPRESS_FROM = 1400;

/**
 * Levels of an answer compressed for one call: brotli 1 and gzip 1 cost a fixed 15–20 µs and little
 * more per byte; the higher levels save a further fifth of the bytes at two to three times the time.
 */
const MADE = { brotli: 1, gzip: 1 };
/** Levels of a kept answer, compressed once and sent many times: brotli 5 saves most for its time. */
const KEPT = { brotli: 5, gzip: 6 };

/** Accept-Encoding values seen, with the encoding chosen for each (browsers send a handful of spellings). */
const chosen = new Map<string, Encoding | null>();
const CHOSEN_MOST = 100;

/**
 * The encoding to answer a request in: brotli when the client takes it, else gzip, else none. A
 * coding given `q=0` is refused; `*` stands for those not named.
 */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  if (acceptEncoding === undefined) return null;
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m);
    q.set(name.trim(), weight ? Number(weight[1]) : 1);
  }
  const accepts = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  const encoding: Encoding | null = accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
  if (chosen.size >= CHOSEN_MOST) chosen.clear();
  chosen.set(header, encoding);
  return encoding;
}

/**
 * Bytes to keep, in a memory block of their own and their own size. Node hands out small Buffers as
 * slices of a shared 8 KB block, and zlib's output as a slice of a 16 KB chunk: a kept slice of 300
 * bytes would hold the whole block for as long as it is kept.
 */
export function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** A text's UTF-8 bytes in a memory block of their own (ownBytes). */
export function ownText(text: string): Buffer {
  const own = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  own.write(text);
  return own;
}

/** The bytes compressed in one call; `kept` for an answer that is sent again, in a block of its own (ownBytes). */
export function compress(bytes: Buffer, encoding: Encoding, kept = false): Buffer {
  const levels = kept ? KEPT : MADE;
  // zlib writes into chunks of this size, a new one per call: the compressed bytes fit in one of the
  // answer's own size (16 KB, zlib's default, at most), so a small answer does not take a 16 KB block.
  const chunkSize = Math.min(Math.max(bytes.length, 64), 16 * 1024);
  const out =
    encoding === 'br'
      ? brotliCompressSync(bytes, {
          chunkSize,
          params: {
            [constants.BROTLI_PARAM_QUALITY]: levels.brotli,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipSync(bytes, { level: levels.gzip, chunkSize });
  return kept ? ownBytes(out) : out;
}
