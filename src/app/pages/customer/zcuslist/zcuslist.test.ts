/*
 * Covers the way back from the profile consent page and the page itself. The first group feeds
 * query objects to `returnTarget` directly. The second starts the app on a blank page, pushes the
 * consent page over it, taps a button, and compares the saved body, `need_userinfo`, the app's
 * global data and the last navigation. The blank page below shows whether the return replaced the
 * consent page or relaunched the app.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  answer,
  reply,
  startApp,
  storageWith,
  timesOut,
  type Driver,
  type Reply,
} from '#app/testing';
import { returnTarget } from '#app/utils/returnTarget';

/**
 * The fields beyond `avatarUrl` and `nickName` are there to show that the save leaves them out.
 */
const PROFILE = {
  userInfo: {
    avatarUrl: 'https://img.test/me.png',
    city: '',
    country: '',
    gender: 0,
    language: 'zh_CN',
    nickName: '小林',
    province: '',
  },
  errMsg: 'getUserProfile:ok',
};

const answerSave = (...replies: Reply[]) => answer('User/setuserinfo', ...replies);

/**
 * Without `token` the storage is started without a sign-in. `profile` may return a rejected
 * promise to play a declined prompt.
 */
async function consent(query: string, opts: { token?: string; profile?: () => unknown } = {}): Promise<Driver> {
  const app = await startApp({
    storage: storageWith(opts.token === undefined ? {} : { token: opts.token }),
    path: BLANK_PAGE,
    services: { getUserProfile: opts.profile ?? (() => PROFILE) },
  });
  await app.push('/pages/customer/zcuslist/zcuslist' + query);
  return app;
}

const lastNav = (app: Driver) => app.rt.record.navigations.at(-1);

describe('return target', () => {
  it.each([
    [
      'the gate of the goods detail',
      { url: '/pages/detail/detail', goodsid: '12', a_id: '3' },
      '/pages/detail/detail?goodsid=12&a_id=3&',
    ],
    ['a url without keys', { url: '/pages/detail/detail' }, '/pages/detail/detail?'],
    ['a classic opener without url', { id: '5', type: '1' }, '/pages/index/index'],
    ['an empty url', { url: '', id: '5' }, '/pages/index/index'],
    ['a url that is no page of the app', { url: 'https://evil.test/x', id: '5' }, '/pages/index/index'],
    ['a relative url', { url: 'pages/detail/detail', id: '5' }, '/pages/index/index'],
  ])('%s', (_name, query, target) => {
    // The path must be one of the app's own, written with its leading slash; otherwise the home
    // page is the target and the other keys are dropped. Kept keys are joined as
    // "goodsid=12&a_id=3&", with the "&" left at the end.
    expect(returnTarget(query as Record<string, string>)).toBe(target);
  });
});

describe('profile consent page', () => {
  it('shows its texts under the title 获取权限', async () => {
    const app = await consent('?url=/pages/detail/detail&goodsid=12');
    expect(app.title()).toBe('获取权限');
    for (const t of ['Lumaro拼购 申请获得', '以下权限', '获取你的公开信息（昵称、头像）', '同意', '拒绝'])
      expect(app.text()).toContain(t);
    expect(app.rt.record.device.map((d) => d.kind)).toContain('login');
  });

  it('拒绝 marks the run, stores need_userinfo 1 and replaces itself with the detail page and its keys', async () => {
    const save = answerSave({ state: 1 });
    const app = await consent('?url=/pages/detail/detail&goodsid=12&a_id=3', { token: 'tok-1' });
    await app.tap('拒绝');
    // Two marks with different lifetimes: `userinfoAsked` lives in the run's global data, while
    // `need_userinfo` stays in storage.
    expect(app.app().globalData.userinfoAsked).toBe(true);
    expect(app.get('need_userinfo')).toBe(1);
    expect(lastNav(app)).toMatchObject({ kind: 'redirectTo', url: '/pages/detail/detail?goodsid=12&a_id=3&' });
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/detail/detail']);
    // A refusal goes back without sending a profile to the server.
    expect(save.bodies).toEqual([]);
  });

  it.each([
    ['without url', '?id=5&type=1', '/pages/index/index'],
    ['with a url but no keys', '?url=/pages/detail/detail', '/pages/detail/detail?'],
  ])('relaunches the app on its target %s, after a consent and after a refusal', async (_name, query, target) => {
    answerSave({ state: 1 });
    // Both buttons leave through the same return step, so the target and the kind of navigation
    // must agree. A fresh app serves each button.
    for (const button of ['同意', '拒绝']) {
      const app = await consent(query, { token: 'tok-1' });
      await app.tap(button);
      // A target without keys, even one that ends in a bare "?", is relaunched; one with keys
      // replaces the consent page.
      expect(lastNav(app)).toMatchObject({ kind: 'reLaunch', url: target, ok: true });
      expect(app.stack()).toHaveLength(1);
      app.stop();
    }
  });

  it('同意 saves the prompted profile, stores need_userinfo false and returns', async () => {
    const save = answerSave({ state: 1, msg: 'ok' });
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    expect(app.rt.record.device.find((d) => d.kind === 'getUserProfile')?.args).toEqual({ desc: '用于完善会员资料' });
    // `avatarUrl` becomes `head_pic` and `nickName` becomes `nickname`; the token is sent in the
    // body as well as apart from it.
    expect(save.bodies).toEqual([{ head_pic: 'https://img.test/me.png', nickname: '小林', token: 'tok-1' }]);
    expect(save.tokens).toEqual(['tok-1']);
    // Stored as false, which the gate of the goods detail lets through, unlike the 1 that a
    // refusal stores.
    expect(app.get('need_userinfo')).toBe(false);
    expect(app.app().globalData.hasUserInfo).toBe(true);
    expect(app.app().globalData.userInfo).toEqual({
      head_pic: 'https://img.test/me.png',
      nickname: '小林',
      token: 'tok-1',
    });
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/detail/detail']);
  });

  it('a refused save shows msg with the default icon and stays; the prompted profile is kept', async () => {
    const save = answerSave({ state: -201, msg: '请先登录' });
    const app = await consent('?url=/pages/detail/detail&goodsid=12');
    await app.tap('同意');
    // No sign-in: the body carries the guest token that start-up stored.
    expect(save.bodies.map((b) => b.token)).toEqual(['472']);
    expect(app.lastToast()).toMatchObject({ title: '请先登录', icon: 'success' });
    expect(app.modal()).toBeNull();
    expect(app.loadingsShown()).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
    // `need_userinfo` is written after a successful save or a tap on "拒绝", so a refused save
    // leaves it unset.
    expect(app.get('need_userinfo')).toBe('');
    // The global profile is filled before the request goes out and is not rolled back when the
    // save is refused.
    expect(app.app().globalData.userInfo.nickname).toBe('小林');
  });

  it('a declined prompt writes nothing and sends nothing', async () => {
    const save = answerSave({ state: 1 });
    const app = await consent('?url=/pages/detail/detail&goodsid=12', {
      token: 'tok-1',
      // The rejection stands for the user declining the platform's prompt; the page turns it into
      // a toast and stops before the save.
      profile: () => Promise.reject({ errMsg: 'getUserProfile:fail auth deny' }),
    });
    await app.tap('同意');
    expect(app.lastToast()).toMatchObject({ title: '您拒绝了授权', icon: 'error' });
    expect(save.bodies).toEqual([]);
    expect(app.get('need_userinfo')).toBe('');
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });

  it('a save that fails on the network shows nothing and stays', async () => {
    answerSave(reply.network());
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    expect(app.toasts()).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });

  it('同意 is free again after the sign-in prompt of an errno 401 answer is cancelled', async () => {
    const save = answerSave({ errno: 401, errmsg: '请先登录' }, { state: 1 });
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    await app.cancelModal();
    expect(app.toasts()).toEqual([]);
    await app.tap('同意');
    // A count of two proves that the second tap reached the server, so the guard was released when
    // the prompt was cancelled.
    expect(save.count).toBe(2);
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/detail/detail']);
  });

  it.each(BAD_REPLIES)('a save answered with %s leaves 同意 usable', async (_name, bad) => {
    const save = answerSave(bad, { state: 1 });
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    // The clock has to pass the request limit before a time-out ends and frees the button.
    if (timesOut(bad)) await app.advance(60000);
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
    expect(app.errors()).toEqual([]);
    await app.tap('同意');
    expect(save.count).toBe(2);
    // The second answer is a success, so the page recovers fully: it saves and returns as on a
    // first try.
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/detail/detail']);
  });
});
