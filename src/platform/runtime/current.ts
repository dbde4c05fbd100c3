import type { Runtime } from './runtime';

let current: Runtime | null = null;

/** The running app's runtime; the web shell and the test driver set it when they start an app. */
export function runtime(): Runtime {
  if (!current) throw new Error('No app is running');
  return current;
}

export function setRuntime(rt: Runtime | null): void {
  current = rt;
}

export function hasRuntime(): boolean {
  return current !== null;
}
