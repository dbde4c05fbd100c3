// Demo data of the older shop pages' catalogue: a category tree (three top categories; the fresh-food one
// has eight sub-categories, so the category page's strip scrolls), every demo goods item in a category,
// sixteen more goods (the fruit category holds twelve: two pages of ten), brands with their pictures, the
// new and hot goods with the banner over their lists, flash sales and group buys.
import type { DB } from '../db/database';
import { bannerSvg, demoPicture, goodsSvg, iconSvg } from './demoPictures';

const HOUR_MS = 60 * 60 * 1000;

/** Top categories (ids 1 to 3) with their sub-categories: [id, name, picture colours]. */
const CATEGORIES: {
  id: number;
  name: string;
  front: string;
  colors: [string, string];
  subs: [number, string, string][];
}[] = [
  {
    id: 1,
    name: '居家',
    front: '打造温馨舒适的家',
    colors: ['#6E8BFF', '#4B67DF'],
    subs: [
      [101, '床品', '床'],
      [102, '收纳', '收'],
      [103, '杯壶', '杯'],
      [104, '纸品', '纸'],
    ],
  },
  {
    id: 2,
    name: '服饰',
    front: '简约舒适每一天',
    colors: ['#B28DFF', '#6A4BC4'],
    subs: [
      [201, 'T恤', '衣'],
      [202, '袜子', '袜'],
    ],
  },
  {
    id: 3,
    name: '鲜食',
    front: '产地直发的新鲜美味',
    colors: ['#F0735A', '#D9453B'],
    subs: [
      [301, '水果', '果'],
      [302, '茶饮', '茶'],
      [303, '糖品', '糖'],
      [304, '粮油', '米'],
      [305, '坚果', '坚'],
      [306, '乳品', '奶'],
      [307, '调味', '调'],
      [308, '零食', '零'],
    ],
  },
];

/** The category of each goods item the other seeds made. */
const PLACED_GOODS: [goodsId: number, categoryId: number][] = [
  [1, 304],
  [2, 302],
  [3, 101],
  [4, 301],
  [5, 103],
  [6, 104],
  [7, 201],
  [8, 303],
  [9, 301],
];

/** The brands of seedClassic.ts get their descriptions and pictures; three more join them. */
const BRANDS: [id: number, name: string, desc: string, mark: string, colors: [string, string]][] = [
  [1, '棉语', '只做贴身的好棉', '棉', ['#DCE6FF', '#4B67DF']],
  [2, '山野集', '山里来的好味道', '山', ['#E8F3DA', '#7BA05B']],
  [3, '果园集', '果园直采，新鲜到家', '果', ['#FFE1D6', '#E5484D']],
  [4, '好味研究所', '认真做每一口零食', '味', ['#FFF1D6', '#E07A1F']],
  [5, '家有方', '小空间的收纳办法', '家', ['#E4E4EC', '#5E6072']],
];

interface CatalogDemoGoods {
  id: number;
  name: string;
  mark: string;
  colors: [string, string];
  /** Cents. */
  price: number;
  market: number;
  category: number;
  brand: number;
}

/** Goods ids 101 to 116. */
const CATALOG_GOODS: CatalogDemoGoods[] = [
  {
    id: 101,
    name: '赣南脐橙 5斤',
    mark: '橙',
    colors: ['#FFE3C2', '#F08A24'],
    price: 2990,
    market: 3990,
    category: 301,
    brand: 3,
  },
  {
    id: 102,
    name: '海南贵妃芒 3斤',
    mark: '芒',
    colors: ['#FFF1B8', '#E0A800'],
    price: 3590,
    market: 4590,
    category: 301,
    brand: 3,
  },
  {
    id: 103,
    name: '丹东草莓 2斤',
    mark: '莓',
    colors: ['#FFD6DC', '#E5484D'],
    price: 5990,
    market: 7990,
    category: 301,
    brand: 3,
  },
  {
    id: 104,
    name: '烟台红富士 5斤',
    mark: '果',
    colors: ['#FFD9CF', '#D9453B'],
    price: 2790,
    market: 3590,
    category: 301,
    brand: 3,
  },
  {
    id: 105,
    name: '砀山酥梨 5斤',
    mark: '梨',
    colors: ['#F4F6C8', '#9AA61F'],
    price: 1990,
    market: 2990,
    category: 301,
    brand: 3,
  },
  {
    id: 106,
    name: '广西沃柑 5斤',
    mark: '柑',
    colors: ['#FFE6C7', '#E07A1F'],
    price: 2490,
    market: 3290,
    category: 301,
    brand: 3,
  },
  {
    id: 107,
    name: '新疆哈密瓜 2个',
    mark: '瓜',
    colors: ['#EAF6C9', '#7BA05B'],
    price: 3990,
    market: 4990,
    category: 301,
    brand: 3,
  },
  {
    id: 108,
    name: '云南蓝莓 4盒',
    mark: '蓝',
    colors: ['#DCE0FF', '#4B4FC4'],
    price: 4990,
    market: 6990,
    category: 301,
    brand: 3,
  },
  {
    id: 109,
    name: '泰国椰青 6个',
    mark: '椰',
    colors: ['#E6F2E0', '#4F9A33'],
    price: 3290,
    market: 4290,
    category: 301,
    brand: 3,
  },
  {
    id: 110,
    name: '四川猕猴桃 3斤',
    mark: '猕',
    colors: ['#E8F0D2', '#6B8E23'],
    price: 2590,
    market: 3590,
    category: 301,
    brand: 3,
  },
  {
    id: 111,
    name: '抗菌船袜 5双',
    mark: '袜',
    colors: ['#E4E4EC', '#5E6072'],
    price: 1990,
    market: 2990,
    category: 202,
    brand: 1,
  },
  {
    id: 112,
    name: '每日坚果 30袋',
    mark: '坚',
    colors: ['#F3E2CC', '#A0612B'],
    price: 6990,
    market: 9990,
    category: 305,
    brand: 4,
  },
  {
    id: 113,
    name: '原味酸奶 12杯',
    mark: '奶',
    colors: ['#F2F6FF', '#4B67DF'],
    price: 4590,
    market: 5990,
    category: 306,
    brand: 4,
  },
  {
    id: 114,
    name: '零添加酱油 500ml',
    mark: '调',
    colors: ['#F1DCCB', '#7A3E1D'],
    price: 1590,
    market: 2290,
    category: 307,
    brand: 2,
  },
  {
    id: 115,
    name: '手工牛轧糖 400g',
    mark: '零',
    colors: ['#FFF1D6', '#E07A1F'],
    price: 2990,
    market: 3990,
    category: 308,
    brand: 4,
  },
  {
    id: 116,
    name: '布艺收纳箱 3只装',
    mark: '收',
    colors: ['#E8E2D8', '#8A7356'],
    price: 3990,
    market: 5990,
    category: 102,
    brand: 5,
  },
];

const NEW_GOODS = [7, 101, 103, 108, 112, 113, 116];
const HOT_GOODS = [1, 4, 9, 102, 104, 105, 112, 115];
/** Flash sales besides the running one of seedClassic.ts (goods 9): hours from now until each ends. */
const FLASH_SALES: [goodsId: number, hours: number][] = [
  [103, 24],
  [106, 72],
  [115, 5],
];
/** Group buys: persons in a group and the group price in cents (goods 7 and 8 keep theirs). */
const GROUP_BUYS: [goodsId: number, people: number, groupPrice: number | null][] = [
  [7, 3, null],
  [8, 2, null],
  [102, 3, 2990],
  [107, 5, 3290],
  [113, 2, 3990],
];

/** The banner over the new and hot goods lists. */
const HOT_BANNER = { name: '人气好物 限时特惠', sub: '大家都在买的当季好物', colors: ['#F08A24', '#E5484D'] as const };

export function catalogPictures(): Record<string, string> {
  const pics: Record<string, string> = {};
  for (const c of CATEGORIES) {
    // The banner's line is the category's front name, which the catalog shows under it.
    pics[`category-${c.id}`] = bannerSvg(c.name, '', c.colors[0], c.colors[1]);
    for (const [id, , mark] of c.subs) pics[`category-${id}`] = iconSvg(mark, c.colors[0], c.colors[1]);
  }
  for (const [id, name, desc, mark, [from, to]] of BRANDS)
    pics[`brand-${id}`] = goodsSvg(`${name} · ${desc}`, mark, from, to);
  for (const g of CATALOG_GOODS) pics[`goods-${g.id}`] = goodsSvg(g.name, g.mark, g.colors[0], g.colors[1]);
  pics['hot-banner'] = bannerSvg(HOT_BANNER.name, HOT_BANNER.sub, HOT_BANNER.colors[0], HOT_BANNER.colors[1]);
  return pics;
}

/** Runs after seedShop.ts and seedClassic.ts: it places their goods and completes their brands. */
export function seedCatalog(db: DB, now: number): void {
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, front_name, picture, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => {
    category.run(c.id, 0, c.name, c.front, demoPicture(`category-${c.id}`), i);
    c.subs.forEach(([id, name], j) => category.run(id, c.id, name, '', demoPicture(`category-${id}`), j));
  });

  const brand = db.prepare(
    `INSERT INTO brands (id, name, simple_desc, picture, sort) VALUES (@id, @name, @desc, @picture, @sort)
     ON CONFLICT (id) DO UPDATE SET simple_desc = excluded.simple_desc, picture = excluded.picture, sort = excluded.sort`,
  );
  BRANDS.forEach(([id, name, desc], sort) => brand.run({ id, name, desc, picture: demoPicture(`brand-${id}`), sort }));

  const goods = db.prepare(
    `INSERT INTO goods (id, goods_name, is_group, shop_price, original_img, goods_content, store_count, sort, created_at,
                        goods_brief, market_price, brand_id, category_id, classic)
     VALUES (@id, @name, 0, @price, @img, @content, 0, @id, @now, '', @market, @brand, @category, 1)`,
  );
  const image = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, 0)');
  // A goods item without specs has one product with the empty combination: its price and stock.
  const product = db.prepare(
    "INSERT INTO spec_prices (goods_id, spec_key, key_name, price, store_count, group_price) VALUES (?, '', '', ?, 100, ?)",
  );
  for (const g of CATALOG_GOODS) {
    const img = demoPicture(`goods-${g.id}`);
    goods.run({ ...g, img, content: `<p>${g.name}，产地直发。</p>`, now });
    image.run(g.id, img);
    product.run(g.id, g.price, null);
  }

  const place = db.prepare('UPDATE goods SET category_id = ? WHERE id = ?');
  for (const [goodsId, categoryId] of PLACED_GOODS) place.run(categoryId, goodsId);
  const mark = (column: 'is_new' | 'is_hot') => db.prepare(`UPDATE goods SET ${column} = 1 WHERE id = ?`);
  for (const id of NEW_GOODS) mark('is_new').run(id);
  for (const id of HOT_GOODS) mark('is_hot').run(id);
  const flash = db.prepare('UPDATE goods SET flash_end = ? WHERE id = ?');
  for (const [id, hours] of FLASH_SALES) flash.run(now + hours * HOUR_MS, id);
  const groupBuy = db.prepare('UPDATE goods SET group_people = ?, group_price = COALESCE(?, group_price) WHERE id = ?');
  for (const [id, people, price] of GROUP_BUYS) groupBuy.run(people, price, id);
  // The group price of a product without specs follows its goods item's.
  db.prepare(
    `UPDATE spec_prices SET group_price = (SELECT group_price FROM goods WHERE goods.id = spec_prices.goods_id)
      WHERE spec_key = '' AND goods_id IN (SELECT id FROM goods WHERE group_people IS NOT NULL)`,
  ).run();

  db.prepare('INSERT INTO adverts (position, name, picture, mp_url, sort) VALUES (?, ?, ?, ?, ?)').run(
    'hot',
    HOT_BANNER.name,
    demoPicture('hot-banner'),
    '',
    0,
  );
}

/**
 * A grown shop's catalogue (the benchmark): every goods item without a category joins a sub-category in
 * turn; a few dozen of them are new, hot, on a flash sale or a group buy, as an editor picks such goods.
 */
export function growCatalogue(db: DB, now: number): void {
  const leaves = CATEGORIES.flatMap((c) => c.subs.map(([id]) => id));
  db.transaction(() => {
    const place = db.prepare('UPDATE goods SET category_id = ? WHERE category_id IS NULL AND id % ? = ?');
    leaves.forEach((id, i) => place.run(id, leaves.length, i));
    const picked = (offset: number) =>
      db
        .prepare('SELECT id FROM goods WHERE classic = 0 ORDER BY id DESC LIMIT 40 OFFSET ?')
        .pluck()
        .all(offset) as number[];
    const set = (sql: string, ids: number[], ...args: number[]) => {
      const stmt = db.prepare(sql);
      for (const id of ids) stmt.run(...args, id);
    };
    set('UPDATE goods SET is_new = 1 WHERE id = ?', picked(0));
    set('UPDATE goods SET is_hot = 1 WHERE id = ?', picked(40));
    set('UPDATE goods SET flash_end = ? WHERE id = ?', picked(80), now + 48 * HOUR_MS);
    set('UPDATE goods SET group_people = 3, group_price = shop_price - 100 WHERE id = ?', picked(120));
  })();
}
