/*
 * Runs the SMS code rules end to end against an in-process app: AppLogin/getVcode issues a code,
 * the sandbox outbox gives it back, and AppLogin/login spends it. Each test that needs a server
 * makes its own, so codes and counts from one test do not use up the limits of another. The time
 * limits are reached by advancing the app's clock rather than by waiting, which lets a test stand
 * on the exact millisecond of a boundary.
 */
import { describe, expect, test } from 'vitest';
import { latestSms, makeTestApp } from '../testing';
import { maskPhone } from './sms';

const PHONE = '13800000001';
/**
 * The default type 1 is SMS_SIGN_IN. Type and phone both go into the stored hash, so a code asked
 * for with another type or phone would not match at sign-in.
 */
const getCode = (t: Awaited<ReturnType<typeof makeTestApp>>, type = 1, phone = PHONE) =>
  t.call('AppLogin/getVcode', { phone, type });
/**
 * Here type 1 means signing in with a code in yzcode; the session tests send type 0 with a
 * password to the same endpoint.
 */
const signIn = (t: Awaited<ReturnType<typeof makeTestApp>>, yzcode: string) =>
  t.call('AppLogin/login', { phone: PHONE, type: 1, did: '', yzcode });

describe('sending', () => {
  test('one code per phone per 60 s, whatever its type; other phones are not held up', async () => {
    const t = await makeTestApp();
    expect((await getCode(t, 1)).state).toBe(1);
    t.clock.advance(45_000);
    // Type 3 is held up by the type 1 code because sendSmsCode looks up the last code by phone
    // alone. The wait is ceil((60000 - 45000) / 1000) = 15 seconds.
    expect(await getCode(t, 3)).toEqual({ state: 0, msg: '验证码发送过于频繁，请15秒后再试' });
    expect((await getCode(t, 1, '13800000002')).state).toBe(1);
    // This makes exactly 60 s since the first code, which is no longer under the interval. The
    // refused request at 45 s stored no row, so it did not restart the wait.
    t.clock.advance(15_000);
    expect((await getCode(t, 3)).state).toBe(1);
  });

  test('at most 10 codes per phone in 24 hours', async () => {
    const t = await makeTestApp();
    // The one-minute steps keep the resend interval out of the way. The codes go out at minutes 0
    // to 9 and the loop ends at minute 10, so the eleventh request can fail on the daily count
    // alone.
    for (let i = 0; i < 10; i++) {
      expect((await getCode(t)).state).toBe(1);
      t.clock.advance(60_000);
    }
    expect(await getCode(t)).toEqual({ state: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    // Brings the clock to 24 hours and 1 ms after the first code. That code leaves the sliding
    // window, nine remain, and one more may be sent.
    t.clock.advance(24 * 60 * 60_000 - 10 * 60_000 + 1);
    expect((await getCode(t)).state).toBe(1);
  });

  test('one client gets at most 20 codes an hour, whatever the phones; other clients are not held up', async () => {
    const t = await makeTestApp();
    // Uses inject directly in order to choose the remote address, which is what the client limit
    // counts by.
    const ask = (phone: string, remoteAddress: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/index.php/api/AppLogin/getVcode',
          payload: { phone, type: 2 },
          remoteAddress,
        })
        .then((r) => r.json());
    // Twenty different numbers, 13912340000 to 13912340019, so neither limit per phone can be what
    // stops the next request.
    for (let i = 0; i < 20; i++) expect((await ask(`1391234${String(i).padStart(4, '0')}`, '10.0.0.9')).state).toBe(1);
    expect(await ask('13912349999', '10.0.0.9')).toEqual({
      state: 0,
      msg: '当前网络获取验证码过于频繁，请1小时后再试',
    });
    // The same phone succeeds at once from another address, since the refusal above stored nothing
    // against it.
    expect((await ask('13912349999', '10.0.0.10')).state).toBe(1);
    // No spare millisecond here: codes sent exactly an hour ago must already be outside the
    // client's window.
    t.clock.advance(60 * 60_000);
    expect((await ask('13912349998', '10.0.0.9')).state).toBe(1);
  });

  test('the sandbox log notes each code sent, with the phone masked and without the code', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } });
    await getCode(t);
    const code = await latestSms(t, PHONE);
    const line = lines.find((l) => l.includes('短信沙箱'))!;
    expect(line).toContain('沙箱模式');
    expect(line).toContain('138****0001');
    expect(line).not.toContain(PHONE);
    // Searches all the captured lines, so a code leaking through some other log entry fails the
    // test too.
    expect(lines.join('\n')).not.toContain(code);
  });

  test('with SMS_SANDBOX off nothing is sent and the outbox route is absent', async () => {
    const t = await makeTestApp({ settings: { smsSandbox: false } });
    expect(await getCode(t)).toEqual({ state: 0, msg: '短信服务暂未开通，无法发送验证码' });
    const res = await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${PHONE}` });
    expect(res.statusCode).toBe(404);
  });

  test('the outbox route answers 404 for a phone without codes', async () => {
    const t = await makeTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13900000000' });
    expect(res.statusCode).toBe(404);
    // The null code shows that the route itself answered, unlike the 404 above, where the route
    // was not registered.
    expect(res.json().code).toBeNull();
  });

  test('maskPhone', () => {
    expect(maskPhone('13800000001')).toBe('138****0001');
  });
});

describe('checking', () => {
  test('a code lives 5 minutes', async () => {
    const t = await makeTestApp();
    await getCode(t);
    const code = await latestSms(t, PHONE);
    // The code expires at sent_at + 300000 ms and is refused from that moment on, so this is the
    // last millisecond at which it works.
    t.clock.advance(5 * 60_000 - 1);
    expect((await signIn(t, code)).state).toBe(1);
  });

  test('only the latest code counts', async () => {
    const t = await makeTestApp();
    await getCode(t);
    const first = await latestSms(t, PHONE);
    t.clock.advance(60_000);
    await getCode(t);
    const second = await latestSms(t, PHONE);
    // Two random codes can happen to be equal, and then the first would rightly sign in. The wrong
    // try comes before the right one because a used code answers with a different message; it
    // costs one of the five tries.
    if (first !== second) expect((await signIn(t, first)).msg).toBe('验证码错误');
    expect((await signIn(t, second)).state).toBe(1);
  });

  test('five wrong tries void the code', async () => {
    const t = await makeTestApp();
    await getCode(t);
    const code = await latestSms(t, PHONE);
    // Picks a guess that is sure to differ from the random code.
    const wrong = code === '999999' ? '000000' : '999999';
    // The try count is checked before the code is compared. The fifth wrong try still finds 4 and
    // gets the plain error, then raises the count to 5, so the next call is refused even with the
    // right code.
    for (let i = 0; i < 5; i++) expect((await signIn(t, wrong)).msg).toBe('验证码错误');
    expect(await signIn(t, code)).toEqual({ state: 0, msg: '验证码错误次数过多，请重新获取' });
  });
});

describe('what is kept', () => {
  test('the database keeps a keyed hash of each code, never the code; the outbox answer is never stored', async () => {
    const t = await makeTestApp();
    await getCode(t);
    const res = await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${PHONE}` });
    expect(res.headers['cache-control']).toBe('no-store');
    const code = res.json().code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Reads every column, so the code would be noticed wherever in the row it was kept.
    const rows = t.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(code);
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The hash is bound to the server's key: the bare SHA-256 of the code is not it.
    const { createHash } = await import('node:crypto');
    expect(rows[0].code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
    // The hash alone is enough to check the code: sign-in hashes the given code again and
    // compares.
    expect((await signIn(t, code)).state).toBe(1);
  });

  test('the WeChat sandbox answer, which carries a sign-in code, is never stored', async () => {
    const t = await makeTestApp();
    // An empty body carries no identity key, so the sandbox makes a new identity and issues a code
    // for it.
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: {} });
    expect(res.json().code).toEqual(expect.any(String));
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
