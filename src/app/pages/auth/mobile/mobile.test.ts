/*
 * Covers the classic phone binding page: the phone test, the code button with its countdown, and
 * the submission of the form. Good answers for the SMS code, the binding and the user centre are
 * registered before each test, and a test that needs a failure replaces one of them before it
 * acts. The two requests are read by the code inside data, so the scripted replies differ mainly
 * there. Countdown and time-outs advance with the driver's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  openOver,
  reply,
  signedIn,
  timesOut,
} from '#app/testing';
import type { Driver, Endpoint, Reply } from '#app/testing';

const MOBILE = '/pages/auth/mobile/mobile';
const PHONE = '13912345678';
/**
 * Success is the 200 inside data; the same code at the top level counts for nothing, as a case
 * further down shows.
 */
const SENT = { errno: 0, errmsg: '', data: { code: 200, msg: '发送成功' } };
const SIGN_IN_FIRST = { errno: 401, errmsg: '请先登录', data: { code: 401, msg: '请先登录' } };

let sms: Endpoint;
let bind: Endpoint;

beforeEach(() => {
  sms = answer('sendRegisterCode', SENT);
  bind = answer('inviteReg', { errno: 0, errmsg: '', data: { code: 200, msg: '绑定成功', mobile: PHONE } });
  answer('User/index', { state: 1, data: { nickname: 'xiaoming' } });
});

const open = () => openOver(BLANK_PAGE, MOBILE, { storage: signedIn() });
/**
 * The button's name changes while it counts, so the pattern accepts the label or a bare number and
 * finds it in both states.
 */
const codeButton = (app: Driver) => app.view.getByRole('button', { name: /获取验证码|^\d+$/ }) as HTMLButtonElement;
/**
 * Text and lock are read as a pair because they change at different moments: the lock comes with
 * the tap, the first number a second later.
 */
const shown = (app: Driver) => [codeButton(app).textContent, codeButton(app).disabled];

describe('classic phone binding page', () => {
  it('shows the phone field with the focus, the code field, the code button and "提交"', async () => {
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    const phone = app.view.getByPlaceholderText('输入手机号') as HTMLInputElement;
    expect(document.activeElement).toBe(phone);
    expect([phone.inputMode, (app.view.getByPlaceholderText('六位位验证码') as HTMLInputElement).inputMode]).toEqual([
      'numeric',
      'numeric',
    ]);
    expect(shown(app)).toEqual(['获取验证码', false]);
    app.view.getByRole('button', { name: '提交' });
  });

  it.each([
    ['获取验证码', 'the code button'],
    ['提交', 'the submit button'],
  ])('%s (%s) tests the phone first: empty, then its form, each in a modal with a cancel button', async (button) => {
    const app = await open();
    // With a complete code in place, the phone number is what stops the submission.
    await app.type('六位位验证码', '123456');
    const modals = [];
    // After the empty one, the numbers fail in turn on a second digit of 2, on ten digits and on
    // twelve; the pattern wants 1, then 3 to 9, then nine more.
    for (const phone of ['', '12912345678', '1391234567', '139123456789']) {
      await app.type('输入手机号', phone);
      await app.tap(button);
      modals.push(app.modal());
      await app.confirmModal();
    }
    // The page passes no showCancel for these modals, so the cancel button expected here is the
    // platform's default.
    const format = { title: '错误', content: '手机号格式不正确，仅支持国内手机号码', showCancel: true };
    expect(modals).toMatchObject([
      { title: '错误', content: '请输入手机号码', showCancel: true },
      format,
      format,
      format,
    ]);
    expect([sms.count, bind.count]).toEqual([0, 0]);
  });

  it('a code: the button is locked from the tap, counts 59 … 1 a second apart, then works again', async () => {
    const app = await open();
    await app.type('输入手机号', PHONE);
    // The second click comes before the answer; the single body below shows that the lock was
    // already set by the first.
    codeButton(app).click();
    codeButton(app).click();
    await app.settle();
    expect(sms.bodies).toEqual([{ mobile: PHONE, token: TOKEN }]);
    expect(sms.tokens).toEqual([TOKEN]);
    expect(app.lastToast()).toMatchObject({ title: '发送成功', icon: 'success', duration: 1000 });
    expect(shown(app)).toEqual(['获取验证码', true]);
    await app.advance(1000);
    expect(shown(app)).toEqual(['59', true]);
    // One tick and 57 more make 58, and 60 - 58 leaves 2. The 59th tick shows 1, and the 60th
    // restores the label and frees the button.
    await app.advance(57_000);
    expect(shown(app)).toEqual(['2', true]);
    await app.advance(1000);
    expect(shown(app)).toEqual(['1', true]);
    await app.advance(1000);
    expect(shown(app)).toEqual(['获取验证码', false]);
    await app.advance(5000);
    expect(shown(app)).toEqual(['获取验证码', false]);
    // Checks that the button works again and does not merely look enabled: a second code request
    // goes out.
    await app.tap(codeButton(app));
    expect(sms.count).toBe(2);
  });

  it('the button is locked while the code request runs', async () => {
    // A request that gets no answer holds the lock until the time limit, so both states can be
    // observed.
    sms = answer('sendRegisterCode', reply.timeout());
    const app = await open();
    await app.type('输入手机号', PHONE);
    await app.tap(codeButton(app));
    expect(shown(app)).toEqual(['获取验证码', true]);
    await app.advance(REQUEST_TIMEOUT);
    expect(shown(app)).toEqual(['获取验证码', false]);
  });

  // The second case has its 200 outside data, so it must be treated as a failure and start no
  // countdown.
  it.each<readonly [string, Reply]>([
    [
      'a refusal',
      { errno: 1, errmsg: '验证码发送过于频繁，请30秒后再试', data: { code: 400, msg: '验证码发送过于频繁' } },
    ],
    ['a success at the top only', { code: 200, data: {} }],
    ...BAD_REPLIES,
  ])('after %s no code counts: nothing is shown and the button works again', async (_name, bad) => {
    sms = answer('sendRegisterCode', bad);
    const app = await open();
    await app.type('输入手机号', PHONE);
    await app.tap(codeButton(app));
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect([app.modal(), app.toasts(), app.errors()]).toEqual([null, [], []]);
    expect(shown(app)).toEqual(['获取验证码', false]);
  });

  it('without a session the request client asks to sign in, for the code and for the binding', async () => {
    sms = answer('sendRegisterCode', SIGN_IN_FIRST);
    bind = answer('inviteReg', SIGN_IN_FIRST);
    const app = await open();
    await app.type('输入手机号', PHONE);
    await app.tap(codeButton(app));
    expect(app.modal()).toMatchObject({ title: '', content: '请先登录' });
    // The modal is dismissed so that the one expected after the submission can only come from the
    // binding request.
    await app.cancelModal();
    expect(shown(app)).toEqual(['获取验证码', false]);
    await app.type('六位位验证码', '123456');
    await app.tap('提交');
    expect(app.modal()).toMatchObject({ title: '', content: '请先登录' });
    await app.cancelModal();
    expect(app.modal()).toBeNull();
  });

  // One digit short, one too many and none at all: the length must be exactly six, and the check
  // comes before the loading toast.
  it.each(['12345', '1234567', ''])('a code of %j sends nothing and says nothing', async (code) => {
    const app = await open();
    await app.type('输入手机号', PHONE);
    if (code) await app.type('六位位验证码', code);
    await app.tap('提交');
    expect([bind.count, app.modal(), app.toasts()]).toEqual([0, null, []]);
  });

  it('binds by the form: the typed code as captcha, inviteCode 1, form-encoded; then "操作成功" over the user centre', async () => {
    const app = await open();
    await app.type('输入手机号', PHONE);
    await app.type('六位位验证码', '246810');
    await app.tap('提交');
    // The list holds a single toast, so the success is told by the modal alone.
    expect(app.toasts()).toMatchObject([{ title: '操作中...', icon: 'loading', duration: 5000 }]);
    expect(bind.headers[0]['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is form text, so it is parsed back before comparing, and the number 1 sent as
    // inviteCode arrives as '1'.
    expect(Object.fromEntries(new URLSearchParams(bind.last))).toEqual({
      mobile: PHONE,
      captcha: '246810',
      inviteCode: '1',
      token: TOKEN,
    });
    expect(app.modal()).toMatchObject({ title: '提示', content: '操作成功', showCancel: false });
    // The modal is opened first and the tab switched right after, so it stands over the user
    // centre while the binding page is gone from the stack.
    expect(app.stack()).toEqual(['pages/ucenter/index/index']);
  });

  it.each<readonly [string, Reply, boolean]>([
    ['a wrong code', { errno: 1, errmsg: '验证码错误', data: { code: 400, msg: '验证码错误' } }, true],
    ['a phone bound elsewhere', { errno: 1, errmsg: '该手机号已绑定其他账号', data: { code: 400 } }, true],
    ...BAD_REPLIES.map(([name, bad]) => [name, bad, !['a time-out', 'HTTP 500'].includes(name)] as const),
  ])('after %s: "验证码错误" unless no answer came; the form stays', async (_name, bad, told) => {
    bind = answer('inviteReg', bad);
    const app = await open();
    await app.type('输入手机号', PHONE);
    await app.type('六位位验证码', '246810');
    await app.tap('提交');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    // toEqual accepts both outcomes: a modal with at least these fields, or null where nothing may
    // be shown.
    expect(app.modal()).toEqual(
      told ? expect.objectContaining({ title: '提示', content: '验证码错误', showCancel: false }) : null,
    );
    expect(app.errors()).toEqual([]);
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/mobile/mobile']);
    expect((app.view.getByPlaceholderText('六位位验证码') as HTMLInputElement).value).toBe('246810');
    // The lock taken for the request has to be released on failure too, or the kept code could not
    // be sent again.
    expect(app.view.getByRole('button', { name: '提交' })).toHaveProperty('disabled', false);
  });
});
