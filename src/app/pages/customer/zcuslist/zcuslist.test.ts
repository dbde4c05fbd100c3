import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { startApp, server, type Driver } from '#app/testApp';
import { MemoryStorage } from '#platform/storage';
import { returnTarget } from './zcuslist';

const API = '*/index.php/api/';
let saves: Array<{ body: any; header: string | null }>;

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

function answerSave(reply: unknown) {
  server.use(
    http.post(API + 'User/setuserinfo', async ({ request }) => {
      saves.push({ body: await request.json(), header: request.headers.get('X-Vantelor-Token') });
      return HttpResponse.json(reply as object);
    }),
  );
}

beforeEach(() => {
  saves = [];
  server.use(
    http.post('*/api/AppLogin/wordtext', () => HttpResponse.json({ state: 1, data: {} })),
    http.post(API + '*', () => HttpResponse.error()),
  );
});

async function consent(query: string, opts: { token?: string; profile?: () => unknown } = {}): Promise<Driver> {
  const storage = new MemoryStorage();
  if (opts.token !== undefined) storage.set('token', opts.token);
  const app = await startApp({
    storage,
    path: 'pages/goods/goods',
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
    const app = await consent('?url=/pages/detail/detail&goodsid=12&a_id=3', { token: 'tok-1' });
    await app.tap('拒绝');
    expect(app.app().globalData.userinfoAsked).toBe(true);
    expect(app.get('need_userinfo')).toBe(1);
    expect(lastNav(app)).toMatchObject({ kind: 'redirectTo', url: '/pages/detail/detail?goodsid=12&a_id=3&' });
    expect(app.stack()).toEqual(['pages/goods/goods', 'pages/detail/detail']);
    expect(saves).toEqual([]);
  });

  it.each([
    ['without url', '?id=5&type=1', '/pages/index/index'],
    ['with a url but no keys', '?url=/pages/detail/detail', '/pages/detail/detail?'],
  ])('relaunches the app on its target %s, after a consent and after a refusal', async (_name, query, target) => {
    answerSave({ state: 1 });
    for (const button of ['同意', '拒绝']) {
      const app = await consent(query, { token: 'tok-1' });
      await app.tap(button);
      expect(lastNav(app)).toMatchObject({ kind: 'reLaunch', url: target, ok: true });
      expect(app.stack()).toHaveLength(1);
      app.stop();
    }
  });

  it('同意 saves the prompted profile, stores need_userinfo false and returns', async () => {
    answerSave({ state: 1, msg: 'ok' });
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    expect(app.rt.record.device.find((d) => d.kind === 'getUserProfile')?.args).toEqual({ desc: '用于完善会员资料' });
    expect(saves).toEqual([
      { body: { head_pic: 'https://img.test/me.png', nickname: '小林', token: 'tok-1' }, header: 'tok-1' },
    ]);
    expect(app.get('need_userinfo')).toBe(false);
    expect(app.app().globalData.hasUserInfo).toBe(true);
    expect(app.app().globalData.userInfo).toEqual({
      head_pic: 'https://img.test/me.png',
      nickname: '小林',
      token: 'tok-1',
    });
    expect(app.stack()).toEqual(['pages/goods/goods', 'pages/detail/detail']);
  });

  it('a refused save shows msg with the default icon and stays; the prompted profile is kept', async () => {
    answerSave({ state: -201, msg: '请先登录' });
    const app = await consent('?url=/pages/detail/detail&goodsid=12');
    await app.tap('同意');
    // No sign-in: the body carries the guest token that start-up stored.
    expect(saves.map((s) => s.body.token)).toEqual(['472']);
    expect(app.lastToast()).toMatchObject({ title: '请先登录', icon: 'success' });
    expect(app.modal()).toBeNull();
    expect(app.loadingsShown()).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
    expect(app.get('need_userinfo')).toBe('');
    expect(app.app().globalData.userInfo.nickname).toBe('小林');
  });

  it('a declined prompt writes nothing and sends nothing', async () => {
    const app = await consent('?url=/pages/detail/detail&goodsid=12', {
      token: 'tok-1',
      profile: () => Promise.reject({ errMsg: 'getUserProfile:fail auth deny' }),
    });
    await app.tap('同意');
    expect(app.lastToast()).toMatchObject({ title: '您拒绝了授权', icon: 'error' });
    expect(saves).toEqual([]);
    expect(app.get('need_userinfo')).toBe('');
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });

  it('a save that fails on the network shows nothing and stays', async () => {
    const app = await consent('?url=/pages/detail/detail&goodsid=12', { token: 'tok-1' });
    await app.tap('同意');
    expect(app.toasts()).toEqual([]);
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });
});
