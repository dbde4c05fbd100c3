import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { act } from 'preact/test-utils';
import { startDriver, type Driver, type DriverOptions } from '#platform/testing';
import { answer, reply, server, startApp, storageWith, type Endpoint, type Reply } from '#app/testing';
import { appConfig } from './pages';
import { createApp, getSceneData, GUEST_TOKEN, type GlobalData } from './App';

// The app's route table with no page modules, so only the App object itself talks to the server.
const config = { ...appConfig, routes: appConfig.routes.map((r) => ({ ...r, load: undefined })) };

const WORDTEXT = '*/api/AppLogin/wordtext';
const LOGIN = '*/index.php/api/Login/authorization';
const SHARE = '*/index.php/api/Index/share';

function agreement(r: Reply) {
  answer(WORDTEXT, r);
}

async function start(opts: Partial<DriverOptions> & { stored?: Record<string, unknown> } = {}): Promise<Driver> {
  return startDriver({ config, createApp, storage: storageWith(opts.stored), ...opts });
}

const g = (app: Driver): GlobalData => app.app().globalData;

/** A run whose storage holds nothing after start-up (the guest token it stored taken away again). */
async function startBare(opts: Partial<DriverOptions> = {}): Promise<Driver> {
  const app = await start(opts);
  app.storage.remove('token');
  return app;
}

/** Runs app code as a page would, then lets what it started finish. */
async function inApp(app: Driver, fn: () => void) {
  await act(async () => fn());
  await app.settle();
}

beforeEach(() => {
  agreement({ state: 1, data: { xieyi: '协议', yinsi: '隐私' } });
});

describe('start-up', () => {
  it('starts the real app on the entry page with nothing but the agreement texts asked', async () => {
    const asked: string[] = [];
    server.use(
      http.post(WORDTEXT, ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json({ state: 1, data: { xieyi: 'X', yinsi: 'Y' } });
      }),
      // Whatever the entry page itself asks for once it is built.
      http.all('*/index.php/api/*', () => HttpResponse.json({ state: 0, msg: '' })),
    );
    const app = await startApp();
    expect(asked).toEqual([location.origin + '/api/AppLogin/wordtext']);
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(g(app).xieyi).toBe('X');
    await app.advance(1000);
  });

  it('asks for the agreement texts at <origin>/api/AppLogin/wordtext without session and fills xieyi/yinsi', async () => {
    const seen: Array<{ url: string; token: string | null; type: string | null; body: string }> = [];
    server.use(
      http.post(WORDTEXT, async ({ request }) => {
        seen.push({
          url: request.url,
          token: request.headers.get('x-vantelor-token'),
          type: request.headers.get('content-type'),
          body: await request.text(),
        });
        return HttpResponse.json({ state: 1, data: { xieyi: '用户协议正文', yinsi: '隐私政策正文' } });
      }),
    );
    const app = await start({ stored: { token: 'server-token' } });
    expect(seen).toEqual([
      { url: location.origin + '/api/AppLogin/wordtext', token: null, type: 'application/json', body: '{}' },
    ]);
    expect([g(app).xieyi, g(app).yinsi]).toEqual(['用户协议正文', '隐私政策正文']);
    expect(g(app).token).toBe('');
    expect(app.modal()).toBeNull();
  });

  it('parses a text body with blanks around it', async () => {
    agreement(reply.html(' \u00a0\r\n{"state":1,"data":{"xieyi":"甲","yinsi":"乙"}}\n\u3000'));
    const app = await start();
    expect([g(app).xieyi, g(app).yinsi]).toEqual(['甲', '乙']);
  });

  it('shows the msg of another state in a modal without title, and closing it does nothing more', async () => {
    agreement({ state: 0, msg: '协议获取失败' });
    const app = await start();
    expect(app.modal()).toMatchObject({ title: '', content: '协议获取失败', showCancel: true });
    await app.confirmModal();
    expect([g(app).xieyi, g(app).yinsi]).toEqual(['', '']);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('leaves the texts empty without a message on a transport failure', async () => {
    agreement(reply.network());
    const app = await start();
    expect([g(app).xieyi, g(app).yinsi]).toEqual(['', '']);
    expect(app.modal()).toBeNull();
    expect(app.toasts()).toEqual([]);
    expect(app.rt.record.errors).toEqual([]);
  });

  it.each([
    ['nothing stored: the guest token', {}, GUEST_TOKEN],
    ['an empty token: the guest token', { token: '' }, GUEST_TOKEN],
    ['a server token stays', { token: 'srv-token' }, 'srv-token'],
  ])('stores the guest token at start-up when none is stored: %s', async (_what, stored, token) => {
    const app = await start({ stored });
    expect(app.storage.get('token')).toBe(token);
  });

  it.each([
    ['ios', '请输入邀请码(选填)'],
    ['android', '请输入邀请码'],
  ] as const)('sets the invitation placeholder on %s', async (platform, text) => {
    const app = await start({ platform });
    expect(g(app).yq_msg).toBe(text);
  });

  it.each([
    [
      'scene pairs decoded and merged over the launch options',
      { scene: 'goodsid%3D12%26a_id%3D5' },
      { path: '', query: { scene: 'goodsid%3D12%26a_id%3D5' }, scene: 1001, goodsid: '12', a_id: '5' },
    ],
    ['did without a_id', { did: 'D7', goodsid: '3' }, { did: 'D7', a_id: undefined }],
    ['did and a_id', { did: 'D7', a_id: '5' }, { did: 'D7', a_id: '5' }],
    ['only id', { id: '9' }, { did: undefined, a_id: undefined }],
    ['scene and did', { scene: 'goodsid%3D12', did: 'D7', a_id: '5' }, { did: 'D7', a_id: '5' }],
    ['nothing of these', { other: '1' }, {}],
  ])('keeps the launch options: %s', async (_what, query, options) => {
    const app = await start({ query });
    expect(g(app).options).toStrictEqual(options);
  });

  it('survives a scene with a broken escape', async () => {
    const scene = 'goodsid%3D12%26a_id%3D%E0%A4%A';
    const app = await start({ query: { scene } });
    expect(g(app).options).toMatchObject({ query: { scene }, scene: 1001 });
    expect(app.rt.record.errors).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('getSceneData', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1=2', { a: '1' }],
    ['a', { a: undefined }],
    ['a=%20', { a: '%20' }],
    ['a=&b', { a: '', b: undefined }],
  ])('%j → %j', (text, map) => {
    expect(getSceneData(text)).toStrictEqual(map);
  });
});

describe('errorFun and the session-failure modal', () => {
  it.each([-200, -201, -202, -203])('opens the session-failure modal for state %i', async (state) => {
    const app = await start();
    await inApp(app, () => g(app).errorFun({ state, msg: '不显示' }, {}));
    expect(app.modal()).toEqual({
      title: '提示',
      content: '登录状态失效或不可用，请重新登录',
      showCancel: true,
      confirmText: '去登录',
      cancelText: '取消',
    });
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['-201 as text', { state: '-201', msg: '登录失效' }, '登录失效'],
    ['state 0', { state: 0, msg: '库存不足' }, '库存不足'],
    ['state -204', { state: -204, msg: '已拉黑' }, '已拉黑'],
    ['no msg', { state: 0 }, ''],
    ['a text reply', '<html>', ''],
    ['nothing at all', undefined, ''],
  ])('shows a text-only toast of msg for %s', async (_w, reply, title) => {
    const app = await start();
    await inApp(app, () => g(app).errorFun(reply));
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([[title, 'none']]);
    expect(app.modal()).toBeNull();
  });

  it('confirm clears the whole storage and the run token, keeps userInfo, and relaunches the sign-in page', async () => {
    const app = await start({
      stored: { token: 'srv', adsid: 12, tcImg: 'x.png', mobile: '13800000000', need_userinfo: 1 },
    });
    const userInfo = g(app).userInfo;
    g(app).token = 'srv';
    await inApp(app, () => g(app).errorFun({ state: -201 }));
    await app.confirmModal();
    expect(app.storage.keys()).toEqual([]);
    expect(g(app).token).toBe('');
    expect(g(app).userInfo).toBe(userInfo);
    expect(g(app).userInfo).toMatchObject({ nickname: 'Hi,游客', userName: '点击登录' });
    expect(app.stack()).toEqual(['pages/user/login/login']);
  });

  it('cancel stores the guest token over a server token and relaunches home', async () => {
    const app = await start({ stored: { token: 'srv', adsid: 12 } });
    await app.open('/pages/user/setter/setter');
    await inApp(app, () => g(app).errorFun({ state: -202 }));
    await app.cancelModal();
    expect(GUEST_TOKEN).toBe('472');
    expect(app.get('token')).toBe('472');
    expect(app.get('adsid')).toBe(12);
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});

describe('login', () => {
  const signedIn = {
    token: 'T1',
    invitation_code_own: 'OWN1',
    invitation_code_others: 'INV1',
    mobile: '13800000001',
    agent_level_id: 100,
    is_shareholder: 0,
    need_userinfo: 0,
  };
  let logins: any[];
  let share: Endpoint;

  function answerLogin(...replies: Reply[]) {
    logins = answer(LOGIN, ...replies).bodies;
    share = answer(SHARE, { state: 1, share: '一起拼团更便宜', data: { share: '不是这个' } });
  }

  const services = {
    login: vi.fn(() => ({ code: 'WX2', errMsg: 'login:ok' })),
    getUserProfile: vi.fn(() => ({ userInfo: { nickName: '小明' }, errMsg: 'getUserProfile:ok' })),
  };

  beforeEach(() => {
    logins = [];
    services.login.mockClear();
    services.getUserProfile.mockClear();
  });

  it('stores the answer at once when did is the inviter, then fetches the share title and calls getData', async () => {
    answerLogin({ state: 1, data: signedIn });
    const app = await startBare({ services });
    const page = { getData: vi.fn() };
    await inApp(app, () => g(app).login('C1', 'INV1', '8', page));
    expect(logins).toEqual([{ code: 'C1', did: 'INV1', a_id: '8', token: '' }]);
    for (const key of [
      'token',
      'need_userinfo',
      'invitation_code_others',
      'mobile',
      'invitation_code_own',
      'agent_level_id',
      'is_shareholder',
    ])
      expect(app.get(key), key).toBe(signedIn[key as keyof typeof signedIn]);
    expect(g(app)).toMatchObject({
      token: 'T1',
      mcode: 'OWN1',
      hasUserInfo: true,
      agent_level_id: 100,
      is_shareholder: 0,
    });
    expect(share.bodies).toEqual([{ token: 'T1' }]);
    expect(share.tokens).toEqual(['T1']);
    expect(app.get('shareMsg')).toBe('一起拼团更便宜');
    expect(page.getData).toHaveBeenCalledTimes(1);
    expect(services.login).not.toHaveBeenCalled();
  });

  it('signs in once more for a foreign did, and stores the second mismatching answer', async () => {
    answerLogin({ state: 1, data: signedIn }, { state: 1, data: { ...signedIn, token: 'T2' } });
    const app = await startBare({ services });
    await inApp(app, () => g(app).login('C1', 'FOREIGN', '5'));
    expect(logins.map((b) => b.code)).toEqual(['C1', 'WX2']);
    expect(logins.every((b) => b.did === 'FOREIGN' && b.a_id === '5')).toBe(true);
    expect(services.login).toHaveBeenCalledTimes(1);
    expect(services.getUserProfile).toHaveBeenCalledTimes(1);
    expect(g(app).loginChecked).toBe(true);
    expect(app.get('token')).toBe('T2');
    expect(share.count).toBe(1);
  });

  it('keeps nothing of a mismatching answer while it signs in again', async () => {
    answerLogin({ state: 1, data: signedIn });
    const app = await startBare({ services: { ...services, login: () => Promise.reject({ errMsg: 'login:fail' }) } });
    await inApp(app, () => g(app).login('C1', 'FOREIGN'));
    expect(app.storage.keys()).toEqual([]);
    expect(share.count).toBe(0);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    [0, true],
    ['0', true],
    [undefined, true],
    [1, false],
    ['1', false],
    [2, false],
  ])('sets hasUserInfo for need_userinfo %j to %s', async (need, has) => {
    answerLogin({ state: 1, data: { ...signedIn, need_userinfo: need } });
    const app = await startBare({ services });
    await inApp(app, () => g(app).login('C1'));
    expect(g(app).hasUserInfo).toBe(has);
  });

  it('shows a text-only toast of msg for a failure state and stores nothing', async () => {
    answerLogin({ state: 0, msg: '授权失败' });
    const app = await startBare({ services });
    await inApp(app, () => g(app).login('C1', 'INV1'));
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['授权失败', 'none']]);
    expect(app.storage.keys()).toEqual([]);
    expect(g(app).token).toBe('');
  });

  it('ends without a message on a transport failure', async () => {
    answerLogin(reply.network());
    const app = await startBare({ services });
    await inApp(app, () => g(app).login('C1'));
    expect(app.toasts()).toEqual([]);
    expect(app.rt.record.errors).toEqual([]);
  });
});

describe('getShareInfo', () => {
  it('waits in 20 ms steps until a token is stored, then stores the top-level share', async () => {
    const seen: any[] = [];
    server.use(
      http.post(SHARE, async ({ request }) => {
        seen.push(await request.json());
        return HttpResponse.json({ state: 1, share: '分享标题', data: { share: '别的' } });
      }),
    );
    const app = await startBare();
    await inApp(app, () => g(app).getShareInfo());
    await app.advance(20);
    await app.advance(500);
    expect(seen).toEqual([]);
    app.storage.set('token', 'late');
    await app.advance(20);
    expect(seen).toEqual([{ token: 'late' }]);
    expect(app.get('shareMsg')).toBe('分享标题');
    await app.advance(1000);
    expect(seen).toHaveLength(1);
  });

  it('stores nothing on another state', async () => {
    server.use(http.post(SHARE, () => HttpResponse.json({ state: 0, share: '不存', msg: '失败' })));
    const app = await start({ stored: { token: 'tok' } });
    await inApp(app, () => g(app).getShareInfo());
    expect(app.get('shareMsg')).toBe('');
    expect(app.toasts()).toEqual([]);
  });
});
