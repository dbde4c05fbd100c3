// Storage to start the app with: a test keeps the object to read what the app stored, or to restart over it.
import { MemoryStorage } from '#platform/testing';
import { GUEST_TOKEN } from '#app/App';

/** The token of the signed-in user of the page tests. */
export const TOKEN = 'tok-1';

/** Storage holding the given keys. */
export function storageWith(values: Record<string, unknown> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(values)) storage.set(key, value);
  return storage;
}

/** A signed-in user's storage (token "tok-1"), with more keys when given. */
export function signedIn(values: Record<string, unknown> = {}): MemoryStorage {
  return storageWith({ token: TOKEN, ...values });
}

/** A guest's storage. */
export function guest(values: Record<string, unknown> = {}): MemoryStorage {
  return storageWith({ token: GUEST_TOKEN, ...values });
}
