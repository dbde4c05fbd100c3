import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { startApp, server } from './testApp';

describe('smoke', () => {
  it('starts on the entry page and asks for the agreement texts', async () => {
    const seen: string[] = [];
    server.use(
      http.post('*/api/AppLogin/wordtext', ({ request }) => {
        seen.push(request.url);
        return HttpResponse.json({ state: 1, data: { xieyi: 'X', yinsi: 'Y' } });
      }),
    );
    const app = await startApp();
    expect(seen.length).toBe(1);
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.app().globalData.xieyi).toBe('X');
    expect(app.text()).toContain('页面暂未开放');
    await app.advance(1000);
  });
});
