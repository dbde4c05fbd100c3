/*
 * Starts the app on one page with stubbed server answers, shares that page and checks either the
 * request handed to a fake share service or the rejection when none is registered.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { startApp, server } from '../app/testing';
import { hideShareMenu, shareCurrentPage } from './share';

describe('share', () => {
  it('shares the title and bare path of a page without a share event, never its query', async () => {
    server.use(
      http.post('*/api/AppLogin/wordtext', () => HttpResponse.json({ state: 1, data: {} })),
      http.post('*/index.php/api/*', () => HttpResponse.error()),
    );
    const shared: unknown[] = [];
    const app = await startApp({
      path: 'pages/customer/zcuslist/zcuslist',
      query: { url: '/pages/detail/detail', token: 'secret' },
      services: { share: (req) => (shared.push(req), { errMsg: 'share:ok' }) },
    });
    hideShareMenu();
    await expect(shareCurrentPage()).resolves.toEqual({ errMsg: 'share:ok' });
    // The whole request is compared, so a `token` or `url` leaking into the path would fail here;
    // without an answer from the page `imageUrl` falls back to ''.
    expect(shared).toEqual([{ title: '获取权限', path: '/pages/customer/zcuslist/zcuslist', imageUrl: '' }]);
    // Order and other device calls don't matter, only that both kinds were recorded.
    expect(app.rt.record.device.map((d) => d.kind)).toEqual(expect.arrayContaining(['hideShareMenu', 'share']));
  });

  it('fails like a phone without a share service', async () => {
    server.use(
      http.post('*/api/AppLogin/wordtext', () => HttpResponse.json({ state: 1, data: {} })),
      http.post('*/index.php/api/*', () => HttpResponse.error()),
    );
    await startApp({ path: 'pages/customer/zcuslist/zcuslist' });
    await expect(shareCurrentPage()).rejects.toEqual({ errMsg: 'share:fail not supported' });
  });
});
