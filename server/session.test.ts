/*
 * Follows a session token from sign-in to expiry: where a request may carry it, which account it
 * leads to, how long it lives unused and what the database keeps of it. Two accounts sign in once
 * by password, and the tests that only read share that app and those tokens. The tests that move
 * the clock build their own app, because ageing the shared one would end the sessions the others
 * rely on. User/userOwnCode serves as the probe, since its invitation code tells which account was
 * recognised.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, makeTestApp, type TestApp } from './testing';

/**
 * Shared by several tests, so its clock must stay where it is and neither account may be signed
 * out.
 */
let t: TestApp;
let leader: string; // token of LM0001
let member: string; // token of LM0002

beforeAll(async () => {
  t = await makeTestApp();
  const signIn = async (phone: string) =>
    (await t.call('AppLogin/login', { phone, type: 0, password: DEMO_PASSWORD })).data.token as string;
  leader = await signIn('13800000001');
  member = await signIn('13800000002');
});

const ownCode = (body: object, headers: Record<string, string> = {}) => t.call('User/userOwnCode', body, headers);

describe('the session rule', () => {
  // The arguments are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has run; plain values would hold undefined tokens. A guest header hides a
  // valid body token: '472' is not empty, so sessionToken returns it and never looks at the body,
  // while an empty header does fall back.
  test.each([
    ['body token', () => [{ token: leader }, {}], 'LM0001'],
    ['body token with blanks around it', () => [{ token: ` ${leader}\n ` }, {}], 'LM0001'],
    ['header token with blanks around it', () => [{}, { 'x-vantelor-token': ` ${leader} ` }], 'LM0001'],
    ['header token', () => [{}, { 'x-vantelor-token': leader }], 'LM0001'],
    ['header beats body', () => [{ token: member }, { 'x-vantelor-token': leader }], 'LM0001'],
    ['empty header falls back to body', () => [{ token: member }, { 'x-vantelor-token': '' }], 'LM0002'],
    ['guest header falls back to nothing', () => [{ token: member }, { 'x-vantelor-token': '472' }], null],
    ['guest body', () => [{ token: '472' }, {}], null],
    ['empty body token', () => [{ token: '' }, {}], null],
    ['no token', () => [{}, {}], null],
    ['unknown token', () => [{ token: 'not-a-session' }, {}], null],
    ['token of a wrong type', () => [{ token: 12345 }, {}], null],
  ] as const)('%s', async (_name, args, code) => {
    const [body, headers] = args();
    const res = await ownCode(body, headers as Record<string, string>);
    // A guest, a missing token and an unknown one all get the same answer, so the reply does not
    // tell them apart.
    if (code === null) expect(res).toEqual({ state: -201, msg: '请先登录' });
    else expect(res).toEqual({ state: 1, msg: '成功', data: { invitation_code: code } });
  });
});

describe('Index/share', () => {
  test('answers the share title at the top level for a user, 请先登录 for a guest', async () => {
    const res = await t.call('Index/share', {}, { 'x-vantelor-token': member });
    expect(res.state).toBe(1);
    // The title sits beside state, not under data as the invitation code does.
    expect(res.share).toBe('Lumaro拼购：好物一起拼，实惠看得见');
    expect(await t.call('Index/share', { token: '472' })).toEqual({ state: -201, msg: '请先登录' });
  });
});

describe('a session ends after 30 days without use', () => {
  const DAY = 24 * 60 * 60 * 1000;
  test('each use keeps it alive; 30 idle days end it with the session-failure answer', async () => {
    const app = await makeTestApp();
    const token = (await app.call('AppLogin/login', { phone: '13800000001', type: 0, password: DEMO_PASSWORD })).data
      .token;
    const use = () => app.call('User/userOwnCode', { token });
    // Three steps of 29 days make 87 in all, far past the limit of 30, so the session lives on
    // only if each use moves its last-used time forward.
    for (let i = 0; i < 3; i++) {
      app.clock.advance(29 * DAY);
      expect((await use()).state).toBe(1);
    }
    // Exactly 30 days idle already counts as ended; the limit itself is not included in the
    // session's life.
    app.clock.advance(30 * DAY);
    expect(await use()).toEqual({ state: -201, msg: '请先登录' });
    // Ended for good: it does not come back, and the goods detail (open to guests) refuses it too.
    app.clock.advance(-30 * DAY);
    // The clock is back at the moment of the last good use, when the idle time is zero again. A
    // refusal here means the session was really ended, not just judged too old for a while.
    expect(await use()).toEqual({ state: -201, msg: '请先登录' });
    expect(await app.call('AppGoods/detail', { token, goods_id: 1 })).toEqual({ state: -201, msg: '请先登录' });
  });

  test('a use is written down at most once an hour, after the call', async () => {
    const app = await makeTestApp();
    const token = (await app.call('AppLogin/login', { phone: '13800000001', type: 0, password: DEMO_PASSWORD })).data
      .token;
    // This test opens a single session, so the maximum is that session's last recorded use.
    const written = () => app.db.prepare('SELECT MAX(last_used_at) FROM sessions').pluck().get() as number;
    const signedInAt = written();
    const HOUR = 60 * 60 * 1000;
    // Recording a use is put off until after the answer, so the test lets the event loop turn once
    // before it reads the database.
    const turn = () => new Promise((done) => setImmediate(done));
    // One millisecond short of an hour since sign-in: the call succeeds, yet the recorded time
    // must not move.
    app.clock.advance(HOUR - 1);
    expect((await app.call('User/userOwnCode', { token })).state).toBe(1);
    await turn();
    expect(written()).toBe(signedInAt);
    // Now a full hour has passed since the recorded time. The unrecorded use a millisecond earlier
    // does not count, so this one is written as signedInAt + HOUR.
    app.clock.advance(1);
    expect((await app.call('User/userOwnCode', { token })).state).toBe(1);
    await turn();
    expect(written()).toBe(signedInAt + HOUR);
  });

  test('the period is a setting', async () => {
    const app = await makeTestApp({ settings: { sessionIdleDays: 1 } });
    const token = (await app.call('AppLogin/login', { phone: '13800000001', type: 0, password: DEMO_PASSWORD })).data
      .token;
    // A use just inside the one-day limit renews the session, so the full idle day that ends it is
    // counted from here and not from sign-in.
    app.clock.advance(DAY - 1);
    expect((await app.call('User/userOwnCode', { token })).state).toBe(1);
    app.clock.advance(DAY);
    expect((await app.call('User/userOwnCode', { token })).state).toBe(-201);
  });
});

// Reads the shared app, where beforeAll signed in two accounts; that is why at least two rows are
// expected.
test('sessions are stored by hash, not as the token', () => {
  const rows = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
  expect(rows.length).toBeGreaterThanOrEqual(2);
  expect(rows.map((r) => r.token_hash)).not.toContain(leader);
});
