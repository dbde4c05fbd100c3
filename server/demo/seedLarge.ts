// A shop grown to a given size, for the benchmark (`npm run bench`): goods with pictures and spec
// combinations, users with addresses, groups with their tickets, orders with their payments, and
// the log lines of the money they moved, reviews of received orders and visits through group links. Added on top of the demo data, in one transaction; the
// rows are plausible but not a business history (no stock is taken, no balance is changed).
import type { DB } from '../db/database';
import { demoPicture } from './demoPictures';
import { createSession } from '../db/users';

export interface ShopSize {
  goods: number;
  orders: number;
  users: number;
  /** Share of the added goods on sale, 0 to 1. */
  onSale: number;
}

export interface GrownShop {
  /** Goods on sale with spec combinations, and one combination id of each. */
  specGoods: { goodsId: number; itemId: number }[];
  /** Goods on sale without spec combinations. */
  plainGoods: number[];
  /** Added users (each with one address). */
  userIds: number[];
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Every third added goods item has spec combinations: 3 colours × 2 sizes. */
const COLOURS = ['月白', '雾蓝', '浅粉'];
const SIZES = ['1.5m', '1.8m'];

/** A small deterministic generator, so two runs grow the same shop. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function growShop(db: DB, size: ShopSize, now: number): GrownShop {
  const rnd = random(20270101);
  const pick = (n: number) => Math.floor(rnd() * n);
  const grown: GrownShop = { specGoods: [], plainGoods: [], userIds: [] };

  db.transaction(() => {
    const district = db
      .prepare(
        `SELECT d.id AS district, c.id AS city, c.parent_id AS province FROM regions d
         JOIN regions c ON c.id = d.parent_id WHERE d.level = 3 ORDER BY d.id LIMIT 1`,
      )
      .get() as { district: number; city: number; province: number };

    // Users, each with one address.
    const user = db.prepare(
      `INSERT INTO users (mobile, name, nickname, head_pic, invitation_code, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const address = db.prepare(
      `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const addressOf = new Map<number, number>();
    for (let i = 0; i < size.users; i++) {
      const mobile = `139${String(i).padStart(8, '0')}`;
      const id = Number(
        user.run(
          mobile,
          `用户${i}`,
          `用户${i}`,
          demoPicture('avatar-13800000002'),
          `G${i.toString(36).toUpperCase()}`,
          0,
          now,
        ).lastInsertRowid,
      );
      grown.userIds.push(id);
      addressOf.set(
        id,
        Number(
          address.run(
            id,
            `收货人${i}`,
            mobile,
            district.province,
            district.city,
            district.district,
            `幸福路${i}号`,
            now,
          ).lastInsertRowid,
        ),
      );
    }

    // Goods: pictures, and spec groups, items and combinations for every third one.
    const goods = db.prepare(
      `INSERT INTO goods (goods_name, is_group, shop_price, original_img, goods_content, store_count, is_on_sale, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const image = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)');
    const group = db.prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)');
    const item = db.prepare('INSERT INTO spec_items (group_id, item, sort) VALUES (?, ?, ?)');
    const combo = db.prepare(
      'INSERT INTO spec_prices (goods_id, spec_key, key_name, price, store_count) VALUES (?, ?, ?, ?, ?)',
    );
    const goodsIds: number[] = [];
    const combosOf = new Map<number, { id: number; price: number }[]>();
    const onSaleEvery = size.onSale > 0 ? Math.max(1, Math.round(1 / size.onSale)) : 0;
    for (let i = 0; i < size.goods; i++) {
      const onSale = onSaleEvery > 0 && i % onSaleEvery === 0 ? 1 : 0;
      const price = 990 + pick(30000);
      const id = Number(
        goods.run(
          `商品${i}`,
          i % 5 === 4 ? 0 : 1,
          price,
          demoPicture(`goods-${1 + (i % 6)}`),
          `<p>商品${i}的介绍。</p><p><img src="${demoPicture(`goods-${1 + (i % 6)}-detail`)}"></p>`,
          1000,
          onSale,
          pick(100),
          now,
        ).lastInsertRowid,
      );
      goodsIds.push(id);
      for (let k = 0; k < 3; k++) image.run(id, demoPicture(`goods-${1 + ((i + k) % 6)}`), k);
      if (i % 3 === 0) {
        const colourGroup = Number(group.run(id, '颜色', 0).lastInsertRowid);
        const sizeGroup = Number(group.run(id, '尺寸', 1).lastInsertRowid);
        const colours = COLOURS.map((c, k) => Number(item.run(colourGroup, c, k).lastInsertRowid));
        const sizes = SIZES.map((s, k) => Number(item.run(sizeGroup, s, k).lastInsertRowid));
        const combos: { id: number; price: number }[] = [];
        colours.forEach((c, ci) =>
          sizes.forEach((s, si) => {
            const key = [c, s].sort((a, b) => a - b).join('_');
            const comboPrice = price + si * 3000;
            const name = `颜色:${COLOURS[ci]} 尺寸:${SIZES[si]}`;
            combos.push({ id: Number(combo.run(id, key, name, comboPrice, 500).lastInsertRowid), price: comboPrice });
          }),
        );
        combosOf.set(id, combos);
        if (onSale) grown.specGoods.push({ goodsId: id, itemId: combos[0].id });
      } else if (onSale) {
        grown.plainGoods.push(id);
      }
    }

    // Groups: one per 20 orders, each opened by a ticket; the older ones have ended.
    const ticket = db.prepare(
      `INSERT INTO deposit_tickets (ticket_sn, user_id, size_id, goods_id, deposit, places, days, status, paid_by, paid_at, created_at)
       VALUES (?, ?, ?, ?, 9900, 10, 3, 2, 'alipay', ?, ?)`,
    );
    const assemble = db.prepare(
      `INSERT INTO assembles (assemble_sn, leader_id, goods_id, ticket_id, places, deposit, status, f_flag, open_time, end_time, ended_at)
       VALUES (?, ?, ?, ?, 10, 9900, ?, ?, ?, ?, ?)`,
    );
    const depositLine = db.prepare(
      `INSERT INTO deposit_log (user_id, seq, amount, balance_after, kind, note, ref_id, created_at)
       SELECT ?, COALESCE(MAX(seq), 0) + 1, ?, 0, ?, ?, ?, ? FROM deposit_log WHERE user_id = ?`,
    );
    const sizeId = (db.prepare('SELECT id FROM group_sizes ORDER BY id LIMIT 1').get() as { id: number }).id;
    const groups: { id: number; goodsId: number }[] = [];
    const groupCount = Math.floor(size.orders / 20);
    for (let i = 0; i < groupCount && grown.userIds.length > 0 && goodsIds.length > 0; i++) {
      const leader = grown.userIds[pick(grown.userIds.length)];
      const goodsId = goodsIds[pick(goodsIds.length)];
      const opened = now - pick(60) * DAY;
      const running = opened + 3 * DAY > now;
      const t = Number(ticket.run(`BZJL${i}`, leader, sizeId, goodsId, opened, opened).lastInsertRowid);
      const id = Number(
        assemble.run(
          `TL${i}`,
          leader,
          goodsId,
          t,
          running ? 0 : 1,
          running ? 0 : -1,
          opened,
          opened + 3 * DAY,
          running ? null : opened + 3 * DAY,
        ).lastInsertRowid,
      );
      groups.push({ id, goodsId });
      depositLine.run(leader, -9900, 'pay_deposit', '缴纳开团保证金', t, opened, leader);
      if (!running)
        depositLine.run(leader, 9900, 'group_expired', '拼团未满员，退还开团保证金', id, opened + 3 * DAY, leader);
    }

    // Orders: most in no group, every fourth one a member order of a group; two thirds paid.
    const order = db.prepare(
      `INSERT INTO orders (order_sn, user_id, type, goods_id, spec_price_id, goods_name, goods_img, goods_num, unit_price,
                           freight, goods_amount, order_amount, address_id, consignee, mobile, province, city, district,
                           full_address, pay_code, assemble_id, pay_status, order_status, paid_by, pay_time, created_at,
                           cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'alipay', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const payment = db.prepare(
      `INSERT INTO payments (out_trade_no, purpose, ref_id, user_id, amount, subject, status, provider, created_at, paid_at)
       VALUES (?, 'order', ?, ?, ?, ?, 1, 'alipay', ?, ?)`,
    );
    const goodsRow = db.prepare('SELECT goods_name, original_img, shop_price FROM goods WHERE id = ?');
    for (let i = 0; i < size.orders && grown.userIds.length > 0 && goodsIds.length > 0; i++) {
      const userId = grown.userIds[pick(grown.userIds.length)];
      const inGroup = groups.length > 0 && i % 4 === 3 ? groups[pick(groups.length)] : undefined;
      const goodsId = inGroup?.goodsId ?? goodsIds[pick(goodsIds.length)];
      const g = goodsRow.get(goodsId) as { goods_name: string; original_img: string; shop_price: number };
      const combos = combosOf.get(goodsId);
      const combo = combos ? combos[pick(combos.length)] : undefined;
      const price = combo?.price ?? g.shop_price;
      const paid = i % 3 !== 0;
      const at = now - pick(90) * DAY;
      // An unpaid order older than an hour has lapsed, as the settle step would have left it.
      const lapsed = !paid && at < now - HOUR;
      const id = Number(
        order.run(
          `L${String(i).padStart(9, '0')}`,
          userId,
          inGroup ? 3 : 1,
          goodsId,
          combo?.id ?? null,
          g.goods_name,
          g.original_img,
          price,
          price,
          price,
          addressOf.get(userId)!,
          '收货人',
          '13900000000',
          district.province,
          district.city,
          district.district,
          '幸福路1号',
          inGroup?.id ?? null,
          paid ? 1 : 0,
          paid ? 1 : lapsed ? -1 : 0,
          paid ? 'alipay' : null,
          paid ? at : null,
          at,
          lapsed ? at + HOUR : null,
        ).lastInsertRowid,
      );
      if (paid) payment.run(`PL${String(i).padStart(9, '0')}`, id, userId, price, g.goods_name, at, at);
    }

    // Every fifth paid order received and reviewed, with no, one or three pictures; every member order a
    // visit through its leader's group link.
    db.prepare(
      `INSERT INTO reviews (order_id, user_id, goods_id, rank, content, pictures, created_at)
       SELECT id, user_id, goods_id, 5, '东西不错，物流很快，值得推荐。',
              CASE id % 3 WHEN 0 THEN '[]' WHEN 1 THEN json_array(goods_img)
                          ELSE json_array(goods_img, goods_img, goods_img) END,
              created_at + 4 * ?
         FROM orders WHERE order_sn LIKE 'L%' AND pay_status = 1 AND id % 5 = 0`,
    ).run(DAY);
    db.prepare(
      `UPDATE orders SET order_status = 3, received_at = created_at + 3 * ?, commented_at = created_at + 4 * ?
        WHERE order_sn LIKE 'L%' AND pay_status = 1 AND id % 5 = 0`,
    ).run(DAY, DAY);
    db.prepare(
      `INSERT INTO share_footprints (sharer_id, viewer_id, goods_id, assemble_id, created_at)
       SELECT a.leader_id, o.user_id, o.goods_id, a.id, o.created_at
         FROM orders o JOIN assembles a ON a.id = o.assemble_id
        WHERE o.order_sn LIKE 'L%' AND a.leader_id <> o.user_id
       ON CONFLICT DO NOTHING`,
    ).run();
  })();
  return grown;
}

/** Signs in `count` of the given users (one session each) and returns their tokens. */
export function benchSessions(db: DB, userIds: number[], count: number, now: number): string[] {
  const step = Math.max(1, Math.floor(userIds.length / Math.max(1, count)));
  const tokens: string[] = [];
  for (let i = 0; i < userIds.length && tokens.length < count; i += step)
    tokens.push(createSession(db, userIds[i], now));
  return tokens;
}

/** How many of the busiest accounts' rows growBusyAccounts adds. */
export interface BusySize {
  /** Groups of the busy leader: those opened within their three days run, the older ones ended. */
  groups: number;
  /** Pay-on-behalf requests to the busy leader: three in four waiting, the others paid or refused. */
  requests: number;
  /** Member orders of the busy group (the leader's newest). */
  groupOrders: number;
  /** Orders of the busy buyer: half of them member orders of the leader's ended groups. */
  buyerOrders: number;
}

export const BUSY_SIZE: BusySize = { groups: 1000, requests: 800, groupOrders: 200, buyerOrders: 1500 };

export interface BusyAccounts {
  leaderId: number;
  /** The leader's newest group, with the most member orders. */
  groupId: number;
  buyerId: number;
}

/**
 * The accounts whose lists grow longest: a leader with many groups and pay-on-behalf requests, one
 * group with many member orders, and a buyer with many orders, most of them in that leader's groups.
 * Members are taken from `memberIds` (the grown shop's users); goods from the goods on sale.
 */
export function growBusyAccounts(db: DB, memberIds: number[], now: number, size = BUSY_SIZE): BusyAccounts {
  const rnd = random(20270102);
  const pick = (n: number) => Math.floor(rnd() * n);
  return db.transaction(() => {
    const newUser = db.prepare(
      `INSERT INTO users (mobile, name, nickname, head_pic, invitation_code, agent_level_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const leaderId = Number(
      newUser.run('13700000001', '忙团长', '忙团长', demoPicture('avatar-13800000005'), 'BUSY01', 100, now)
        .lastInsertRowid,
    );
    const buyerId = Number(
      newUser.run('13700000002', '常买家', '常买家', demoPicture('avatar-13800000002'), 'BUSY02', 0, now)
        .lastInsertRowid,
    );
    const district = db
      .prepare(
        `SELECT d.id AS district, c.id AS city, c.parent_id AS province FROM regions d
         JOIN regions c ON c.id = d.parent_id WHERE d.level = 3 ORDER BY d.id LIMIT 1`,
      )
      .get() as { district: number; city: number; province: number };
    const buyerAddress = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, created_at)
           VALUES (?, '常买家', '13700000002', ?, ?, ?, '幸福路2号', 1, ?)`,
        )
        .run(buyerId, district.province, district.city, district.district, now).lastInsertRowid,
    );
    const goods = db
      .prepare('SELECT id, goods_name, original_img, shop_price FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 200')
      .all() as { id: number; goods_name: string; original_img: string; shop_price: number }[];
    const sizeId = (db.prepare('SELECT id FROM group_sizes ORDER BY id LIMIT 1').get() as { id: number }).id;

    // The leader's groups, one every two hours back from now: the newest few still run.
    const ticket = db.prepare(
      `INSERT INTO deposit_tickets (ticket_sn, user_id, size_id, goods_id, deposit, places, days, status, paid_by, paid_at, created_at)
       VALUES (?, ?, ?, ?, 9900, ?, 3, 2, 'alipay', ?, ?)`,
    );
    const assemble = db.prepare(
      `INSERT INTO assembles (assemble_sn, leader_id, goods_id, ticket_id, places, deposit, status, f_flag, open_time, end_time, ended_at)
       VALUES (?, ?, ?, ?, ?, 9900, ?, ?, ?, ?, ?)`,
    );
    const running: { id: number; goodsId: number }[] = [];
    const ended: { id: number; goodsId: number }[] = [];
    for (let i = 0; i < size.groups; i++) {
      const g = goods[i % goods.length];
      const opened = now - i * 2 * HOUR - HOUR;
      const runs = opened + 3 * DAY > now;
      const places = i === 0 ? size.groupOrders + 100 : 50;
      const t = Number(ticket.run(`BZJB${i}`, leaderId, sizeId, g.id, places, opened, opened).lastInsertRowid);
      const id = Number(
        assemble.run(
          `TB${i}`,
          leaderId,
          g.id,
          t,
          places,
          runs ? 0 : 1,
          runs ? 0 : i % 2 === 0 ? 2 : -1,
          opened,
          opened + 3 * DAY,
          runs ? null : opened + 3 * DAY,
        ).lastInsertRowid,
      );
      (runs ? running : ended).push({ id, goodsId: g.id });
    }
    const goodsOf = new Map(goods.map((g) => [g.id, g]));

    const order = db.prepare(
      `INSERT INTO orders (order_sn, user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                           goods_amount, order_amount, address_id, consignee, mobile, province, city, district,
                           full_address, pay_code, assemble_id, pay_status, order_status, paid_by, pay_time, created_at,
                           cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, '收货人', '13900000000', ?, ?, ?, '幸福路1号', 'alipay', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const payment = db.prepare(
      `INSERT INTO payments (out_trade_no, purpose, ref_id, user_id, amount, subject, status, provider, created_at, paid_at)
       VALUES (?, 'order', ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    let n = 0;
    /** An order; `state` paid, unpaid (waiting, placed at `at`) or lapsed (an hour after `at`). */
    const place = (
      userId: number,
      group: { id: number; goodsId: number } | null,
      state: 'paid' | 'unpaid' | 'lapsed',
      at: number,
      paidBy = 'alipay',
    ) => {
      const g = group ? goodsOf.get(group.goodsId)! : goods[pick(goods.length)];
      const sn = `B${String(n++).padStart(9, '0')}`;
      const paid = state === 'paid';
      const id = Number(
        order.run(
          sn,
          userId,
          group ? 3 : 1,
          g.id,
          g.goods_name,
          g.original_img,
          g.shop_price,
          g.shop_price,
          g.shop_price,
          userId === buyerId ? buyerAddress : null,
          district.province,
          district.city,
          district.district,
          group?.id ?? null,
          paid ? 1 : 0,
          paid ? 1 : state === 'lapsed' ? -1 : 0,
          paid ? paidBy : null,
          paid ? at : null,
          at,
          state === 'lapsed' ? at + HOUR : null,
        ).lastInsertRowid,
      );
      if (paid) payment.run(`P${sn}`, id, userId, g.shop_price, g.goods_name, paidBy, at, at);
      return id;
    };
    const member = () => memberIds[pick(memberIds.length)];

    // The busy group's member orders: most paid, some waiting for payment, a few lapsed.
    const busy = running[0];
    for (let i = 0; i < size.groupOrders; i++) {
      const at = busy ? now - HOUR + 1 + i * Math.floor(HOUR / 2 / size.groupOrders) : now;
      place(member(), busy, i % 10 === 9 ? 'unpaid' : i % 10 === 8 ? 'lapsed' : 'paid', at);
    }

    // Requests: waiting ones on unpaid orders of the running groups placed within the last half hour (an
    // unpaid order lapses after an hour), paid ones in ended groups, refused ones on lapsed orders.
    const request = db.prepare(
      `INSERT INTO pay_requests (order_id, assemble_id, member_id, leader_id, status, paid_by, closed_by, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < size.requests && running.length > 0 && ended.length > 0; i++) {
      const who = member();
      const kind = i % 4 === 3 ? (i % 8 === 3 ? 'paid' : 'refused') : 'waiting';
      if (kind === 'waiting') {
        const group = running[pick(running.length)];
        const at = now - HOUR / 2 + Math.floor((i * HOUR) / 2 / size.requests);
        request.run(place(who, group, 'unpaid', at), group.id, who, leaderId, 0, null, null, at, null);
      } else {
        const group = ended[pick(ended.length)];
        const at = now - 4 * DAY - pick(30) * DAY;
        const state = kind === 'paid' ? 'paid' : 'lapsed';
        const id = place(who, group, state, at, kind === 'paid' ? 'points' : 'alipay');
        request.run(
          id,
          group.id,
          who,
          leaderId,
          kind === 'paid' ? 1 : -1,
          kind === 'paid' ? 'points' : null,
          kind === 'paid' ? null : 'leader',
          at,
          at + 10 * 60 * 1000,
        );
      }
    }

    // The busy buyer: half the orders in the leader's ended groups, the others ordinary; two in three paid.
    for (let i = 0; i < size.buyerOrders; i++) {
      const group = i % 2 === 0 && ended.length > 0 ? ended[pick(ended.length)] : null;
      const at = now - DAY - pick(90 * 24) * HOUR;
      place(buyerId, group, i % 3 === 0 ? 'lapsed' : 'paid', at);
    }
    return { leaderId, groupId: busy?.id ?? 0, buyerId };
  })();
}

/** How many rows of the classic user-centre lists growClassicLists gives the busy accounts. */
export const CLASSIC_LISTS_SIZE = { favourites: 2000, footprints: 2000, shares: 3000, fans: 600 };

/**
 * The classic lists at their longest: the busy buyer's favourites, footprints (a few a day) and shares (many
 * goods shared more than once) of `goodsIds`, and the busy leader's fans taken from `memberIds`.
 */
export function growClassicLists(
  db: DB,
  accounts: { leaderId: number; buyerId: number },
  goodsIds: number[],
  memberIds: number[],
  now: number,
  size = CLASSIC_LISTS_SIZE,
): void {
  const minute = 60 * 1000;
  db.transaction(() => {
    const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)');
    const footprint = db.prepare('INSERT OR IGNORE INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)');
    const share = db.prepare('INSERT INTO shared_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)');
    const goods = (i: number) => goodsIds[(i * 7919) % goodsIds.length];
    for (let i = 0; i < size.favourites; i++) collect.run(accounts.buyerId, goods(i), now - i * minute);
    for (let i = 0; i < size.footprints; i++) footprint.run(accounts.buyerId, goods(i + 1), now - i * 97 * minute);
    for (let i = 0; i < size.shares; i++) share.run(accounts.buyerId, goods(i % (size.shares / 2)), now - i * minute);
    const invite = db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL');
    for (const id of memberIds.slice(0, size.fans)) invite.run(accounts.leaderId, id);
  })();
}
