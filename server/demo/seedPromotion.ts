// Demo data of the leaders' promotion tools: market prices of the goods (struck through on the
// share posters), the material library's categories and posts (without pictures, with one, with
// several; more than one page of them), and the shipped opening order, with tracking, of the second
// leader's completed group, so the group's shipping list shows both states. Written once, after the orders,
// inside the transaction of seedDemoData.
import { shipOrder } from '../shop/buyerOrders';
import { DAY_MS } from '../shop/groups';
import { addMaterial, addMaterialCategory } from '../shop/materials';
import type { DB } from '../db/database';
import { demoPicture, detailSvg, iconSvg } from './demoPictures';
import { DEMO_GOODS } from './seedShop';

const HOUR_MS = 60 * 60 * 1000;

/** The author every demo post is written by: the shop itself. */
export const MATERIAL_AUTHOR = 'Lumaro拼购官方';

/** Pictures of the material posts, drawn like the other demo pictures. */
const MATERIAL_PICTURES: [name: string, title: string, line: string, from: string, to: string][] = [
  ['material-1', '今日上新', '当季鲜果 产地直发', '#FF8A65', '#F4511E'],
  ['material-2', '拼团更划算', '三人成团 立享团购价', '#4B67DF', '#8A5CF6'],
  ['material-3', '团员晒单', '好物到手 分享喜悦', '#26A69A', '#00796B'],
  ['material-4', '限时特惠', '库存有限 先到先得', '#FFB300', '#F57C00'],
  ['material-5', '开团攻略', '选品 · 分享 · 发货', '#5C6BC0', '#3949AB'],
];

export function materialPictures(): Record<string, string> {
  const pics: Record<string, string> = { 'shop-logo': iconSvg('拼', '#4B67DF', '#8A5CF6') };
  for (const [name, title, line, from, to] of MATERIAL_PICTURES) pics[name] = detailSvg(title, line, from, to);
  return pics;
}

const POSTS: [category: number, content: string, pictures: string[]][] = [
  [0, '【新品上架】阿克苏冰糖心苹果今日开团，果园直发，脆甜多汁。私信团长参团，三人成团立享团购价！', ['material-1']],
  [
    1,
    '开团小贴士：先选好团购商品，再把海报发到群里，团员付款后在“销售”里就能看到订单和物流。',
    ['material-2', 'material-5', 'material-4'],
  ],
  [2, '感谢各位团员的支持！上周的有机大米已全部发货，收到的朋友记得回来晒单哦～', []],
  [0, '纯棉四件套补货啦，多种颜色可选，团购价比单买更实惠，数量有限，先到先得。', ['material-4', 'material-1']],
  [
    2,
    '团员晒单：保温杯颜值很高，保温效果也不错，已经回购第二个了。',
    ['material-3', 'material-2', 'material-5', 'material-1'],
  ],
  [1, '复制文案，保存图片，一键转发到朋友圈，让更多朋友一起拼。', []],
  [0, '高山云雾绿茶礼盒，送礼自饮两相宜，本周团购价限时供应。', ['material-5']],
];

export function seedPromotion(db: DB, now: number): void {
  // A market price about a third above the group price, in whole yuan less ten cents.
  const setMarket = db.prepare('UPDATE goods SET market_price = ? WHERE id = ?');
  DEMO_GOODS.forEach((g, i) => setMarket.run(Math.ceil((g.price * 1.3) / 100) * 100 - 10, i + 1));

  const categories = ['新品推荐', '开团攻略', '团员晒单'].map((name, i) => addMaterialCategory(db, name, i));
  POSTS.forEach(([category, content, pictures], i) =>
    addMaterial(
      db,
      {
        categoryId: categories[category],
        authorName: MATERIAL_AUTHOR,
        authorLogo: demoPicture('shop-logo'),
        content,
        images: pictures.map(demoPicture),
      },
      now - (POSTS.length - i) * 7 * HOUR_MS,
    ),
  );

  // The opening order of the second leader's completed group has shipped.
  const order = db
    .prepare(
      `SELECT o.id, o.pay_time FROM assembles a JOIN users l ON l.id = a.leader_id JOIN orders o ON o.id = a.opening_order_id
       WHERE l.mobile = '13800000005' AND a.f_flag = 2`,
    )
    .get() as { id: number; pay_time: number } | undefined;
  if (!order) throw new Error('the completed demo group has no opening order');
  const at = Math.max(order.pay_time + HOUR_MS, now - DAY_MS);
  shipOrder(
    db,
    order.id,
    {
      carrier: '顺丰速运',
      trackingNo: 'SF1402738859688',
      events: [
        { at, context: '【成都市】快件已由【成都锦江营业点】揽收，准备发往【成都转运中心】' },
        { at: at + 5 * HOUR_MS, context: '【成都市】快件已到达【成都转运中心】' },
      ],
    },
    at,
  );
}

/** For the benchmark's large shop: `count` more posts, spread over the categories, one picture each. */
export function growMaterials(db: DB, count: number, now: number): void {
  const categories = (db.prepare('SELECT id FROM material_categories ORDER BY id').all() as { id: number }[]).map(
    (c) => c.id,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      addMaterial(
        db,
        {
          categoryId: categories[i % categories.length],
          authorName: MATERIAL_AUTHOR,
          authorLogo: demoPicture('shop-logo'),
          content: `团购素材第 ${i + 1} 条：复制文案，保存图片，分享给好友一起拼。`,
          images: [demoPicture(`material-${(i % MATERIAL_PICTURES.length) + 1}`)],
        },
        now - (count - i) * 60_000,
      );
    }
  })();
}
