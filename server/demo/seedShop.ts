// Demo data of the shop: goods with pictures and specs, home adverts, group sizes and opening
// goods, addresses and balances of the demo accounts, and the second leader's groups in every state
// (running with free places, nearly due, completed, expired). Written once, inside the transaction of seedDemoData.
import { settlePayment, paymentFor } from '../shop/payments';
import { saveAddress } from '../shop/addresses';
import { createTicket, DAY_MS, findGroup, groupSizes, settleGroups, type Ticket } from '../shop/groups';
import { placeOrder, type OrderRequest } from '../shop/orders';
import type { DB } from '../db/database';
import { advertSvg, avatarSvg, bannerSvg, demoPicture, detailSvg, exampleSvg, goodsSvg, iconSvg } from './demoPictures';
import { changeDeposit, changePoints } from '../db/ledger';
import { buyOnBehalf, seedLeaderPoints } from './seedPayRequests';
import { classicPictures } from './seedClassic';
import { findUserByMobile, type User } from '../db/users';

/**
 * Combinations are matched to their price and stock by position alone, with the last group varying
 * fastest. For the four-piece bedding set, 3 colours by 2 sizes need 6 pairs, and the third pair,
 * [19900, 0], belongs to 雾蓝 in 1.5m, which is therefore sold out. Adding an item to a group means
 * inserting its pairs at the right places too.
 */
interface DemoSpec {
  /** Spec groups in their order, each with its items. */
  groups: [string, string[]][];
  /** Price and stock of each combination, in the order of the groups' items multiplied out. */
  combos: [price: number, stock: number][];
}

/**
 * One goods item as written by insertGoods and drawn by demoPictures; its position in DEMO_GOODS
 * supplies the id, so the id is not a field here.
 */
interface DemoGoods {
  name: string;
  mark: string;
  /**
   * Gradient pair for the drawn pictures; the second and the detail picture use it in reverse.
   */
  colors: [string, string];
  is_group: 0 | 1;
  price: number;
  /**
   * In cents like `price`; left out, it is stored as NULL rather than 0.
   */
  agent_price?: number;
  /**
   * Goods with a `spec` carry 0 here, since their stock is held per combination.
   */
  stock: number;
  /**
   * Left out, it is stored as 0, and so is `freight`.
   */
  buy_limit?: number;
  freight?: number;
  spec?: DemoSpec;
  /**
   * Goes into the goods page's HTML unescaped as well as onto the detail picture, so keep it plain
   * text without markup characters.
   */
  intro: string;
}

/** Goods ids follow this order: 1 to 6. Prices in cents. */
export const DEMO_GOODS: DemoGoods[] = [
  {
    name: '有机富硒大米 5kg',
    mark: '米',
    colors: ['#F6E7B0', '#C79A2E'],
    is_group: 1,
    price: 5990,
    agent_price: 4990,
    stock: 500,
    intro: '东北黑土地一季稻，颗粒饱满，米香浓郁。',
  },
  {
    name: '高山云雾绿茶礼盒',
    mark: '茶',
    colors: ['#CDEBC4', '#3E8E41'],
    is_group: 1,
    price: 8800,
    stock: 0,
    spec: {
      groups: [['规格', ['250g', '500g']]],
      combos: [
        [8800, 100],
        [15800, 50],
      ],
    },
    intro: '海拔八百米茶园明前采摘，汤色清亮，回甘持久。',
  },
  {
    name: '纯棉四件套',
    mark: '棉',
    colors: ['#DCE6FB', '#4B67DF'],
    is_group: 1,
    price: 19900,
    stock: 0,
    spec: {
      groups: [
        ['颜色', ['月白', '雾蓝', '浅粉']],
        ['尺寸', ['1.5m', '1.8m']],
      ],
      combos: [
        [19900, 30],
        [22900, 30],
        [19900, 0],
        [22900, 20],
        [19900, 15],
        [22900, 2],
      ],
    },
    intro: '新疆长绒棉，亲肤透气，久洗不起球。',
  },
  {
    name: '阿克苏冰糖心苹果 5斤',
    mark: '果',
    colors: ['#FAD4CF', '#D9453B'],
    is_group: 1,
    price: 3990,
    stock: 200,
    buy_limit: 5,
    freight: 800,
    intro: '产地直发，果肉脆甜，糖心明显。',
  },
  {
    name: '双层不锈钢保温杯',
    mark: '杯',
    colors: ['#E4E4EC', '#5E6072'],
    is_group: 0,
    price: 3900,
    stock: 80,
    intro: '316不锈钢内胆，保温12小时。',
  },
  {
    name: '竹纤维抽纸',
    mark: '纸',
    colors: ['#E8F3DA', '#7BA05B'],
    is_group: 0,
    price: 2990,
    stock: 0,
    spec: {
      groups: [['包装', ['12包', '24包']]],
      combos: [
        [2990, 300],
        [5500, 150],
      ],
    },
    intro: '原生竹浆，不添加荧光剂，柔韧不掉屑。',
  },
];

/** Group size options: ids 1 to 3. */
export const DEMO_SIZES = [
  { deposit: 9900, places: 3, days: 3 },
  { deposit: 19900, places: 5, days: 5 },
  { deposit: 29900, places: 10, days: 7 },
];

/** Goods (by id) that open a group, with the price of the opening order: opening goods ids 1 and 2. */
export const DEMO_OPENING_GOODS = [
  { goods_id: 1, price: 5990 },
  { goods_id: 4, price: 3990 },
];

/**
 * The position in this list gives both the sort value and the picture name (`banner-1` for the
 * first), in demoPictures and insertAdverts alike. The links hold literal ids, so reordering
 * DEMO_GOODS, DEMO_SIZES or DEMO_OPENING_GOODS would make them open something else.
 */
const BANNERS = [
  {
    name: '开团享好礼',
    sub: '缴纳保证金，购买开团商品即可开团',
    colors: ['#4B67DF', '#8A5CF6'],
    mp_url: '/pages/detail/detail?goodsid=1&type=1',
  },
  {
    name: '当季鲜果',
    sub: '阿克苏冰糖心苹果，产地直发',
    colors: ['#F0735A', '#D9453B'],
    mp_url: '/pages/detail/detail?goodsid=4&type=1',
  },
  {
    name: '认识Lumaro拼购',
    sub: '团长带你一起拼，好物实惠看得见',
    colors: ['#2FB59A', '#1F8A70'],
    mp_url: '/pages/home/introduce/introduce',
  },
  {
    name: '一键开团',
    sub: '用保证金余额直接开一个3人团',
    colors: ['#F08A24', '#E5484D'],
    // The group-open confirmation: size option 1 (3 places) with the opening goods 4.
    mp_url: '/pages/shopping/tuanOrder/tuanOrder?data={"id":1,"goods_id":4}',
  },
  {
    name: '棉语T恤',
    sub: '三色三码，加入购物车一起结算',
    colors: ['#6E8BFF', '#4B67DF'],
    mp_url: '/pages/goods/goods?id=7',
  },
  {
    name: '限时秒杀',
    sub: '智利车厘子，秒杀价限时抢',
    colors: ['#FF8A8A', '#C2185B'],
    mp_url: '/pages/goods/goods?id=9&type=2',
  },
  {
    name: '我的购物车',
    sub: '选好的商品在这里一起下单',
    colors: ['#7ED7C1', '#1F8A70'],
    mp_url: '/pages/cart/cart',
  },
  {
    name: '专题精选',
    sub: '好物故事，一起来留言',
    colors: ['#2FB59A', '#4B67DF'],
    mp_url: '/pages/topic/topic',
  },
];

/**
 * Position decides the sort value, the picture name (`nav-1` onwards) and the colour pair, so
 * inserting an entry in the middle shifts all three for those behind it.
 */
const NAV_ICONS = [
  { name: '平台介绍', mark: '介', mp_url: '/pages/home/introduce/introduce' },
  { name: '素材库', mark: '素', mp_url: '/pages/matter/index/index' },
  { name: '活动专区', mark: '活', mp_url: '/pages/activity/active-choose/active-choose' },
  { name: '我的拼团', mark: '团', mp_url: '/pages/pintuan/pintuan-mine/pintuan-mine?navType=3' },
  { name: '地址管理', mark: '址', mp_url: '/pages/ucenter/address/address' },
  { name: '充值中心', mark: '充', mp_url: '/pages/mine/recharge/recharge' },
  { name: '我的团队', mark: '队', mp_url: '/pages/mine/team/team' },
  { name: '关于我们', mark: '关', mp_url: '/pages/home/aboutUs/aboutUs' },
  // The catalogue of the older shop pages.
  { name: '商品分类', mark: '类', mp_url: '/pages/catalog/catalog' },
  { name: '品牌馆', mark: '品', mp_url: '/pages/brand/brand' },
  { name: '新品首发', mark: '新', mp_url: '/pages/newGoods/newGoods' },
  { name: '人气推荐', mark: '热', mp_url: '/pages/hotGoods/hotGoods' },
  { name: '限时秒杀', mark: '秒', mp_url: '/pages/spike/spike' },
  { name: '团购', mark: '购', mp_url: '/pages/group/group' },
];
/**
 * Reused in turn along NAV_ICONS: the fifth icon has index 4, and 4 % 4 = 0 gives it the first
 * pair again.
 */
const ICON_COLORS: [string, string][] = [
  ['#6E8BFF', '#4B67DF'],
  ['#FFB36B', '#F08A24'],
  ['#FF8A8A', '#E5484D'],
  ['#7ED7C1', '#2FB59A'],
];

/**
 * Taken in the order of DEMO_AVATARS. With five avatars and six colours no two accounts share one;
 * a seventh avatar would start over at the first colour.
 */
const AVATAR_COLORS = ['#4B67DF', '#F08A24', '#2FB59A', '#E5484D', '#8A5CF6', '#0EA5E9'];

/** Avatars of the demo accounts, by phone; the plain account 13800000004 has none. */
export const DEMO_AVATARS: Record<string, string> = {
  '13800000001': '林',
  '13800000002': '周',
  '13800000003': '陈',
  '13800000005': '王',
  '13800000006': '赵',
};

/**
 * Used both when the picture is made and when `head_pic` is set, so the two names cannot drift
 * apart.
 */
function avatarName(mobile: string): string {
  return `avatar-${mobile}`;
}

/** Every picture of the demo data, by file name (without ".svg"). */
export function demoPictures(): Record<string, string> {
  // Keys must be unique across all sources: a name from classicPictures replaces one of the two
  // before it, and the assignments below replace any equal name without an error.
  const pics: Record<string, string> = { 'start-ad': advertSvg(), example: exampleSvg(), ...classicPictures() };
  // `i + 1` is the goods id that insertGoods writes, which lets the rows refer to these pictures
  // by id.
  DEMO_GOODS.forEach((g, i) => {
    pics[`goods-${i + 1}`] = goodsSvg(g.name, g.mark, g.colors[0], g.colors[1]);
    // Swapping the colours makes the gallery's second picture differ from the first without
    // further data.
    pics[`goods-${i + 1}-b`] = goodsSvg(g.name, g.mark, g.colors[1], g.colors[0], g.colors[1]);
    pics[`goods-${i + 1}-detail`] = detailSvg(g.name, g.intro, g.colors[1], g.colors[0]);
  });
  BANNERS.forEach((b, i) => (pics[`banner-${i + 1}`] = bannerSvg(b.name, b.sub, b.colors[0], b.colors[1])));
  NAV_ICONS.forEach((n, i) => {
    // The remainder keeps the index within ICON_COLORS however many icons are added.
    const [from, to] = ICON_COLORS[i % ICON_COLORS.length];
    pics[`nav-${i + 1}`] = iconSvg(n.mark, from, to);
  });
  Object.entries(DEMO_AVATARS).forEach(([mobile, mark], i) => {
    pics[avatarName(mobile)] = avatarSvg(mark, AVATAR_COLORS[i % AVATAR_COLORS.length]);
  });
  return pics;
}

/**
 * Writes each goods item with its two gallery pictures and, where it has a spec, the groups, items
 * and multiplied-out combinations. Needs a `goods` table in which ids 1 to 6 are free.
 */
function insertGoods(db: DB, now: number): void {
  // The id is given explicitly because other demo data names goods by number, for instance
  // `goodsId: 4` for the apples.
  const goods = db.prepare(
    `INSERT INTO goods (id, goods_name, is_group, shop_price, agent_shop_price, original_img, goods_content, store_count,
                        buy_limit, freight, sort, created_at)
     VALUES (@id, @goods_name, @is_group, @shop_price, @agent_shop_price, @original_img, @goods_content, @store_count,
             @buy_limit, @freight, @sort, @created_at)`,
  );
  const image = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)');
  const group = db.prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)');
  const item = db.prepare('INSERT INTO spec_items (group_id, item, sort) VALUES (?, ?, ?)');
  const combo = db.prepare(
    'INSERT INTO spec_prices (goods_id, spec_key, key_name, price, store_count) VALUES (?, ?, ?, ?, ?)',
  );

  DEMO_GOODS.forEach((g, i) => {
    const id = i + 1;
    const detail = demoPicture(`goods-${id}-detail`);
    goods.run({
      id,
      goods_name: g.name,
      is_group: g.is_group,
      shop_price: g.price,
      agent_shop_price: g.agent_price ?? null,
      original_img: demoPicture(`goods-${id}`),
      goods_content: `<p>${g.intro}</p><p><img src="${detail}" alt="${g.name}" style="width:100%"></p><p>发货：付款后48小时内发货，偏远地区除外。</p>`,
      store_count: g.stock,
      buy_limit: g.buy_limit ?? 0,
      freight: g.freight ?? 0,
      sort: id,
      created_at: now,
    });
    image.run(id, demoPicture(`goods-${id}`), 0);
    image.run(id, demoPicture(`goods-${id}-b`), 1);
    // Goods without a spec end here and get no `spec_prices` rows; orders for them carry a null
    // `itemId`. The return leaves only this callback, so the loop goes on with the next goods.
    if (!g.spec) return;

    // The combinations multiply the groups' items out in order; each key lists its item ids ascending.
    let combos: { ids: number[]; names: string[] }[] = [{ ids: [], names: [] }];
    // Starting from one empty combination, each group multiplies the list by its number of items:
    // for the bedding set 1 becomes 3 after the colours and 6 after the sizes. Beginning with an
    // empty list instead would yield no combinations at all.
    g.spec.groups.forEach(([label, items], gi) => {
      const groupId = Number(group.run(id, label, gi).lastInsertRowid);
      // The items are inserted once per group, before the multiplication, so every combination
      // containing an item shares the same item id.
      const made = items.map((text, ii) => ({ id: Number(item.run(groupId, text, ii).lastInsertRowid), text }));
      // Existing combinations form the outer loop and the new items the inner one, which is what
      // gives the order that DemoSpec's `combos` relies on.
      combos = combos.flatMap((c) =>
        made.map((m) => ({ ids: [...c.ids, m.id], names: [...c.names, `${label}:${m.text}`] })),
      );
    });
    // Too few pairs in the spec make the destructuring throw and stop the seeding; surplus pairs
    // are ignored silently.
    combos.forEach((c, ci) => {
      const [price, stock] = g.spec!.combos[ci];
      // The comparison is numeric because the default sort compares as text and would put 10
      // before 9. Items 3 and 6 give the key `3_6`, and the name reads like `颜色:月白 尺寸:1.5m`.
      combo.run(id, [...c.ids].sort((a, b) => a - b).join('_'), c.names.join(' '), price, stock);
    });
  });
}

/**
 * Fills four advert positions: one row each for `start` and `example`, and a sorted list each for
 * `banner` and `nav`. Sort values count from 0 while picture names count from 1.
 */
function insertAdverts(db: DB): void {
  const ad = db.prepare('INSERT INTO adverts (position, name, picture, mp_url, sort) VALUES (?, ?, ?, ?, ?)');
  ad.run('start', '开屏广告', demoPicture('start-ad'), '', 0);
  ad.run('example', '开团示例', demoPicture('example'), '', 0);
  BANNERS.forEach((b, i) => ad.run('banner', b.name, demoPicture(`banner-${i + 1}`), b.mp_url, i));
  NAV_ICONS.forEach((n, i) => ad.run('nav', n.name, demoPicture(`nav-${i + 1}`), n.mp_url, i));
}

/**
 * No ids are passed, so the numbers stated at DEMO_SIZES and DEMO_OPENING_GOODS come from
 * insertion order and hold only when both tables start out empty.
 */
function insertGroupOptions(db: DB): void {
  const size = db.prepare('INSERT INTO group_sizes (deposit, places, days, sort) VALUES (?, ?, ?, ?)');
  DEMO_SIZES.forEach((s, i) => size.run(s.deposit, s.places, s.days, i));
  const opening = db.prepare('INSERT INTO opening_goods (goods_id, tuan_img, shop_price, sort) VALUES (?, ?, ?, ?)');
  DEMO_OPENING_GOODS.forEach((o, i) => opening.run(o.goods_id, demoPicture(`goods-${o.goods_id}`), o.price, i));
}

/** Addresses by phone: region ids are administrative codes. The first of each is the default. */
const DEMO_ADDRESSES: Record<
  string,
  { consignee: string; mobile: string; region: [number, number, number]; address: string }[]
> = {
  '13800000001': [
    {
      consignee: '林小满',
      mobile: '13800000001',
      region: [330000, 330100, 330106],
      address: '文三路 90 号东部软件园 3 号楼 502',
    },
    {
      consignee: '林小满',
      mobile: '13800000001',
      region: [310000, 310100, 310115],
      address: '张江路 88 号 1 幢 1203 室',
    },
  ],
  '13800000002': [
    {
      consignee: '周一禾',
      mobile: '13800000002',
      region: [440000, 440300, 440305],
      address: '科技园南区高新南七道 12 号',
    },
  ],
  '13800000003': [
    {
      consignee: '陈知远',
      mobile: '13800000003',
      region: [110000, 110100, 110105],
      address: '建国路 93 号万达广场 8 号楼',
    },
  ],
  '13800000005': [
    { consignee: '王大川', mobile: '13800000005', region: [510000, 510100, 510104], address: '春熙路 18 号' },
  ],
  '13800000006': [
    { consignee: '赵小米', mobile: '13800000006', region: [420000, 420100, 420106], address: '中南路 7 号' },
  ],
};

/**
 * Throws instead of returning undefined, so the accounts have to be written before any seeding
 * that looks them up.
 */
export function user(db: DB, mobile: string): User {
  const found = findUserByMobile(db, mobile);
  if (!found) throw new Error(`demo account ${mobile} is missing`);
  return found;
}

/**
 * Takes an order or a deposit through payment in one step: the payment obtained from paymentFor is
 * settled at once with the same time `at`. `amount` is in cents.
 */
function pay(
  db: DB,
  purpose: 'order' | 'deposit',
  refId: number,
  u: User,
  outTradeNo: string,
  amount: number,
  subject: string,
  at: number,
) {
  const payment = paymentFor(db, { purpose, refId, userId: u.id, outTradeNo, amount, subject }, at);
  settlePayment(db, payment, 'alipay', at);
}

/** Places an order of `u` to the user's default address (one piece, no spec, a plain order unless `req` says). */
export function placeAt(db: DB, u: User, req: Partial<OrderRequest> & { goodsId: number }, at: number) {
  // Falls back to the lowest id when no address is marked as default. A user without any address
  // makes this throw, so addresses must be saved before the first order.
  const addressId = (
    db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(u.id) as {
      id: number;
    }
  ).id;
  // `req` is spread last so that the caller's fields win over these defaults. A field passed
  // explicitly as undefined would also win, so leave it out instead.
  return placeOrder(
    db,
    u,
    {
      num: 1,
      type: 0,
      ticketId: null,
      assembleId: null,
      ownFlag: false,
      itemId: null,
      addressId,
      userNote: '',
      payCode: 'alipay',
      shareId: 0,
      action: 'buy_now',
      ...req,
    },
    at,
  );
}

/** Places an order of `u` and pays it by Alipay. */
export function buy(db: DB, u: User, req: Partial<OrderRequest> & { goodsId: number }, at: number) {
  // The returned order is the object from before the payment; callers that need what the payment
  // changed read the row again, as openDemoGroup and buyOnBehalf do.
  const order = placeAt(db, u, req, at);
  pay(db, 'order', order.id, u, order.order_sn, order.order_amount, order.goods_name, at);
  return order;
}

/** A group opened by its leader at `at`: deposit paid, opening order placed and paid. */
export function openDemoGroup(db: DB, leader: User, sizeIndex: number, goodsId: number, at: number): number {
  // `sizeIndex` counts from 0, unlike the ids: 0 is meant as the option with 3 places for 3 days,
  // 1 as the one with 5 places for 5 days.
  const size = groupSizes(db)[sizeIndex];
  const ticket: Ticket = createTicket(db, leader.id, size, goodsId, at);
  pay(db, 'deposit', ticket.id, leader, ticket.ticket_sn, ticket.deposit, '开团保证金', at);
  // Type 2 marks the opening order, and `ticketId` ties it to the deposit just paid; members
  // joining later use type 3 with `assembleId`.
  const order = buy(db, leader, { goodsId, type: 2, ticketId: ticket.id }, at);
  // Read from the table because `order` dates from before the payment.
  return (db.prepare('SELECT assemble_id FROM orders WHERE id = ?').get(order.id) as { assemble_id: number })
    .assemble_id;
}

/**
 * The order of steps matters: goods and size options come before the groups that use them, and
 * addresses before any order. All times are counted back from `now`, so the groups' states come
 * out the same whenever it runs.
 */
export function seedShop(db: DB, now: number): void {
  insertGoods(db, now);
  insertAdverts(db);
  insertGroupOptions(db);

  for (const mobile of Object.keys(DEMO_AVATARS)) {
    // An unknown phone would update no row and raise no error; the address loop below looks up the
    // same five phones with `user`, which does throw.
    db.prepare('UPDATE users SET head_pic = ? WHERE mobile = ?').run(demoPicture(avatarName(mobile)), mobile);
  }
  // The first address of each list becomes the default, the one placeAt then picks for all of that
  // user's demo orders.
  for (const [mobile, list] of Object.entries(DEMO_ADDRESSES)) {
    const u = user(db, mobile);
    list.forEach((a, i) =>
      saveAddress(
        db,
        u.id,
        {
          id: null,
          consignee: a.consignee,
          mobile: a.mobile,
          province: a.region[0],
          city: a.region[1],
          district: a.region[2],
          address: a.address,
          isDefault: i === 0,
        },
        now - DAY_MS,
      ),
    );
  }

  // The first leader's returnable deposit covers the smallest size option and no larger one.
  const leader = user(db, '13800000001');
  // 10000 cents lies between the deposits of the first two options, 9900 and 19900; changing
  // DEMO_SIZES can break this.
  changeDeposit(db, leader.id, 10000, { kind: 'recharge', note: '保证金充值' }, now - 2 * DAY_MS);
  changePoints(db, leader.id, 5000, { kind: 'recharge', note: '积分充值' }, now - 2 * DAY_MS);

  // The second leader's groups, one in every state. Group 1 runs: 5 places, 4 days left, one taken.
  const other = user(db, '13800000005');
  const zhou = user(db, '13800000002');
  const zhao = user(db, '13800000006');
  // Has to be the first group opened, as seedPayRequests addresses it by the literal id 1.
  const groupId = openDemoGroup(db, other, 1, 1, now - DAY_MS);
  buy(db, zhao, { goodsId: 1, type: 3, assembleId: groupId }, now - DAY_MS / 2);
  // Stops the seeding if the group did not get id 1, for example because the table already held
  // rows.
  if (groupId !== 1 || !findGroup(db, groupId)) throw new Error('demo group 1 was not opened');

  // Nearly due: 3 places for 3 days, 45 minutes left, one taken.
  const HOUR = DAY_MS / 24;
  // Opened 2 days, 23 hours and 15 minutes ago, so a 3-day term ends 45 minutes after `now`.
  // groupDueSoon finds this group by that deadline.
  const nearlyDue = openDemoGroup(db, other, 0, 4, now - 3 * DAY_MS + 0.75 * HOUR);
  buy(db, zhou, { goodsId: 4, type: 3, assembleId: nearlyDue }, now - 2 * DAY_MS);

  // Completed: all 3 places filled; the deposit went back to the leader. The last member's order was
  // paid by the leader from points, on the member's request.
  const completed = openDemoGroup(db, other, 0, 1, now - 2 * DAY_MS);
  // Must come before the loop, whose last order is paid from these points. The time stamp also
  // precedes that payment: 3 days ago against 2 days less 3 hours.
  seedLeaderPoints(db, user(db, '13800000005'), now - 3 * DAY_MS);
  // `leader` is the first leader, here an ordinary member, and comes last so that the order paid
  // on request takes the third and final place.
  for (const [i, member] of [zhou, zhao, leader].entries()) {
    // The members join 1, 2 and 3 hours after the opening.
    const at = now - 2 * DAY_MS + (i + 1) * HOUR;
    // Comparing objects works because the array holds the very object in `leader`. The paying
    // leader is looked up anew, since `other` was read before the points were added.
    if (member === leader) buyOnBehalf(db, member, user(db, '13800000005'), completed, 1, at);
    else buy(db, member, { goodsId: 1, type: 3, assembleId: completed }, at);
  }

  // Expired unfilled a day ago: the deposit went back, the member's order was refunded.
  const expired = openDemoGroup(db, other, 0, 4, now - 4 * DAY_MS);
  // Only one of 3 places gets taken, so the group is still unfilled when its 3 days end, exactly
  // one day before `now`.
  buy(db, zhao, { goodsId: 4, type: 3, assembleId: expired }, now - 4 * DAY_MS + HOUR);
  // Settles as of 23 hours ago, one hour past the expired group's deadline. The deadlines of the
  // two running groups lie after `now`, so this pass leaves them running.
  settleGroups(db, now - DAY_MS + HOUR);
}
