/*
 * Checks the cash-out form by what reaches `user/withdrawCashes` and what the user is told. A
 * missing name or amount stops before the request, and filled fields go out as they were typed.
 * The save button is held from the tap until the answer, and a failure has to release it for
 * another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

const ERROR_PICTURE = '/static/static/images/icon_error.png';
const open = () => openOver(BLANK_PAGE, 'pages/customer/auth/auth', { storage: signedIn() });
type App = Awaited<ReturnType<typeof open>>;
const save = (app: App) => app.view.getByRole('button', { name: '保存' }) as HTMLButtonElement;

describe('cash-out', () => {
  // The name is checked before the amount: with both empty only the name's message appears, and
  // the amount's needs a name to be there.
  it.each([
    ['', '', '请输入真实姓名'],
    ['', '10', '请输入真实姓名'],
    ['王大川', '', '请输入提现金额'],
  ])('name %j, amount %j: only %s, nothing sent', async (name, amount, message) => {
    const send = answer('user/withdrawCashes', { errno: 0 });
    const app = await open();
    if (name) await app.type('真实姓名', name);
    if (amount) await app.type('提现金额', amount);
    await app.tap(save(app));
    // The whole list is compared, so a second message beside the expected one would fail the case.
    expect(app.toasts()).toEqual([expect.objectContaining({ title: message, image: ERROR_PICTURE })]);
    expect(send.count).toBe(0);
  });

  it('sends the name and the amount as typed, form-encoded; 提现成功 keeps the fields', async () => {
    const send = answer('user/withdrawCashes', { errno: 0, errmsg: '提现成功', data: {} });
    const app = await open();
    expect(app.title()).toBe('提现');
    await app.type('真实姓名', '王大川');
    // The trailing dot shows that the amount travels as text: a detour through a number would turn
    // '12.' into 12.
    await app.type('提现金额', '12.');
    await app.tap(save(app));
    expect(send.headers[0]['content-type']).toContain('application/x-www-form-urlencoded');
    // The recorded body is one encoded string, so it is taken apart first. The exact comparison
    // also rules out extra fields.
    expect(Object.fromEntries(new URLSearchParams(send.last))).toEqual({
      name: '王大川',
      amount: '12.',
      token: 'tok-1',
    });
    expect(app.lastToast()).toMatchObject({ title: '提现成功', icon: 'success' });
    expect(app.data().items).toEqual({ name: '王大川', amount: '12.' });
  });

  it('"保存" is held while its request runs: a second tap sends nothing', async () => {
    const send = answer('user/withdrawCashes', reply.after(200, { errno: 0 }));
    const app = await open();
    await app.type('真实姓名', '王大川');
    await app.type('提现金额', '5');
    // Clicking inside `act` lets the page render the disabled button while the answer, held for
    // 200, is still on its way.
    await act(async () => void fireEvent.click(save(app)));
    expect(save(app).disabled).toBe(true);
    await act(async () => void fireEvent.click(save(app)));
    // The count is read only after the answer has released the button, when a second request would
    // have shown up.
    await vi.waitFor(() => expect(save(app).disabled).toBe(false));
    expect(send.count).toBe(1);
  });

  it.each([
    ['a refusal', { errno: 1, errmsg: '提现金额超过可提现余额' }, '提现金额超过可提现余额'],
    ...BAD_REPLIES.map(([name, bad]) => [name, bad, null] as const),
  ] as const)('%s: said, "保存" released', async (_name, bad, shown) => {
    // The failure answers the first tap and the success the second, so a count of 2 proves that
    // the button really sends again.
    const send = answer('user/withdrawCashes', bad, { errno: 0 });
    const app = await open();
    await app.type('真实姓名', '王大川');
    await app.type('提现金额', '5');
    await app.tap(save(app));
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    // For the broken replies `shown` is null and no wording is compared; the refusal must show the
    // server's own message.
    if (shown) expect(app.lastToast()).toMatchObject({ title: shown, image: ERROR_PICTURE });
    expect(app.errors()).toEqual([]);
    expect(save(app).disabled).toBe(false);
    await app.tap(save(app));
    expect(send.count).toBe(2);
  });

  it('"重置" empties both fields', async () => {
    const app = await open();
    await app.type('真实姓名', '王大川');
    await app.type('提现金额', '5');
    await app.tap('重置');
    expect(app.data().items).toEqual({ name: '', amount: '' });
    // The input is read as well as the data, because emptied data alone would not prove that the
    // old text has left the screen.
    expect((app.view.getByPlaceholderText('真实姓名') as HTMLInputElement).value).toBe('');
  });
});
