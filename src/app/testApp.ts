// Starts this app headless for page tests.
import { startDriver, type Driver, type DriverOptions } from '../platform/testing/driver';
import { appConfig } from './pages';
import { createApp } from './App';

export type { Driver };
export { server } from '../platform/testing/msw';

/**
 * Callers set the rest, such as storage, path and services; the app's own config and createApp are
 * fixed here.
 */
export function startApp(opts: Omit<DriverOptions, 'config' | 'createApp'> = {}): Promise<Driver> {
  return startDriver({ config: appConfig, createApp, ...opts });
}
