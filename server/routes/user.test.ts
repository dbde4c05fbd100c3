/*
 * Checks the profile endpoints end to end: each test signs a demo user in by phone, posts through
 * the test app and compares the answer's envelope and fields. The expected figures depend on the
 * demo data, so a change there can break these tests. Matching is partial, so fields not listed,
 * such as `user_id` or `points`, go unchecked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_UPDATE_URL } from '../demo/seed';
import { makeTestApp, signIn, type TestApp } from '../testing';

let t: TestApp;
// A new app for each test keeps the emptied `update_url` below from reaching other tests.
beforeEach(async () => {
  t = await makeTestApp();
});

describe('User/index', () => {
  test("a member's profile: referrer, own code, order counters and the menu flags", async () => {
    const res = await t.call('User/index', { token: await signIn(t, '13800000002') });
    expect(res.state).toBe(1);
    // The counter names differ from what they count: `orderCountersRecord` puts shipped orders in
    // `wait_comment` and orders awaiting a review in `completed`.
    expect(res.data).toMatchObject({
      head_pic: '/uploads/demo/avatar-13800000002.svg',
      nickname: '周一禾',
      mobile: '13800000002',
      first_leader_name: '林小满',
      first_leader_mobile: '13800000001',
      invitation_code_own: 'LM0002',
      order_num: { wait_shipping: 4, wait_comment: 2, completed: 1 },
      agent_level_id: 0,
      show_tixian_btn: 0,
      show_activity_btn: 0,
      can_bind: 1,
      show_genxin_btn: 1,
      commission: '0.00',
      bzj: '0.00',
      bzj_uesd: '0.00',
      bzj_log: 0,
    });
  });

  // The wallet and campaign flags come from separate figures, so 13800000003 has level 0 and no
  // campaigns yet still sees the wallet.
  test.each([
    // phone, level, wallet and withdrawal, campaigns, deposit in use, returnable, deposit log lines
    ['13800000001', 100, 1, 1, '0.00', '100.00', 1],
    ['13800000003', 0, 1, 0, '0.00', '0.00', 0],
    ['13800000004', 0, 0, 0, '0.00', '0.00', 0],
    // Two running groups hold 199.00 and 99.00; the completed and the expired one gave 99.00 back each.
    ['13800000005', 100, 1, 1, '298.00', '198.00', 2],
  ])('%s: level %s, the flags and the deposit figures', async (phone, level, tixian, activity, used, bzj, log) => {
    const { data } = await t.call('User/index', { token: await signIn(t, phone) });
    expect(data).toMatchObject({
      agent_level_id: level,
      show_tixian_btn: tixian,
      show_activity_btn: activity,
      bzj_uesd: used,
      bzj,
      bzj_log: log,
    });
  });

  test('a user without an inviter has an empty referrer line', async () => {
    const { data } = await t.call('User/index', { token: await signIn(t, '13800000004') });
    expect(data).toMatchObject({ first_leader_name: '', first_leader_mobile: '', head_pic: '' });
  });

  test('a guest or an unknown token is asked to sign in', async () => {
    for (const token of ['472', 'nope', '']) {
      expect(await t.call('User/index', { token })).toMatchObject({ state: -201, msg: '请先登录' });
    }
  });
});

describe('user/gengxin', () => {
  test('answers the download link in miaosu; without one, no update entry and a refusal', async () => {
    const token = await signIn(t, '13800000002');
    expect(await t.call('user/gengxin', { token })).toMatchObject({ state: 1, miaosu: DEMO_UPDATE_URL });
    // With the link empty, `gengxin` refuses and the profile's `show_genxin_btn` turns 0, so both
    // readers of the link are checked.
    t.db.prepare("UPDATE site_texts SET content = '' WHERE key = 'update_url'").run();
    expect(await t.call('user/gengxin', { token })).toMatchObject({ state: 0, msg: '当前已是最新版本' });
    expect((await t.call('User/index', { token })).data.show_genxin_btn).toBe(0);
    // The link is still empty here, so -201 rather than 0 shows that sign-in is checked before the
    // link.
    expect(await t.call('user/gengxin', { token: '472' })).toMatchObject({ state: -201 });
  });
});

describe('the older profile forms', () => {
  test('user/getFUser names the referrer, user/getMlsUser the earnings, on the errno envelope', async () => {
    const token = await signIn(t, '13800000002');
    expect(await t.call('user/getFUser', { token })).toMatchObject({
      errno: 0,
      data: { nickname: '林小满', mobile: '13800000001', invitation_code: 'LM0001' },
    });
    expect(await t.call('user/getMlsUser', { token })).toMatchObject({
      errno: 0,
      data: { nickname: '周一禾', commission: '0.00', agent_level_id: 0 },
    });
    // The errno envelope reports the missing sign-in as 401, where the state envelope above gives
    // -201.
    for (const path of ['user/getFUser', 'user/getMlsUser']) {
      expect(await t.call(path, { token: '472' })).toMatchObject({ errno: 401, errmsg: '请先登录' });
    }
  });
});
