/*
 * Drives the SMS sign-in page as a user would, by typing and tapping, and checks the requests,
 * toasts, storage and page stack that follow. Server answers are scripted per endpoint and must be
 * in place before the app makes the request. The hook before each test lays down defaults, and a
 * test that needs another outcome answers the same endpoint again, reassigning login or code so
 * that its counts and bodies come from the new script.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  reply,
  startApp,
  timesOut,
  type Endpoint,
  type Reply,
} from '#app/testing';

const LOGIN2 = '/pages/user/login2/login2';
const PHONE = '13800000002';

let login: Endpoint;
let code: Endpoint;

beforeEach(() => {
  // Serves the request made at app start. The page's own request for the same texts goes to the
  // path without the leading pattern and is scripted separately where a test needs it.
  answer('*/api/AppLogin/wordtext', { state: 1, data: { xieyi: '协议正文', yinsi: '隐私正文' } });
  // A login that a test has not scripted is refused, so it cannot pass for a successful sign-in.
  login = answer('AppLogin/login', { state: 0, msg: '未应答' });
  // A did of 0 stands for a phone without an inviter: the invitation field stays empty and
  // editable.
  code = answer('AppLogin/getVcode', { state: 1, msg: '验证码已发送', data: { did: 0 } });
});

/**
 * Android is the default because iOS changes the form: it adds the guest entry and marks the
 * invitation code as optional.
 */
async function openLogin2(platform: 'android' | 'ios' = 'android') {
  const app = await startApp({ platform });
  await app.open(LOGIN2);
  return app;
}

const submit = (app: Awaited<ReturnType<typeof openLogin2>>) =>
  app.view.getByRole('button', { name: '登录' }) as HTMLButtonElement;

describe('SMS sign-in page', () => {
  it('shows an empty title bar, its two ways of signing in and the form; on Android no guest entry', async () => {
    const app = await openLogin2();
    expect(app.hasTitleBar()).toBe(true);
    expect(app.title()).toBe('');
    const tabs = app.view.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['手机短信登陆', 'true'],
      ['账号密码登陆', 'false'],
    ]);
    // getBy lookups throw when nothing matches, so each one is an assertion without an expect.
    for (const hint of ['请输入手机号', '请输入验证码', '请输入邀请码']) app.view.getByPlaceholderText(hint);
    for (const label of ['获取验证码', '获取邀请码', '新用户注册', '重置密码', '登录', '“用户协议”'])
      expect(app.view.getAllByText(label).length).toBe(1);
    expect(app.view.queryByText('游客登录')).toBeNull();
  });

  it('on iOS offers 游客登录, which replaces any token with the guest token, and the code is optional', async () => {
    const app = await openLogin2('ios');
    app.view.getByPlaceholderText('请输入邀请码(选填)');
    // Stored after the page has opened, so the check below proves that the guest entry overwrites
    // an existing token and does not merely fill a gap.
    app.storage.set('token', 'server-token');
    await app.tap('游客登录');
    expect(app.get('token')).toBe('472');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('checks phone, then code, then the tick, and sends nothing until all pass', async () => {
    const app = await openLogin2();
    // Three taps give three toasts: on the empty form, with the phone alone, then with phone and
    // code. Each names only the first thing missing. The invitation code stays empty throughout
    // and no toast asks for it.
    await app.tap(submit(app));
    await app.type('请输入手机号', PHONE);
    await app.tap(submit(app));
    await app.type('请输入验证码', '123456');
    await app.tap(submit(app));
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['请输入手机号', 'none'],
      ['请输入短信验证码', 'none'],
      ['请同意用户协议', 'none'],
    ]);
    expect(login.count).toBe(0);
  });

  // The columns are the answer to the code request, the text to type, and the did expected at
  // login. A null means type nothing, because the field is already filled and locked.
  it.each([
    ['without an inviter, the typed code', { did: 0 }, 'LM7777', 'LM7777'],
    ['without an inviter and nothing typed, the empty text', { did: 0 }, '', ''],
    ['with an inviter, the code the answer filled in', { did: 'LM0001' }, null, 'LM0001'],
  ])('sends as did %s', async (_what, data, typed, did) => {
    code = answer('AppLogin/getVcode', { state: 1, msg: '验证码已发送', data });
    login = answer('AppLogin/login', { state: 1, msg: '登录成功', data: { token: 'tok-sms' } });
    const app = await openLogin2();
    await app.type('请输入手机号', PHONE);
    await app.tap('获取验证码');
    expect(code.bodies).toEqual([{ phone: PHONE, type: 1 }]);
    const invite = app.view.getByPlaceholderText('请输入邀请码') as HTMLInputElement;
    if (typed === null) expect([invite.value, invite.disabled]).toEqual(['LM0001', true]);
    else {
      expect(invite.disabled).toBe(false);
      await app.type(invite, typed);
    }
    await app.type('请输入验证码', '654321');
    // The tick is found by the alt text it has while unticked, so this lookup works only before
    // the agreement is accepted.
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(submit(app));
    expect(login.bodies).toEqual([{ phone: PHONE, type: 1, did, yzcode: '654321' }]);
    expect(login.tokens).toEqual([null]);
  });

  it('signs in: stores the answer, sets the run token and relaunches home as the only page', async () => {
    const data = {
      token: 'tok-sms',
      invitation_code_own: 'LM0002',
      invitation_code_others: 'LM0001',
      mobile: PHONE,
      agent_level_id: 0,
      is_shareholder: 0,
    };
    login = answer('AppLogin/login', { state: 1, msg: '登录成功', data });
    const app = await openLogin2();
    await app.type('请输入手机号', PHONE);
    await app.type('请输入验证码', '654321');
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(submit(app));
    expect(app.loadingsShown()).toContain('登录中');
    // toBe compares strictly, so the zeros must come back from storage as the number 0, not as '0'
    // or a missing value.
    for (const [k, v] of Object.entries(data)) expect(app.get(k)).toBe(v);
    expect(app.app().globalData.token).toBe('tok-sms');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // The token 7 is a number: a success whose token is not text counts as a failure and must not
  // sign the user in.
  it.each<readonly [string, Reply]>([
    ['a refusal', { state: 0, msg: '验证码错误' }],
    ['a success without a token', { state: 1, msg: 'ok', data: { token: 7 } }],
    ...BAD_REPLIES,
  ])('after %s the form stays and a second try sends again', async (name, bad) => {
    login = answer('AppLogin/login', bad);
    const app = await openLogin2();
    await app.type('请输入手机号', PHONE);
    await app.type('请输入验证码', '654321');
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(submit(app));
    // A reply that never comes settles only when the clock passes the request timeout; until then
    // the button would still be waiting.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    if (name === 'a refusal') expect(app.modal()).toMatchObject({ title: '', content: '验证码错误' });
    // Not every bad reply is assumed to raise a message, but one that is open has to be dismissed
    // before the second try.
    if (app.modal()) await app.confirmModal();
    expect(app.data()).toMatchObject({ acc_userTel: PHONE, acc_yzcode: '654321', acc_agreed: true });
    expect(submit(app).disabled).toBe(false);
    await app.tap(submit(app));
    expect(login.count).toBe(2);
    expect(app.stack()).toEqual(['pages/user/login2/login2']);
  });

  it('asks for the agreement texts itself on every show while the start-up ones are missing', async () => {
    // The start-up request fails; the page's own (under the base URL) fails once, then answers.
    answer('*/api/AppLogin/wordtext', reply.network());
    // Answers are used in order: the first showing gets the network failure, the second gets the
    // texts.
    const texts = answer('AppLogin/wordtext', reply.network(), {
      state: 1,
      data: { xieyi: '本页协议', yinsi: '本页隐私' },
    });
    const app = await startApp();
    await app.open(LOGIN2);
    expect(texts.bodies).toEqual([{}]);
    expect(texts.tokens).toEqual([null]);
    await app.tap('“用户协议”');
    // The popup holds its title and nothing else, since the failed request left the text empty.
    expect(app.view.getByRole('dialog').textContent).toBe('用户协议');

    // The next showing asks again, and this time the texts come.
    await app.tap(app.view.getByRole('dialog'));
    // Pushing keeps the SMS page in the stack, so the back key shows it again and its onShow asks
    // a second time. A count of 2 also proves that the password page asked for nothing.
    await app.push('/pages/user/login/login');
    await app.backKey();
    expect(texts.count).toBe(2);
    await app.tap('“隐私政策”');
    expect(app.view.getByRole('dialog').textContent).toContain('本页隐私');
    // The texts went into this page's data only; the app-wide copy stays empty.
    expect(app.app().globalData.xieyi).toBe('');
  });

  it('asks nothing when the start-up texts came, and shows them', async () => {
    // Scripted only to be counted. Its text would appear in the popup if the page asked despite
    // having the start-up texts.
    const texts = answer('AppLogin/wordtext', { state: 1, data: { xieyi: '不应出现', yinsi: '' } });
    const app = await openLogin2();
    expect(texts.count).toBe(0);
    await app.tap('“用户协议”');
    expect(app.view.getByRole('dialog').textContent).toContain('协议正文');
  });

  it.each([
    ['账号密码登陆', 'pages/user/login/login'],
    ['新用户注册', 'pages/user/register/register'],
    ['重置密码', 'pages/user/forget/forget'],
  ])('%s replaces the page', async (label, path) => {
    const app = await openLogin2();
    await app.tap(label);
    expect(app.stack()).toEqual([path]);
  });
});
