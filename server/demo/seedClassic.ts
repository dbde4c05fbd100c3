// Demo data of the older shop pages: brands, a goods item with two specs whose products cover only part of
// the combinations (so the spec panel greys the rest), a goods item without specs (its one product has the
// empty combination), a flash-sale item still running, attributes and the common questions. The merchant
// coupons are those of seedCoupons.ts.
import type { DB } from '../db/database';
import { DAY_MS } from '../shop/groups';
import { demoPicture, detailSvg, goodsSvg } from './demoPictures';

export const DEMO_BRANDS = [
  { id: 1, name: '棉语' },
  { id: 2, name: '山野集' },
];

interface ClassicDemoGoods {
  id: number;
  name: string;
  mark: string;
  colors: [string, string];
  brief: string;
  intro: string;
  /** Cents. */
  price: number;
  market: number;
  group: number;
  brokerage: number;
  freight: number;
  brand: number;
  merchant: number;
  /** Days from now the flash sale ends; none for other goods. */
  flashDays?: number;
  attributes: [string, string][];
  /** Two specs and the products that exist: [value index per spec], price, group price, stock. */
  specs?: { groups: [string, string[]][]; products: [number[], number, number, number][] };
  /** The one product of a goods item without specs: price is the goods item's, and its stock. */
  stock?: number;
}

/** Goods ids 7 to 9, after the storefront's. */
export const CLASSIC_GOODS: ClassicDemoGoods[] = [
  {
    id: 7,
    name: '精梳棉圆领T恤',
    mark: '衣',
    colors: ['#DCE6FF', '#4B67DF'],
    brief: '新疆长绒棉，亲肤透气',
    intro: '精选新疆长绒棉，<b>200g</b> 重磅面料，久穿不变形 & 不起球。',
    price: 5900,
    market: 9900,
    group: 4900,
    brokerage: 590,
    freight: 0,
    brand: 1,
    merchant: 1,
    attributes: [
      ['面料', '100%棉'],
      ['版型', '宽松'],
      ['产地', '广东佛山'],
    ],
    // Red comes in S and M, blue in M and L, white in S only: five of the nine combinations.
    specs: {
      groups: [
        ['颜色', ['红色', '蓝色', '白色']],
        ['尺码', ['S', 'M', 'L']],
      ],
      products: [
        [[0, 0], 5900, 4900, 20],
        [[0, 1], 5900, 4900, 15],
        [[1, 1], 6200, 5200, 10],
        [[1, 2], 6200, 5200, 8],
        [[2, 0], 5600, 4600, 5],
      ],
    },
  },
  {
    id: 8,
    name: '古法手工红糖 500g',
    mark: '糖',
    colors: ['#F8D9C4', '#B5552B'],
    brief: '甘蔗熬制，无添加',
    intro: '云南甘蔗古法熬制，冲饮、烘焙皆宜。',
    price: 2800,
    market: 3900,
    group: 2300,
    brokerage: 280,
    freight: 600,
    brand: 2,
    merchant: 2,
    attributes: [
      ['净含量', '500g'],
      ['保质期', '24个月'],
    ],
    stock: 30,
  },
  {
    id: 9,
    name: '智利车厘子 1kg',
    mark: '厘',
    colors: ['#FFD6DC', '#C2185B'],
    brief: 'JJ级大果，冷链直达',
    intro: '智利进口车厘子，果径28-30mm，全程冷链。',
    price: 9900,
    market: 15900,
    group: 8900,
    brokerage: 990,
    freight: 0,
    brand: 2,
    merchant: 2,
    flashDays: 2,
    attributes: [
      ['规格', 'JJ级'],
      ['产地', '智利'],
    ],
    stock: 50,
  },
];

const QUESTIONS: [string, string][] = [
  ['多久发货？', '付款后48小时内发货，偏远地区除外。'],
  ['可以退换吗？', '签收后7天内未使用的商品可申请退换。'],
  ['有发票吗？', '下单后在订单详情中申请电子发票。'],
];

export function classicPictures(): Record<string, string> {
  const pics: Record<string, string> = {};
  for (const g of CLASSIC_GOODS) {
    pics[`goods-${g.id}`] = goodsSvg(g.name, g.mark, g.colors[0], g.colors[1]);
    pics[`goods-${g.id}-b`] = goodsSvg(g.name, g.mark, g.colors[1], g.colors[0], g.colors[1]);
    pics[`goods-${g.id}-detail`] = detailSvg(g.name, g.brief, g.colors[1], g.colors[0]);
  }
  return pics;
}

export function seedClassic(db: DB, now: number): void {
  const brand = db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)');
  for (const b of DEMO_BRANDS) brand.run(b.id, b.name);
  const goods = db.prepare(
    `INSERT INTO goods (id, goods_name, is_group, shop_price, original_img, goods_content, store_count, freight, sort,
                        created_at, goods_brief, market_price, group_price, brokerage, flash_end, merchant_id, brand_id, classic)
     VALUES (@id, @name, 0, @price, @img, @content, 0, @freight, @id, @now, @brief, @market, @group, @brokerage,
             @flashEnd, @merchant, @brand, 1)`,
  );
  const image = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)');
  const attribute = db.prepare('INSERT INTO goods_attributes (goods_id, name, value, sort) VALUES (?, ?, ?, ?)');
  const group = db.prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)');
  const item = db.prepare('INSERT INTO spec_items (group_id, item, sort) VALUES (?, ?, ?)');
  const product = db.prepare(
    'INSERT INTO spec_prices (goods_id, spec_key, key_name, price, store_count, group_price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const g of CLASSIC_GOODS) {
    const detail = demoPicture(`goods-${g.id}-detail`);
    goods.run({
      id: g.id,
      name: g.name,
      price: g.price,
      img: demoPicture(`goods-${g.id}`),
      content: `<p>${g.intro}</p><p><img src="${detail}" alt="${g.name}" style="width:100%"></p>`,
      freight: g.freight,
      now,
      brief: g.brief,
      market: g.market,
      group: g.group,
      brokerage: g.brokerage,
      flashEnd: g.flashDays === undefined ? null : now + g.flashDays * DAY_MS,
      merchant: g.merchant,
      brand: g.brand,
    });
    image.run(g.id, demoPicture(`goods-${g.id}`), 0);
    image.run(g.id, demoPicture(`goods-${g.id}-b`), 1);
    g.attributes.forEach(([name, value], i) => attribute.run(g.id, name, value, i));
    if (!g.specs) {
      product.run(g.id, '', '', g.price, g.stock ?? 0, g.group);
      continue;
    }
    const items = g.specs.groups.map(([label, values], gi) => {
      const groupId = Number(group.run(g.id, label, gi).lastInsertRowid);
      return values.map((text, vi) => ({ id: Number(item.run(groupId, text, vi).lastInsertRowid), label, text }));
    });
    for (const [picks, price, groupPrice, stock] of g.specs.products) {
      const chosen = picks.map((v, gi) => items[gi][v]);
      const key = chosen
        .map((c) => c.id)
        .sort((a, b) => a - b)
        .join('_');
      product.run(g.id, key, chosen.map((c) => `${c.label}:${c.text}`).join(' '), price, stock, groupPrice);
    }
  }
  const question = db.prepare('INSERT INTO goods_questions (question, answer, sort) VALUES (?, ?, ?)');
  QUESTIONS.forEach(([q, a], i) => question.run(q, a, i));
}
