// Starts this app headless for page tests.
import { beforeEach } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { PageModule, RouteDef } from '#platform';
import { startDriver, type Driver, type DriverOptions } from '#platform/testing';
import { server } from '#platform/testing';
import { appConfig } from '#app/pages';
import { createApp } from '#app/App';
import { API } from './replies';

export type { Driver };
export { server };

export type StartOptions = Omit<DriverOptions, 'config' | 'createApp'>;

/** The agreement texts every run asks for at start-up, as the kit answers them. */
export const AGREEMENT_TEXTS = { state: 1, data: { xieyi: '', yinsi: '' } };

// One default for every test: a request to the API that the test does not answer fails as without a network
// (the start-up requests of the entry page, the pages a test opens on the way); the agreement texts come as
// AGREEMENT_TEXTS. A test's own `answer` comes first.
beforeEach(() => {
  server.use(
    http.all(API + '*', () => HttpResponse.error()),
    http.post('*/api/AppLogin/wordtext', () => HttpResponse.json(AGREEMENT_TEXTS)),
  );
});

/**
 * A page of no content and no requests, known only to tests: the page below the page under test, or the first
 * page of a run that a test starts elsewhere than the home page.
 */
export const BLANK_PAGE = 'testing/blank';

const testConfig = {
  ...appConfig,
  pages: [...appConfig.pages, BLANK_PAGE],
  routes: [...appConfig.routes, { path: '/' + BLANK_PAGE, meta: {}, window: {} }],
};

export function startApp(opts: StartOptions = {}): Promise<Driver> {
  return startDriver({ config: testConfig, createApp, ...opts });
}

/** Starts the app on `opener` and opens `url` on top of it: the page under test with a page below it. */
export async function openOver(opener: string, url: string, opts: Omit<StartOptions, 'path'> = {}): Promise<Driver> {
  const app = await startApp({ ...opts, path: opener });
  await app.push(url.startsWith('/') ? url : '/' + url);
  return app;
}

/**
 * Starts the app object over pages of the test's own (path → definition; the first is the entry page), for
 * tests of what pages are made of: the request step, the blocks.
 */
export function startWithPages(
  pages: Record<string, PageModule['default']>,
  opts: Omit<StartOptions, 'path'> = {},
): Promise<Driver> {
  const routes = Object.entries(pages).map(([path, def]): RouteDef => ({
    path: '/' + path,
    meta: {},
    window: {},
    load: async () => ({ default: def }),
  }));
  const config = {
    ...appConfig,
    entryPagePath: Object.keys(pages)[0],
    tabBar: { ...appConfig.tabBar, list: [] },
    routes,
  };
  return startDriver({ config, createApp, ...opts });
}
