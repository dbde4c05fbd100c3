/*
 * Runs the phone-binding page inside a started app whose platform services and server answers are
 * scripted. A test registers the server's answer, opens the page over a harmless opener, taps "同意"
 * or "拒绝", then reads back what was sent, what was stored and which pages are open. The answer
 * comes first, so that it is in place when the tap sends the request.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, answer, openOver, reply, signedIn, type Driver } from '#app/testing';

const PAGE = '/pages/customer/bind-phone/bind-phone';
// An opener that asks nothing of the server.
const OPENER = 'pages/ucenter/footprint/footprint';

type Detail = { encryptedData?: string; iv?: string; errMsg: string };
const ALLOWED: Detail = { encryptedData: 'ENC', iv: 'IV', errMsg: 'getPhoneNumber:ok' };

/**
 * Storage starts signed in with `mobile` as '', so a later '' proves that nothing was written.
 * `query` is added raw to the path.
 */
async function open(query = '', phone: Detail = ALLOWED): Promise<Driver> {
  return openOver(OPENER, PAGE + query, {
    storage: signedIn({ mobile: '' }),
    services: {
      login: () => ({ code: 'WXCODE', errMsg: 'login:ok' }),
      getPhoneNumber: () => phone,
    },
  });
}

const bound = { state: 1, msg: '绑定成功', data: { mobile: '19912345678' } };

describe('phone binding', () => {
  it('sends the sign-in code and the phone data, keeps the bound number, and relaunches home without `url`', async () => {
    const bind = answer('SysConfig/bindMobile', bound);
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.text()).toContain('获取你的手机号码');
    await app.tap('同意');
    expect(bind.bodies).toEqual([{ token: TOKEN, code: 'WXCODE', encryptedData: 'ENC', iv: 'IV' }]);
    // The token travels inside the body here; the token recorded apart from the body is null.
    expect(bind.tokens).toEqual([null]);
    expect(app.get('mobile')).toBe('19912345678');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('with `url` and keys: this page is replaced by the target, keys included', async () => {
    answer('SysConfig/bindMobile', bound);
    const app = await open('?url=/pages/detail/detail&goodsid=12&a_id=3');
    await app.tap('同意');
    // The target takes the place of the binding page alone, so the opener stays below it. Without
    // `url` the relaunch clears the whole stack.
    expect(app.stack()).toEqual([OPENER, 'pages/detail/detail']);
    expect(app.rt.current?.query).toMatchObject({ goodsid: '12', a_id: '3' });
  });

  it('a declined authorisation sends no phone data; the refusal is a toast and "同意" works again', async () => {
    // The two answers are used in order: the refusal for the first tap, the success for the
    // second.
    const bind = answer('SysConfig/bindMobile', { state: 0, msg: '未获得手机号授权' }, bound);
    const app = await open('', { errMsg: 'getPhoneNumber:fail user deny' });
    await app.tap('同意');
    expect(bind.bodies).toEqual([{ token: TOKEN, code: 'WXCODE' }]);
    expect(app.lastToast()).toMatchObject({ title: '未获得手机号授权', icon: 'none' });
    expect(app.get('mobile')).toBe('');
    // Stack entries have no leading slash, hence the slice.
    expect(app.stack().at(-1)).toBe(PAGE.slice(1));
    await app.tap('同意');
    expect(bind.count).toBe(2);
  });

  it('"拒绝" lands on the home tab whatever `url` says, writing nothing', async () => {
    const bind = answer('SysConfig/bindMobile', bound);
    const app = await open('?url=/pages/detail/detail&goodsid=12');
    await app.tap('拒绝');
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(bind.count).toBe(0);
    expect(app.get('mobile')).toBe('');
  });

  it.each([
    ['a success without the number', { state: 1, msg: '绑定成功', data: {} }, '服务器返回数据异常，请稍后重试'],
    ['a success with the number as true', { state: 1, data: { mobile: true } }, '服务器返回数据异常，请稍后重试'],
    ['text that is no JSON', reply.text('oops'), '服务器返回数据异常，请稍后重试'],
  ])('%s is refused and stores nothing', async (_n, bad, toast) => {
    // State 1 is not enough: the page takes a success only with `mobile` as a string of eleven
    // digits that starts with 1.
    answer('SysConfig/bindMobile', bad);
    const app = await open();
    await app.tap('同意');
    expect(app.lastToast()).toMatchObject({ title: toast });
    expect(app.get('mobile')).toBe('');
    expect(app.stack().at(-1)).toBe(PAGE.slice(1));
  });

  it('no answer at all shows nothing and frees the button', async () => {
    answer('SysConfig/bindMobile', reply.network());
    const app = await open();
    await app.tap('同意');
    expect(app.toasts()).toEqual([]);
    // The guard must end without an answer too, or the user could not try again.
    expect((app.view.getByRole('button', { name: '同意' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
