/*
 * Drives the feedback form as a user would, through the picker, the two text fields and the submit
 * button, and checks both what is sent and what the page shows afterwards. The helpers build on
 * each other: `open` starts a signed-in page, `fill` enters the parts a case names, and `submit`
 * taps the button. Replies are registered before the page opens and are served in turn, which lets
 * one test fail a first sending and accept the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

const ERROR_PICTURE = '/static/static/images/icon_error.png';
const open = () => openOver(BLANK_PAGE, 'pages/ucenter/feedback/feedback', { storage: signedIn() });
type App = Awaited<ReturnType<typeof open>>;

/**
 * The choice takes three taps: open the picker, pick the option, confirm. `position` counts the
 * prompt as 0, so 3 is 客户服务 and equals the `index` that is sent.
 */
async function chooseType(app: App, position: number) {
  await app.tap(app.view.getByRole('button', { name: /^反馈类型：/ }));
  await app.tap(app.screen.getAllByRole('option')[position]);
  await app.tap(app.screen.getByText('确认'));
}

/**
 * A part that is left out is never touched, so its field keeps the starting value. Type 0 is
 * skipped as well, since the prompt is already selected.
 */
async function fill(app: App, form: { type?: number; content?: string; mobile?: string }) {
  if (form.type) await chooseType(app, form.type);
  if (form.content !== undefined) await app.type('请输入您的意见或建议', form.content);
  if (form.mobile !== undefined) await app.type('方便我们联系您', form.mobile);
}

const submit = (app: App) => app.tap(app.view.getByRole('button', { name: '提交' }));

describe('feedback', () => {
  // The rows follow the order of the checks: type, text, phone present, phone valid. The second
  // row has everything but the type. The last two numbers fail for different reasons: one has ten
  // digits, the other has eleven but a second digit that is not accepted.
  it.each([
    [{}, '请选择反馈类型'],
    [{ content: '太慢了', mobile: '13800000002' }, '请选择反馈类型'],
    [{ type: 3, mobile: '13800000002' }, '请输入反馈内容'],
    [{ type: 3, content: '太慢了' }, '请输入手机号码'],
    [{ type: 3, content: '太慢了', mobile: '1380000000' }, '请输入正确手机号码'],
    [{ type: 3, content: '太慢了', mobile: '12800000002' }, '请输入正确手机号码'],
  ])('%j: only the first failing check speaks (%s), and nothing is sent', async (form, message) => {
    const send = answer('feedback/save', { errno: 0, data: '感谢您的反馈' });
    const app = await open();
    await fill(app, form);
    await submit(app);
    // Comparing the whole list of toasts, not just the last, proves that the later checks stayed
    // silent.
    expect(app.toasts()).toEqual([expect.objectContaining({ title: message, image: ERROR_PICTURE })]);
    expect(send.count).toBe(0);
  });

  it('sends the type, text and phone under a masked indicator; the server text, then an empty form', async () => {
    const send = answer('feedback/save', { errno: 0, errmsg: '', data: '感谢您的反馈' });
    const app = await open();
    expect(app.title()).toBe('意见反馈');
    await fill(app, { type: 7, content: '希望多些水果', mobile: '13800000002' });
    // The text typed above has six characters and the cursor ends behind the last one, hence 6.
    expect(app.text()).toContain('6/500');
    await submit(app);
    // The form supplies three of these fields; the token comes from the signed-in session.
    expect(send.last).toEqual({ mobile: '13800000002', index: 7, content: '希望多些水果', token: 'tok-1' });
    expect(app.loadingsShown()).toEqual(['提交中...']);
    expect(app.lastToast()).toMatchObject({ title: '感谢您的反馈', icon: 'success', duration: 2000 });
    expect(app.data()).toMatchObject({ index: 0, content: '', contentLength: 0, mobile: '' });
    expect(app.view.getByRole('button', { name: /^反馈类型：/ }).textContent).toContain('请选择反馈类型');
  });

  it('the counter follows the cursor; the clear control leaves the phone number', async () => {
    answer('feedback/save', {});
    const app = await open();
    const box = app.view.getByPlaceholderText('请输入您的意见或建议') as HTMLTextAreaElement;
    // The value and the cursor are set before the event fires, because the handler reads both from
    // it. With five characters and the cursor after the second, the counter must say 2, not 5.
    await act(async () => {
      box.value = '前后都有字';
      box.setSelectionRange(2, 2);
      fireEvent.input(box);
    });
    expect(app.data().contentLength).toBe(2);
    // The clear control is rendered only while the phone field holds something, so a number has to
    // be typed first.
    await fill(app, { mobile: '138' });
    await app.tap(app.view.getByRole('button', { name: '清除手机号码' }));
    expect(app.data().mobile).toBe('138');
  });

  it('the indicator masks the page while the feedback is on its way, and a second tap sends nothing', async () => {
    // The delay of 200 ms keeps the first sending under way while the button and the indicator are
    // looked at.
    const send = answer('feedback/save', reply.after(200, { errno: 0, data: '感谢您的反馈' }));
    const app = await open();
    await fill(app, { type: 1, content: '好', mobile: '13800000002' });
    const button = app.view.getByRole('button', { name: '提交' }) as HTMLButtonElement;
    await act(async () => void fireEvent.click(button));
    expect(app.toastSlot()).toMatchObject({ kind: 'loading', mask: true, title: '提交中...' });
    expect(button.disabled).toBe(true);
    await act(async () => void fireEvent.click(button));
    await vi.waitFor(() => expect(app.lastToast()?.title).toBe('感谢您的反馈'));
    expect(send.count).toBe(1);
  });

  // The third column is the text expected in the toast; null makes no claim about it. The first
  // row carries both errmsg and data, and data must win; the second falls back to errmsg.
  it.each([
    [
      'a refusal with its text in data',
      { errno: 1, errmsg: '失败', data: '今日反馈次数已达上限' },
      '今日反馈次数已达上限',
    ],
    ['a refusal without data', { errno: 1, errmsg: '提交失败' }, '提交失败'],
    ...BAD_REPLIES.map(([name, bad]) => [name, bad, null] as const),
  ] as const)('%s: the indicator goes, the form stays, and sending again is possible', async (_name, bad, shown) => {
    const send = answer('feedback/save', bad, { errno: 0, data: '感谢您的反馈' });
    const app = await open();
    await fill(app, { type: 2, content: '快递慢', mobile: '13800000002' });
    await submit(app);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    // Another toast may hold the slot by now, so only the loading kind is ruled out.
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
    expect(app.errors()).toEqual([]);
    if (shown) expect(app.lastToast()).toMatchObject({ title: shown, image: ERROR_PICTURE });
    // The form is emptied only after a success, so the user can send the same text again without
    // retyping it.
    expect(app.data()).toMatchObject({ index: 2, content: '快递慢', mobile: '13800000002' });
    await submit(app);
    expect(send.count).toBe(2);
    expect(app.lastToast()).toMatchObject({ title: '感谢您的反馈' });
  });
});
