// Key-value storage of the phone: synchronous, values keep their type, a missing key reads "".
import { runtime } from './runtime/current';

export interface StorageBackend {
  get(key: string): unknown | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** In-memory storage; a test keeps the object to restart the app over the same storage. */
export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  get(key: string) {
    const raw = this.map.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  set(key: string, value: unknown) {
    // Stored as JSON text, so a value read back is a copy, as on the phone.
    this.map.set(key, JSON.stringify(value === undefined ? null : value));
  }
  remove(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
  keys() {
    return [...this.map.keys()];
  }
}

/** Browser storage over localStorage, under a prefix of our own. */
export class LocalStorageBackend implements StorageBackend {
  constructor(private prefix = 'lumaro:') {}
  get(key: string) {
    const raw = localStorage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  set(key: string, value: unknown) {
    localStorage.setItem(this.prefix + key, JSON.stringify(value === undefined ? null : value));
  }
  remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
  clear() {
    for (const key of this.keys()) this.remove(key);
  }
  keys() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T {
  const value = runtime().storage.get(key);
  return (value === undefined ? '' : value) as T;
}

export function setStorageSync(key: string, value: unknown): void {
  runtime().storage.set(key, value);
}

export function removeStorageSync(key: string): void {
  runtime().storage.remove(key);
}

export function clearStorageSync(): void {
  runtime().storage.clear();
}

export function getStorageInfoSync(): { keys: string[] } {
  return { keys: runtime().storage.keys() };
}
