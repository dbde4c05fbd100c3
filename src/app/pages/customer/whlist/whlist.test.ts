/*
 * Checks the fans page with a scripted series of answers, one for each request in turn. A request
 * comes from a show or from reaching the bottom, and the tests settle the app after it before they
 * read the cards, the loading indicator and the request count.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut } from '#app/testing';

const open = () => openOver(BLANK_PAGE, 'pages/customer/whlist/whlist', { storage: signedIn() });
/**
 * The second fan has no nickname and an empty picture address, which brings out the blank name and
 * the fallback avatar.
 */
const fans = { errno: 0, data: [{ nickname: '周一禾', loginPassword: '/a2.png' }, { loginPassword: '' }] };

describe('fans', () => {
  it('a card per fan with the avatar and the nickname (or none), under 加载中...', async () => {
    answer('user/getSonUser', fans);
    const app = await open();
    expect(app.title()).toBe('我的粉丝');
    expect(app.loadingsShown()).toEqual(['加载中...']);
    expect(app.toastSlot()).toBeNull();
    const cards = app.view.getAllByTestId('fan');
    expect(cards.map((c) => c.textContent)).toEqual(['周一禾', '']);
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      '/a2.png',
      '/static/static/images/noPeople.png',
    ]);
  });

  it('every show and every reach of the bottom asks for the same list again and replaces it', async () => {
    const list = answer('user/getSonUser', fans, { errno: 0, data: [{ nickname: '陈知远' }] }, { errno: 0, data: [] });
    const app = await open();
    app.rt.reachBottom();
    await app.settle();
    // One card is left of two: the answer replaces the list and is not appended.
    expect(app.view.getAllByTestId('fan').map((c) => c.textContent)).toEqual(['陈知远']);
    await app.push('/' + BLANK_PAGE);
    await app.backKey();
    // Opening, bottom and return send equal bodies, with no page number among them.
    expect(list.bodies).toEqual([{ token: 'tok-1' }, { token: 'tok-1' }, { token: 'tok-1' }]);
    expect(app.text()).toContain('无粉丝');
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    '%s: the indicator goes and the list stays; the bottom asks again',
    async (_name, bad) => {
      // The bad answer sits between two good ones, so it meets a filled list.
      const list = answer('user/getSonUser', fans, bad, fans);
      const app = await open();
      app.rt.reachBottom();
      await app.settle();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
      expect(app.errors()).toEqual([]);
      // Both fans of the first answer are still there, so the failure did not empty the list.
      expect(app.view.getAllByTestId('fan')).toHaveLength(2);
      app.rt.reachBottom();
      await app.settle();
      expect(list.count).toBe(3);
    },
  );
});
