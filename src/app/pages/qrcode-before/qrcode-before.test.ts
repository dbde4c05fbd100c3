/*
 * Runs the share preview and the promotion poster inside a started app and checks what they
 * request, show and hand on. Before each test both endpoints are given the same successful card,
 * and the pages are opened over the sales page, as a user would reach them. The endpoints record
 * the requests, so a test can compare whole bodies and notice an extra field as well as a missing
 * one. A test that needs another reply has to replace the endpoint before it opens the page.
 */
import { fireEvent } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
} from '#app/testing';
import { maskedMobile } from './qrcode-before';

const PREVIEW = 'pages/qrcode-before/qrcode-before';
const POSTER = 'pages/qrcode/qrcode';
const SALES = 'pages/pintuan/pintuan';
/**
 * Carries a `did` on purpose: the preview's expected request bodies do not contain it, so passing
 * it on would fail the tests.
 */
const QUERY = 'goodsid=1&a_id=7&did=LM0005';

/**
 * Three pictures give three slides, and their different names let the poster test tell that index
 * 2 picked the last one.
 */
const card = {
  state: 1,
  msg: '成功',
  shop_price: '59.90',
  data: {
    head_pic: '/uploads/demo/avatar.svg',
    nickname: '王大川',
    qrcode: '/uploads/share/qr-1.png',
    goods_name: '有机富硒大米 5kg',
    shop_price: '59.90',
    market_price: '77.90',
    img_list: ['/uploads/a.svg', '/uploads/b.svg', '/uploads/c.svg'],
    haibao_img: '/uploads/share/poster-1.png',
  },
};

/**
 * Declared with `let` because single tests put a refusal or a broken reply in place of the
 * preview's endpoint.
 */
let preview: Endpoint;
let poster: Endpoint;
beforeEach(() => {
  // The two paths differ by the leading slash, which keeps the requests of the two pages in
  // separate records even when one test visits both.
  preview = answer('Goods/share', card);
  poster = answer('/Goods/share', card);
});

async function open(query = QUERY, storage = signedIn({ mobile: '13800000005' })): Promise<Driver> {
  return openOver(SALES, `/${PREVIEW}?${query}`, { storage });
}
const slides = (app: Driver) => [...app.pageElement().querySelectorAll('.pf-swiper-item')];

/**
 * A drag of 200 pixels to the left at constant height, which moves one slide forward. `settle`
 * lets the page finish before the next step.
 */
async function swipeLeft(app: Driver) {
  const el = app.pageElement().querySelector('.pf-swiper') as HTMLElement;
  await act(async () => {
    fireEvent.pointerDown(el, { clientX: 300, clientY: 10 });
    fireEvent.pointerUp(el, { clientX: 100, clientY: 10 });
  });
  await app.settle();
}

describe('share preview', () => {
  it('asks the direct way for the share card and shows one slide per goods picture', async () => {
    const app = await open();
    // The token travels in the body, and the endpoint's own token record stays null. The index is
    // the number 0 here, while the poster sends it as text because it comes from its query.
    expect(preview.bodies).toEqual([{ token: 'tok-1', goods_id: '1', assemble_id: '7', index: 0 }]);
    expect(preview.tokens).toEqual([null]);
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.loadingsShown().at(-1)).toBe('加载中');
    expect(app.toastSlot()).toBeNull();
    expect(slides(app)).toHaveLength(3);
    const first = slides(app)[0].textContent;
    expect(first).toContain('分享人:138****0005');
    expect(first).toContain('有机富硒大米 5kg');
    expect(first).toContain('拼团价59.90');
    expect(app.view.getAllByRole('img', { name: '参团二维码' })[0].getAttribute('src')).toBe('/uploads/share/qr-1.png');
    expect(app.data().info).toBe('59.90');
  });

  // The cases fit one rule: the first three characters, four asterisks, then whatever follows the
  // seventh. "1380000" has nothing after the seventh and ends with the asterisks.
  it.each([
    ['13800000005', '138****0005'],
    ['', '****'],
    ['1380000', '138****'],
  ])('stored mobile "%s" shows as "%s"', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
  });

  it('an empty stored mobile shows only the asterisks after "分享人:"', async () => {
    const app = await open(QUERY, signedIn());
    expect(slides(app)[0].textContent).toContain('分享人:****');
  });

  it('sends the query type only when given, and waits for a token before it asks', async () => {
    const storage = signedIn();
    const app = await startApp({ storage, path: SALES });
    // The token is removed after the app has started signed in, so that the preview itself meets
    // the missing token. The later value "tok-9" in the body proves that it is read when the
    // request goes out.
    storage.remove('token');
    await app.push(`/${PREVIEW}?${QUERY}&type=2`);
    await app.advance(100);
    expect(preview.bodies).toEqual([]);
    storage.set('token', 'tok-9');
    await app.advance(20);
    expect(preview.bodies).toEqual([{ token: 'tok-9', goods_id: '1', assemble_id: '7', type: '2', index: 0 }]);
  });

  it('swiping to the third slide and "生成海报" opens the poster of that slide, which asks without did', async () => {
    const app = await open();
    // Two swipes lead from index 0 to 2.
    await swipeLeft(app);
    await swipeLeft(app);
    expect(app.data().img_index).toBe(2);
    await app.tap('生成海报');
    expect(app.rt.record.navigations.at(-1)?.url).toBe('/pages/qrcode/qrcode?index=2&goodsid=1&a_id=7');
    expect(app.stack().at(-1)).toBe(POSTER);
    expect(poster.bodies).toEqual([{ token: 'tok-1', goods_id: '1', assemble_id: '7', index: '2' }]);
    expect(app.data().shopImg).toBe('/uploads/c.svg');
  });

  it('a refusal goes to errorFun and the page stays empty', async () => {
    preview = answer('Goods/share', { state: 0, msg: '您的团已经结束，该功能已被锁定无法继续使用。' });
    const app = await open();
    expect(app.lastToast()).toMatchObject({ title: '您的团已经结束，该功能已被锁定无法继续使用。' });
    expect(slides(app)).toHaveLength(0);
  });

  it.each(BAD_REPLIES)('%s: a message, no slides, no error', async (_name, bad) => {
    preview = answer('Goods/share', bad);
    const app = await open();
    // A reply that never comes turns into a failure after the time limit, so the test clock has to
    // pass it before a message can be expected.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(slides(app)).toHaveLength(0);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toBeTruthy();
    // An empty slot is accepted as well as a message; what must not remain is the loading
    // indicator.
    expect(app.toastSlot()?.kind ?? 'toast').not.toBe('loading');
  });
});

describe('promotion poster', () => {
  const openPoster = (query: string, services: Record<string, (args: any) => any> = {}) =>
    openOver(SALES, `/${POSTER}?${query}`, { storage: signedIn(), services });

  it('shows the poster the server made; a did in the query goes with the request', async () => {
    const app = await openPoster('index=0&goodsid=1&a_id=7&did=LM0005');
    expect(poster.bodies).toEqual([{ token: 'tok-1', goods_id: '1', assemble_id: '7', did: 'LM0005', index: '0' }]);
    expect(app.title()).toBe('推广二维码');
    expect(app.view.getByRole('img', { name: '推广海报' }).getAttribute('src')).toBe('/uploads/share/poster-1.png');
  });

  it('"保存图片" saves the poster to the album and says so; a failed save says nothing', async () => {
    const saved: string[] = [];
    // Switches the album service from success to failure between two taps on the same open page.
    let allow = true;
    const app = await openPoster('index=0&goodsid=1&a_id=7', {
      saveImageToPhotosAlbum: ({ filePath }: { filePath: string }) => {
        if (!allow) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
        saved.push(filePath);
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      },
    });
    await app.tap('保存图片');
    expect(saved).toEqual(['/uploads/share/poster-1.png']);
    expect(app.lastToast()).toMatchObject({ title: '图片已保存到相册' });
    // The count is taken after the first success, so an equal count later shows that the failed
    // save added no message.
    const toasts = app.toasts().length;
    allow = false;
    await app.tap('保存图片');
    expect(app.toasts()).toHaveLength(toasts);
  });

  it('a long press anywhere on the poster area, also off the picture, opens the picture menu', async () => {
    const app = await openPoster('index=0&goodsid=1&a_id=7');
    // The event is fired on the surrounding area and not on the picture, since the menu has to
    // open from there too. In the DOM a long press arrives as `contextmenu`.
    const cover = app.pageElement().querySelector('.qr-cover') as HTMLElement;
    await act(async () => {
      fireEvent.contextMenu(cover);
    });
    await app.settle();
    expect(app.deviceCalls('imageMenu')).toEqual([{ src: '/uploads/share/poster-1.png' }]);
    // The button lies above the clear copy and still answers.
    expect(app.view.getByRole('button', { name: '保存图片' })).toBeTruthy();
  });
});
