// Shared set-up of the page tests: MSW answers the requests, every started app is stopped after each test,
// and a promise rejection that no page handles goes to the running app's error record, as in the browser.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { server } from './msw';
import { stopAllDrivers } from './driver';
import { hasRuntime, runtime } from '../runtime/current';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  stopAllDrivers();
  server.resetHandlers();
});
afterAll(() => server.close());

process.removeAllListeners('unhandledRejection');
process.on('unhandledRejection', (reason) => {
  if (hasRuntime()) runtime().reportError(reason, 'unhandled rejection');
  else throw reason;
});
