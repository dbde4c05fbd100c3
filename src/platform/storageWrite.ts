// The storage write that completes later, as on the phone. Apart from storage.ts, so that only the pages that
// wait for a write load it.
import { runtime } from './runtime/current';

/**
 * Writes the value; the promise settles once it is written (and rejects when the write fails, a full browser
 * storage), so that what follows a write waits for it.
 */
export function setStorage(opts: { key: string; data: unknown }): Promise<void> {
  const storage = runtime().storage;
  return Promise.resolve().then(() => storage.set(opts.key, opts.data));
}
