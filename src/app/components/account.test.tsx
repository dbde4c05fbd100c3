// The SMS-code button, its countdown and the invitation field, driven through a small page of their own.
import { beforeEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { definePage } from '#platform';
import { View } from '#platform/components';
import { startDriver, type Driver } from '#platform/testing';
import { answer, reply, type Endpoint, type Reply } from '#app/testing';
import type { AppConfig, RouteDef } from '#platform';
import { createApp } from '#app/App';
import { AgreementRow, CodeRow, InviteRow, PhoneRow, accountForm } from './account';

/**
 * Paths are kept without a leading slash, the form used by `pages`, `entryPagePath` and the
 * driver's `stack()`. Routes, `push` and `open` take them with a slash, so those places add it.
 */
const FORM = 'pages/acct/acct';
const OTHER = 'pages/other/other';

/**
 * `accountForm()` gets no hint, so the invitation field shows the default 请输入邀请码.
 * `acc_platformTest` is not called here, so that hint stays put and `inviteInput` can look the
 * field up by it.
 */
const formPage = definePage({
  blocks: [accountForm()],
  data: {},
  view: (p) => (
    <View>
      <PhoneRow page={p} />
      <CodeRow page={p} type={2} />
      <InviteRow page={p} />
      <AgreementRow page={p} />
    </View>
  ),
});

const otherPage = definePage({ data: {}, view: () => <View>另一页</View> });

const route = (path: string, def: typeof formPage | typeof otherPage): RouteDef => ({
  path: '/' + path,
  meta: {},
  window: { navigationBarTitleText: '测试' },
  load: async () => ({ default: def }),
});

/**
 * The form is the entry page, so starting the driver lands on it with nothing beneath it.
 */
const config: AppConfig = {
  appTitle: '测试应用',
  pages: [FORM, OTHER],
  entryPagePath: FORM,
  window: { navigationBarTitleText: '测试应用' },
  tabBar: { color: '#666', selectedColor: '#00f', backgroundColor: '#fff', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.0', code: 100 },
  permissions: [],
  routes: [route(FORM, formPage), route(OTHER, otherPage)],
};

const INVITE_HINT = '请联系您的团长获取邀请码，并直接在输入邀请码区域粘贴即可';

/**
 * Points at the latest registration: `beforeEach` and `answerCode` both reassign it, so counts and
 * bodies must be read through this variable and not from a copy taken earlier.
 */
let code: Endpoint;

beforeEach(() => {
  // The app fetches the agreement texts at start-up; these tests do not need them.
  answer('*/api/AppLogin/wordtext', reply.network());
  // Unless a test calls `answerCode`, a code request fails like a lost connection.
  code = answer('AppLogin/getVcode', reply.network());
});

/** Answers the code requests with `r` (an object as JSON, a string as text), with the HTTP status given. */
function answerCode(r: Reply, status = 200) {
  // With status 200 `r` goes through untouched, so it may also be a ready-made `reply.after`,
  // `reply.network` or `reply.timeout`. Any other status wraps it.
  code = answer('AppLogin/getVcode', status === 200 ? r : reply.status(status, r));
}

async function openForm(): Promise<Driver> {
  return startDriver({ config, createApp });
}

/**
 * Found by position because its label changes between 获取验证码 and the seconds left. It comes first
 * since the phone row above has no button; a button placed before it would break this lookup.
 * Being a function, it queries the current view at each use.
 */
const codeButton = (app: Driver) => app.view.getAllByRole('button')[0] as HTMLButtonElement;
const inviteButton = (app: Driver) => app.view.getByRole('button', { name: '获取邀请码' }) as HTMLButtonElement;
const inviteInput = (app: Driver) => app.view.getByPlaceholderText('请输入邀请码') as HTMLInputElement;

describe('SMS-code button', () => {
  it('sends one code request for two quick taps before the answer', async () => {
    answerCode(reply.after(300, { state: 1, msg: '验证码已发送', data: { did: 0 } }));
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    // Plain clicks with no wait between them: the second lands while `acc_downTime` is still '',
    // so the check at the top of `acc_sendCode` lets it pass and only the `acc_codeSending` guard
    // can hold it back.
    codeButton(app).click();
    codeButton(app).click();
    // 400 ms is past the 300 ms answer but less than a second into the countdown, so the label
    // still reads 60.
    await app.advance(400);
    expect(code.count).toBe(1);
    expect(codeButton(app).textContent).toBe('60s后重发');
  });

  it('asks for the phone number first and sends nothing without it', async () => {
    answerCode({ state: 1, msg: '发送成功' });
    const app = await openForm();
    await app.tap('获取验证码');
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['请输入手机号', 'none']]);
    expect(code.count).toBe(0);
    // The empty string, not 0, means that no countdown runs; the button's label and its disabled
    // state both test for it.
    expect(app.data().acc_downTime).toBe('');
  });

  it('posts phone and code type without any session, then toasts, focuses the code field and counts down', async () => {
    answerCode({ state: 1, msg: '验证码已发送', data: { did: 0 } });
    const app = await openForm();
    // Set after start-up, replacing the guest token stored there, so a request that did carry the
    // session would show up in `code.tokens`.
    app.storage.set('token', 'signed-in-token');
    await app.type('请输入手机号', '138000000019'); // one digit too many: the field keeps 11
    await app.tap('获取验证码');

    expect(code.bodies).toEqual([{ phone: '13800000001', type: 2 }]);
    expect(code.tokens).toEqual([null]);
    expect(code.headers[0]['content-type']).toBe('application/json');
    expect(app.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' });
    expect(app.data().acc_yzFocusFlag).toBe(true);
    expect(document.activeElement).toBe(app.view.getByPlaceholderText('请输入验证码'));

    expect(codeButton(app).textContent).toBe('60s后重发');
    expect(codeButton(app).disabled).toBe(true);
    await app.advance(1000);
    expect(codeButton(app).textContent).toBe('59s后重发');

    // A tap while the countdown runs sends nothing.
    await app.tap(codeButton(app));
    expect(code.count).toBe(1);

    // 1 s has passed, so 58 s more makes 59 and leaves 1. The next tick, 1000 ms later, calls the
    // countdown with 0, which restores the label at once: "0s" is never shown.
    await app.advance(58000);
    expect(codeButton(app).textContent).toBe('1s后重发');
    await app.advance(999);
    expect(codeButton(app).textContent).toBe('1s后重发');
    await app.advance(1);
    expect(codeButton(app).textContent).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    expect(app.data().acc_downTime).toBe('');

    await app.tap('获取验证码');
    expect(code.count).toBe(2);
    expect(codeButton(app).textContent).toBe('60s后重发');
  });

  // A `msg` from the server wins, whatever the HTTP status. Without one, the `fallback` that
  // `acc_sendCode` hands to `ask` is shown, and a body that is no JSON gets a text of its own.
  it.each([
    ['a refusal', { state: 0, msg: '该手机号已注册' }, 200, '该手机号已注册'],
    ['a refusal with HTTP 500', { state: -1, msg: '服务繁忙' }, 500, '服务繁忙'],
    ['a refusal without msg', { state: 0 }, 200, '验证码发送失败，请稍后重试'],
    ['text that is not JSON', '<html>bad gateway</html>', 502, '服务器返回数据异常，请稍后重试'],
  ])('shows %s as a text-only toast and starts no countdown', async (_what, reply, status, toast) => {
    answerCode(reply, status);
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    await app.tap('获取验证码');
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([[toast, 'none']]);
    // A refusal returns before the patch is built, so neither the focus nor the invitation field
    // may change.
    expect(app.data()).toMatchObject({
      acc_yzFocusFlag: false,
      acc_downTime: '',
      acc_qrcode: '',
      acc_isOlderUser: false,
    });
    expect(codeButton(app).textContent).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
  });

  it.each([
    ['a network failure', reply.network(), 0],
    ['a time-out', reply.timeout(), 60000],
  ])('changes nothing on %s, and the user can ask again', async (_what, reply, wait) => {
    answerCode(reply);
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    // A deep copy, so later changes to the page's data cannot alter it. It is taken after typing,
    // and comparing with it also proves that `acc_codeSending` went back to false.
    const before = JSON.parse(JSON.stringify(app.data()));
    await app.tap('获取验证码');
    // The time-out row must run the clock through the full 60000 ms before its request ends; the
    // network failure needs no wait.
    await app.advance(wait);
    expect(app.toasts()).toEqual([]);
    expect(app.data()).toEqual(before);
    expect(codeButton(app).textContent).toBe('获取验证码');

    answerCode({ state: 1, msg: '验证码已发送' });
    await app.tap('获取验证码');
    expect(codeButton(app).textContent).toBe('60s后重发');
  });
});

describe('invitation field after a code answer', () => {
  it.each([
    ['did 0', { did: 0 }],
    ['no did', {}],
    ['no data', undefined],
  ])('%s leaves the field free', async (_what, data) => {
    answerCode({ state: 1, msg: '验证码已发送', data });
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    await app.tap('获取验证码');
    // The button 获取邀请码 stays disabled while the code field is empty, so a code is typed before its
    // state says anything about the inviter.
    await app.type('请输入验证码', '1234');
    expect(inviteInput(app).disabled).toBe(false);
    expect(inviteInput(app).value).toBe('');
    expect(inviteButton(app).disabled).toBe(false);
    await app.type(inviteInput(app), 'INV77');
    expect(app.data()).toMatchObject({ acc_qrcode: 'INV77', acc_isOlderUser: false });
  });

  it.each([
    ['a code', 'INV9', 'INV9'],
    ['a number', 57, '57'],
  ])('an inviter given as %s fills the field, locks it and disables 获取邀请码', async (_what, did, shown) => {
    // `flagNonZero` accepts the inviter, and `String(did)` turns 57 into '57' for the field.
    // `acc_isOlderUser` then locks the field and outweighs the typed code in `canAsk`.
    answerCode({ state: 1, msg: '验证码已发送', data: { did } });
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    await app.tap('获取验证码');
    await app.type('请输入验证码', '1234');
    expect(app.data()).toMatchObject({ acc_qrcode: shown, acc_isOlderUser: true });
    expect(inviteInput(app).value).toBe(shown);
    expect(inviteInput(app).disabled).toBe(true);
    expect(inviteButton(app).disabled).toBe(true);
    await app.tap(inviteButton(app));
    expect(app.modal()).toBeNull();
  });

  it('offers 获取邀请码 only while a code is typed; it shows the hint with only a confirm button', async () => {
    const app = await openForm();
    expect(inviteButton(app).disabled).toBe(true);
    await app.tap(inviteButton(app));
    expect(app.modal()).toBeNull();

    await app.type('请输入验证码', '8');
    expect(inviteButton(app).disabled).toBe(false);
    await app.tap(inviteButton(app));
    // The page passes only the title, content and `showCancel`; both button texts are the
    // platform's defaults.
    expect(app.modal()).toEqual({
      title: '提示',
      content: INVITE_HINT,
      showCancel: false,
      confirmText: '确定',
      cancelText: '取消',
    });
    const before = JSON.parse(JSON.stringify(app.data()));
    await app.confirmModal();
    expect(app.modal()).toBeNull();
    expect(app.data()).toEqual(before);
    expect(app.stack()).toEqual([FORM]);

    await app.type('请输入验证码', '');
    expect(inviteButton(app).disabled).toBe(true);
  });
});

describe('SMS code countdown', () => {
  async function counting(): Promise<Driver> {
    answerCode({ state: 1, msg: '验证码已发送' });
    const app = await openForm();
    await app.type('请输入手机号', '13800000001');
    await app.tap('获取验证码');
    return app;
  }

  it('keeps ticking while another page covers the form', async () => {
    const app = await counting();
    await app.push('/' + OTHER);
    await app.advance(10000);
    expect(app.stack()).toEqual([FORM, OTHER]);
    // The navigation is not awaited inside `act`, hence the `settle` before the label is read.
    await act(async () => void app.rt.navigateBack(1));
    await app.settle();
    expect(codeButton(app).textContent).toBe('50s后重发');
  });

  it('stops when the page closes', async () => {
    const app = await counting();
    await app.advance(5000);
    // Taken while the form is still open, since its data must be read after the page has closed.
    const closed = app.page<{ data: { acc_downTime: unknown } }>();
    await app.open('/' + OTHER);
    await app.advance(120000);
    // 60 less the 5 s before closing. A timer that survived would have run out during the 120 s
    // and left ''.
    expect(closed.data.acc_downTime).toBe(55);
  });

  it('runs one chain of ticks when started again', async () => {
    const app = await openForm();
    const page = app.page();
    await act(async () => page.acc_startCodeCountdown(60));
    await app.advance(500);
    // Restarts half a second into the first chain. Both use the same timer key, so the new timer
    // must replace the old one. Samples then fall 0.5, 1, 1.5 and 2 s after the restart: 60, 59,
    // 59, 58. A surviving first chain would tick at the first sample and show 59 there.
    await act(async () => page.acc_startCodeCountdown(60));
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await app.advance(500);
      seen.push(app.data().acc_downTime);
    }
    expect(seen).toEqual([60, 59, 59, 58]);
  });
});

describe('agreement row', () => {
  it('the tick picture ticks and unticks; the text beside it does not, its links open the popups', async () => {
    const app = await openForm();
    const tick = app.view.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    expect(tick.getAttribute('aria-checked')).toBe('false');
    await app.tap('我已阅读并同意');
    expect(app.data().acc_agreed).toBe(false);
    // The picture has no handler of its own; the tap reaches the surrounding checkbox, which
    // toggles once.
    await app.tap(app.view.getByAltText('未同意'));
    expect(app.data().acc_agreed).toBe(true);
    expect(tick.getAttribute('aria-checked')).toBe('true');
    // The tap area around the small picture ticks too.
    await app.tap(tick);
    expect(app.data().acc_agreed).toBe(false);
    await app.tap('“隐私政策”');
    // The agreement request fails in these tests, so the texts are empty and the match comes from
    // the popup's title.
    expect(app.view.getByRole('dialog').textContent).toContain('隐私政策');
    expect(app.data().acc_agreed).toBe(false);
  });
});
