/*
 * Checks the order list a group leader sees: its rows, its filters, its text search and its pages.
 * Each test gets a fresh app and the id of the leader's completed group, which starts with four
 * paid orders. Requests go through search; rowsOf adds the check that the request succeeded and
 * returns just the rows. Tests that need more orders insert copies straight into the table and
 * then read them back through the same call.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: 13800000005 leads groups in every state; in the completed one, three member orders are
// paid and the opening order has shipped. 13800000001 is a leader too.
let t: TestApp;
let wang: string;
let completed: number;
/**
 * Reads t when called, so it works on the app of the current test.
 */
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Record<string, any>;

beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
  completed = one(
    `SELECT a.id FROM assembles a JOIN users u ON u.id = a.leader_id WHERE u.mobile = '13800000005' AND a.f_flag = 2`,
  ).id;
});

/**
 * Defaults to the first page of the completed group without a filter: type 0 lists everything, 1
 * what is waiting and 2 what has shipped.
 */
const search = (body: Record<string, unknown>, token = wang) =>
  t.call('Assemble/assemble_search', { token, assemble_id: completed, type: 0, page: 1, ...body });
const rowsOf = async (body: Record<string, unknown>) => {
  const res = await search(body);
  // Without this check a refused search could be mistaken for an empty list; the message is shown
  // when it fails.
  expect(res.state, res.msg).toBe(1);
  return res.data.data as Record<string, any>[];
};

/** Adds a copy of an order to its group, paid `earlier` ms before it. */
function copyOrder(id: number, suffix: string, earlier = 0) {
  // The suffix gives each copy an order number of its own. Shipping columns are not copied and
  // take the table's defaults, and a larger `earlier` moves the copy further down the list, which
  // starts with the latest payment.
  t.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                           goods_amount, order_amount, consignee, mobile, full_address, pay_code, assemble_id,
                           pay_status, order_status, pay_time, created_at)
       SELECT order_sn || ?, user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
              goods_amount, order_amount, consignee, mobile, full_address, pay_code, assemble_id,
              pay_status, order_status, pay_time - ?, created_at FROM orders WHERE id = ?`,
    )
    .run(suffix, earlier, id);
}

describe('Assemble/assemble_search', () => {
  test("the leader lists the group's paid orders with consignee, address, payment and shipping", async () => {
    const rows = await rowsOf({});
    // The opening order and the three member orders, the latest payment first.
    expect(rows).toHaveLength(4);
    expect(rows.every((r) => r.assemble_id === completed)).toBe(true);
    const shipped = rows.find((r) => r.shipping_status === 1)!;
    expect(shipped).toMatchObject({
      shipping_name: '顺丰速运',
      invoice_no: 'SF1402738859688',
      can_edit_address: 0,
      goods_num: 1,
    });
    expect(shipped.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(shipped.total_amount).toMatch(/^\d+\.\d{2}$/);
    // Compares the complete set of keys, so a column added to the answer by accident, such as
    // user_id, fails the test.
    expect(Object.keys(shipped).sort()).toEqual(
      [
        'address',
        'assemble_id',
        'can_edit_address',
        'consignee',
        'goods_name',
        'goods_num',
        'invoice_no',
        'mobile',
        'order_id',
        'order_sn',
        'pay_time',
        'shipping_name',
        'shipping_status',
        'total_amount',
      ].sort(),
    );
    const waiting = rows.filter((r) => r.shipping_status === 0);
    // Orders still waiting can have their address edited and carry an empty invoice number, not
    // null.
    expect(waiting.every((r) => r.can_edit_address === 1 && r.invoice_no === '')).toBe(true);

    expect((await rowsOf({ type: 2 })).map((r) => r.order_id)).toEqual([shipped.order_id]);
    // Compares the ids in order, so the filter must keep the sequence of the unfiltered list.
    expect((await rowsOf({ type: 1 })).map((r) => r.order_id)).toEqual(waiting.map((r) => r.order_id));
    // A page past the end is an empty list with state 1, whereas page 0 is refused as an error.
    expect(await rowsOf({ page: 2 })).toEqual([]);
  });

  test("another leader's group, an unknown group, a guest and a bad filter are refused", async () => {
    const lin = await signIn(t, '13800000001');
    const cases: [Record<string, unknown>, Record<string, unknown>, string?][] = [
      [{}, { state: 0, msg: '只有本团团长可以查看本团订单' }, lin],
      [{ keywords: '赵' }, { state: 0, msg: '只有本团团长可以查看本团订单' }, lin],
      [{ assemble_id: 999999 }, { state: 0, msg: '该拼团不存在' }],
      [{ assemble_id: '' }, { state: 0, msg: '该拼团不存在' }],
      [{}, { state: -201, msg: '请先登录' }, '472'],
      [{ type: 3 }, { state: 0, msg: '暂不支持该筛选条件' }],
      [{ type: 'shipped' }, { state: 0, msg: '参数错误：type' }],
      [{ page: 0 }, { state: 0, msg: '页码错误' }],
      [{ keywords: ['赵'] }, { state: 0, msg: '参数错误：keywords' }],
    ];
    // Cases without a token run as the leader. The keywords case of the other leader shows that
    // searching does not get round the ownership check.
    for (const [body, answer, token] of cases) expect(await search(body, token), JSON.stringify(body)).toEqual(answer);
  });

  test('a search finds its text literally in the consignee or the phone: % _ and quotes match only themselves', async () => {
    const ids = (await rowsOf({})).map((r) => r.order_id as number);
    // Some names are decoys: 李x明 would also match 李_明 if _ were a wildcard, and % would match all
    // six.
    const names = ['满100%减', '李_明', "O'Neil", '李x明', 'say "hi"', '满1000减'];
    const rename = t.db.prepare('UPDATE orders SET consignee = ?, mobile = ? WHERE id = ?');
    // Four orders of the group; two more are added as copies of the first.
    for (let i = 0; i < 2; i++) copyOrder(ids[0], `-copy${i}`);
    const all = (await rowsOf({})).map((r) => r.order_id as number);
    expect(all).toHaveLength(6);
    // The phone is built from the index: 3 becomes 0003 and gives 13900000003. No phone contains
    // 100, so that search matches by name alone.
    all.forEach((id, i) => rename.run(names[i], `1390000${String(i).padStart(4, '0')}`, id));
    // Sorted, because the searches are about which rows match, not their order.
    const found = async (keywords: string) => (await rowsOf({ keywords })).map((r) => r.consignee).sort();

    expect(await found('%')).toEqual(['满100%减']);
    expect(await found('_')).toEqual(['李_明']);
    expect(await found('李_明')).toEqual(['李_明']);
    expect(await found("'")).toEqual(["O'Neil"]);
    expect(await found("O'Neil")).toEqual(["O'Neil"]);
    expect(await found('"')).toEqual(['say "hi"']);
    expect(await found('100')).toEqual(['满100%减', '满1000减']);
    expect(await found("' OR 1=1 --")).toEqual([]);
    expect(await found('\\')).toEqual([]);
    // The phone matches too: the fourth order's number ends in 0003.
    expect(await found('0003')).toEqual(['李x明']);
    // With a filter, a search reads only the orders of that shipping state.
    const [shipped] = await rowsOf({ type: 2 });
    // The names are distinct by now, so this consignee belongs to one order: found under its own
    // shipping state and absent under the other.
    expect((await rowsOf({ keywords: shipped.consignee, type: 2 })).map((r) => r.order_id)).toEqual([shipped.order_id]);
    expect(await rowsOf({ keywords: shipped.consignee, type: 1 })).toEqual([]);
  });

  test('pages of ten: the second page goes on where the first ended', async () => {
    const first = (await rowsOf({})).map((r) => r.order_id as number);
    // Copies the earliest-paid order, each copy one millisecond older than the one before.
    // Distinct times keep the copies' order fixed, and 4 + 8 gives 12 rows.
    for (let i = 0; i < 8; i++) copyOrder(first[first.length - 1], `-p${i}`, i + 1);
    const page1 = (await rowsOf({})).map((r) => r.order_id);
    const page2 = (await rowsOf({ page: 2 })).map((r) => r.order_id);
    expect(page1).toHaveLength(10);
    expect(page2).toHaveLength(2);
    // Twelve distinct ids over 10 + 2 rows mean that no order is repeated or skipped between the
    // pages.
    expect(new Set([...page1, ...page2]).size).toBe(12);
    expect(await rowsOf({ page: 3 })).toEqual([]);
  });
});
