/*
 * Walks the account cancellation page from its notices to the submitted SMS code, with the
 * server's answers scripted. The page is opened over the settings page, because both a finished
 * cancellation and refused texts must lead back there. Most tests start from cancellation() and
 * reach the code popup through askCode(); answers for the code and the cancellation are scripted
 * before the tap that requests them. Refusals, a timeout and late or malformed texts are covered
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, openOver, reply, signedIn, timesOut, type Driver } from '#app/testing';

const PAGE = '/pages/user/logout/logout';
const SETTINGS = 'pages/user/setter/setter';

/**
 * This answer reports success in status while the others here use state; the page has to accept
 * both. The phone can be replaced to try other values.
 */
const texts = (phone: unknown = '13800000004') => ({
  status: 1,
  msg: '成功',
  data: { cancel_xieyi: '注销协议正文', cancel_xuzhi: ['须知一', '须知二'], phone },
});

async function cancellation(textsReply: unknown = texts()): Promise<Driver> {
  // The settings page underneath makes this request, so it needs an answer even though the
  // cancellation page does not use it.
  answer('User/get_userinfo', { state: 1, data: { head_pic: '', nickname: '许安然' } });
  answer('User/cancel_xieyi', textsReply);
  return openOver(SETTINGS, PAGE, { storage: signedIn() });
}

/**
 * In this file the page's own parts are looked up in app.view and the code popup's controls in
 * app.screen.
 */
const tick = (app: Driver) => app.view.getByRole('checkbox', { name: '同意账号注销协议' });
const codeInput = (app: Driver) => app.screen.getByRole('textbox', { name: '验证码' });
const confirmCode = (app: Driver) => app.tap(app.screen.getByRole('button', { name: '确定' }));

/** Ticks, confirms the phone, and lands in the code popup. */
async function askCode(app: Driver): Promise<void> {
  await app.tap(tick(app));
  await app.tap('我知道了，继续注销');
  expect(app.modal()).toMatchObject({ title: '确认手机号', content: '我们将发送验证码短信到这个号码:13800000004' });
  await app.confirmModal();
}

describe('account cancellation', () => {
  it('shows the notices and asks the texts the direct way with the token in the body', async () => {
    // Scripted here without cancellation(), because the test needs the endpoint's handle to read
    // the request.
    const load = answer('User/cancel_xieyi', texts());
    answer('User/get_userinfo', { state: 1, data: { head_pic: '', nickname: '许安然' } });
    const app = await openOver(SETTINGS, PAGE, { storage: signedIn() });
    expect(app.title()).toBe('账户注销');
    expect(load.bodies).toEqual([{ token: TOKEN }]);
    // The token travels in the body alone: null means none was attached to the request itself.
    expect(load.tokens).toEqual([null]);
    // The notices are separate elements, so their texts run together with nothing between them.
    expect(app.text()).toContain('须知一须知二');
    expect(tick(app).getAttribute('aria-checked')).toBe('false');
  });

  it('the whole road: tick, phone confirmed, code sent, code submitted, the message, back to the settings', async () => {
    const app = await cancellation();
    const code = answer('User/send_yzcode', { state: 1, msg: '验证码已发送至138****0004' });
    const cancel = answer('User/cancel_account', { state: 1, msg: '账号已注销' });
    await askCode(app);
    // The phone is the one that came with the texts, not something the user typed.
    expect(code.bodies).toEqual([{ token: TOKEN, type: 5, phone: '13800000004' }]);
    expect(app.loadingsShown()).toContain('验证码发送中');
    // The wording is the server's msg. The page passes no icon, and the toast then shows as a
    // success.
    expect(app.lastToast()).toMatchObject({ title: '验证码已发送至138****0004', icon: 'success' });
    expect(app.screen.getByRole('dialog', { name: '验证手机号' })).toBeTruthy();
    await app.type(codeInput(app), '123456');
    await confirmCode(app);
    expect(cancel.bodies).toEqual([{ token: TOKEN, yzcode: '123456' }]);
    expect(app.modal()).toMatchObject({ title: '提示', content: '账号已注销', showCancel: false });
    await app.confirmModal();
    expect(app.stack()).toEqual([SETTINGS]);
    // The page does not sign the user out itself: the server has ended the session.
    expect(app.get('token')).toBe(TOKEN);
  });

  it('without the tick: "请同意账户注销协议" and no modal; the agreement link does not tick', async () => {
    const app = await cancellation();
    // The link sits beside the tick box, so this guards against a tap on it counting as consent.
    await app.tap('《用户协注销议》');
    expect(app.screen.getByRole('dialog', { name: '账号注销协议' }).textContent).toContain('注销协议正文');
    await app.tap(app.screen.getByRole('dialog'));
    expect(tick(app).getAttribute('aria-checked')).toBe('false');
    await app.tap('我知道了，继续注销');
    expect(app.lastToast()).toMatchObject({ title: '请同意账户注销协议', icon: 'none' });
    // The missing tick stops the flow before the phone number is shown for confirmation.
    expect(app.modal()).toBeNull();
  });

  it('cancel in the phone modal asks for nothing; each confirmation asks for a new code', async () => {
    const app = await cancellation();
    // One refusal serves both requests: the cancelled modal sends none and the two confirmed ones
    // send one each, which makes the final count 2.
    const code = answer('User/send_yzcode', { state: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    await app.tap(tick(app));
    await app.tap('我知道了，继续注销');
    await app.cancelModal();
    expect(code.count).toBe(0);
    await app.tap('我知道了，继续注销');
    await app.confirmModal();
    // A refused code: its message; the code popup stays open.
    expect(app.modal()).toMatchObject({ title: '', content: '验证码发送过于频繁，请60秒后再试' });
    await app.confirmModal();
    expect(app.screen.getByRole('dialog', { name: '验证手机号' })).toBeTruthy();
    // Closing the popup returns to the page, where the flow can be started again with the tick
    // still set.
    await app.tap(app.screen.getByRole('button', { name: '取消' }));
    await app.tap('我知道了，继续注销');
    await app.confirmModal();
    expect(code.count).toBe(2);
  });

  it('a refused cancellation keeps the popup and the typed code, and "确定" works again; an empty code is sent empty', async () => {
    const app = await cancellation();
    answer('User/send_yzcode', { state: 1, msg: '验证码已发送' });
    // The first refusal answers the empty code, the second the wrong one.
    const cancel = answer(
      'User/cancel_account',
      { state: 0, msg: '请输入短信验证码' },
      { state: 0, msg: '验证码错误' },
    );
    await askCode(app);
    // Nothing has been typed. The page does not check for an empty code itself, so the server's
    // refusal is what the user reads.
    await confirmCode(app);
    expect(cancel.last).toEqual({ token: TOKEN, yzcode: '' });
    expect(app.modal()).toMatchObject({ title: '', content: '请输入短信验证码' });
    await app.confirmModal();
    await app.type(codeInput(app), '000000');
    await confirmCode(app);
    expect(app.modal()).toMatchObject({ content: '验证码错误' });
    await app.confirmModal();
    expect((codeInput(app) as HTMLInputElement).value).toBe('000000');
    expect(app.stack().at(-1)).toBe('pages/user/logout/logout');
  });

  it('"确定" waits for the answer: a second tap sends nothing; a time-out frees it', async () => {
    const app = await cancellation();
    answer('User/send_yzcode', { state: 1, msg: '验证码已发送' });
    const cancel = answer('User/cancel_account', reply.timeout(), { state: 0, msg: '验证码错误' });
    await askCode(app);
    await confirmCode(app);
    // This tap comes while the first request is still open, and the count below must stay at 1.
    await confirmCode(app);
    expect(cancel.count).toBe(1);
    // Moves the clock far enough for the unanswered request to time out, which lowers the flag
    // that disables the button.
    await app.advance(60000);
    expect((app.screen.getByRole('button', { name: '确定' }) as HTMLButtonElement).disabled).toBe(false);
    await confirmCode(app);
    expect(cancel.count).toBe(2);
  });

  it('refused texts: the message, and either button goes back to the settings', async () => {
    const app = await cancellation({ status: 0, msg: '请先登录' });
    expect(app.modal()).toMatchObject({ title: '', content: '请先登录', showCancel: true });
    // Cancel is tapped on purpose: the page goes back once the message closes, whichever button
    // closed it.
    await app.cancelModal();
    expect(app.stack().at(-1)).toBe(SETTINGS);
  });

  it('texts not yet answered: the confirmation shows the bare sentence and sends an empty phone', async () => {
    // The texts are due after 1000 ms and the clock is not moved, so the page still holds its
    // initial empty phone.
    const app = await cancellation(reply.after(1000, texts()));
    const code = answer('User/send_yzcode', { state: 1, msg: '验证码已发送' });
    await app.tap(tick(app));
    await app.tap('我知道了，继续注销');
    expect(app.modal()?.content).toBe('我们将发送验证码短信到这个号码:');
    await app.confirmModal();
    expect(code.last).toMatchObject({ phone: '' });
  });

  it.each(BAD_REPLIES.filter(([n]) => n !== 'a refusal without msg'))(
    'texts answered with %s: no error, the indicator down',
    async (_n, bad) => {
      const app = await cancellation(bad);
      if (timesOut(bad)) await app.advance(60000);
      expect(app.errors()).toEqual([]);
      // An empty toast slot passes too, since undefined is not 'loading'; only an indicator left
      // showing fails.
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
    },
  );
});
