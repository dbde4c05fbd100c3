import { describe, expect, test } from 'vitest';
import { openDatabase } from './database';
import { migrate } from './migrations';
import { regionTree, resolveRegion } from './regions';

const db = openDatabase();
migrate(db);

describe('region tree', () => {
  const tree = regionTree(db);

  test('every province has cities and every city districts, so the picker always has three columns', () => {
    expect(tree.length).toBeGreaterThanOrEqual(33);
    for (const p of tree) {
      expect(p.city.length, p.name).toBeGreaterThan(0);
      for (const c of p.city) expect(c.qu.length, `${p.name} ${c.name}`).toBeGreaterThan(0);
    }
    const districts = tree.flatMap((p) => p.city.flatMap((c) => c.qu));
    expect(districts.length).toBeGreaterThan(2800);
    expect(new Set(districts.map((d) => d.id)).size).toBe(districts.length);
  });

  test('ids are the administrative codes; municipalities get a city of their own name', () => {
    const zj = tree.find((p) => p.id === 330000)!;
    expect(zj.name).toBe('浙江省');
    expect(zj.city.find((c) => c.id === 330100)!.qu).toContainEqual({ id: 330106, name: '西湖区' });
    const bj = tree.find((p) => p.name === '北京市')!;
    expect(bj.city).toHaveLength(1);
    expect(bj.city[0]).toMatchObject({ id: 110100, name: '北京市' });
    expect(bj.city[0].qu).toContainEqual({ id: 110105, name: '朝阳区' });
    const dg = tree.find((p) => p.id === 440000)!.city.find((c) => c.name === '东莞市')!;
    expect(dg.qu).toEqual([{ id: 441900000, name: '东莞市' }]);
  });
});

describe('resolveRegion', () => {
  test.each([
    ['picker ids as numbers', [330000, 330100, 330106], '浙江省杭州市西湖区'],
    ['picker ids as text', ['330000', '330100', '330106'], '浙江省杭州市西湖区'],
    ['full names from a pasted address', ['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    ['names without their suffix', ['广东', '深圳', '南山区'], '广东省深圳市南山区'],
    ['a municipality without a city name', ['上海市', '', '浦东新区'], '上海市上海市浦东新区'],
  ])('%s', (_name, [p, c, d], names) => {
    const r = resolveRegion(db, p, c, d)!;
    expect(r.province.name + r.city.name + r.district.name).toBe(names);
  });

  test.each([
    ['the two-blank case of a paste that found no region', ['', '', '']],
    ['ids that do not nest', [330000, 440300, 440305]],
    ['a district of another city', [330000, 330100, 440305]],
    ['an unknown name', ['火星省', '某市', '某区']],
    ['a city given where the province belongs', [330100, 330100, 330106]],
  ])('%s does not resolve', (_name, [p, c, d]) => {
    expect(resolveRegion(db, p, c, d)).toBeUndefined();
  });
});
