// Starts this app headless for page tests.
import { beforeEach } from 'vitest';
import { http, HttpResponse } from 'msw';
import { startDriver, type Driver, type DriverOptions } from '#platform/testing';
import { server } from '#platform/testing';
import { appConfig } from '#app/pages';
import { createApp } from '#app/App';

export type { Driver };
export { server };

// Every run starts on the entry page, whose start-up requests most tests do not care about: unless a test
// answers them itself, they fail as without a network.
const startUpPaths = [
  '*/api/AppLogin/wordtext',
  '*/index.php/api/AppIndex/index_start_ad',
  '*/index.php/api/AppIndex/index',
  '*/index.php/api/Assemble/index',
];
beforeEach(() => {
  server.use(...startUpPaths.map((path) => http.post(path, () => HttpResponse.error())));
});

export function startApp(opts: Omit<DriverOptions, 'config' | 'createApp'> = {}): Promise<Driver> {
  return startDriver({ config: appConfig, createApp, ...opts });
}
