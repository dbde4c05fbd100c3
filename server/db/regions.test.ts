/*
 * Checks the seeded region table, the picker tree built from it and the lookup of addresses
 * against the division data the package supplies. The first two groups only read one database,
 * prepared once at the top. The last group ages a database of its own, seeds it again and looks at
 * what became of a dropped district, then checks the division rows without a database.
 */
import { describe, expect, test } from 'vitest';
import { openDatabase } from './database';
import { prepareDatabase } from './prepare';
import { regionRowsFromDivision, regionTree, regionTreeTag, resolveRegion, seedRegions } from './regions';

const db = openDatabase();
// Must run here rather than in a hook: the describe body below reads the tree while the tests are
// still being collected.
prepareDatabase(db);

describe('region tree', () => {
  const tree = regionTree(db);

  test('every province has cities and every city districts, so the picker always has three columns', () => {
    // The mainland's 31 provinces, regions and municipalities.
    expect(tree.length).toBe(31);
    for (const p of tree) {
      expect(p.city.length, p.name).toBeGreaterThan(0);
      for (const c of p.city) expect(c.qu.length, `${p.name} ${c.name}`).toBeGreaterThan(0);
    }
    const districts = tree.flatMap((p) => p.city.flatMap((c) => c.qu));
    // A floor instead of an exact count, so a newer division may add or merge districts.
    expect(districts.length).toBeGreaterThan(2800);
    // The Set drops repeated ids, so equal sizes mean no district is listed twice, even under
    // different cities.
    expect(new Set(districts.map((d) => d.id)).size).toBe(districts.length);
  });

  test('ids are the administrative codes; municipalities get a city of their own name', () => {
    const zj = tree.find((p) => p.id === 330000)!;
    expect(zj.name).toBe('浙江省');
    expect(zj.city.find((c) => c.id === 330100)!.qu).toContainEqual({ id: 330106, name: '西湖区' });
    const bj = tree.find((p) => p.name === '北京市')!;
    // The single city is made up by the seeding: province code 11 plus "0100" gives 110100, and
    // the districts hang directly under it.
    expect(bj.city).toHaveLength(1);
    expect(bj.city[0]).toMatchObject({ id: 110100, name: '北京市' });
    expect(bj.city[0].qu).toContainEqual({ id: 110105, name: '朝阳区' });
    // A city without districts lists its towns, by their own codes.
    const dg = tree.find((p) => p.id === 440000)!.city.find((c) => c.name === '东莞市')!;
    expect(dg.id).toBe(441900);
    expect(dg.qu).toContainEqual({ id: 441900003, name: '东城街道' });
  });

  test('the division is current: 杭州市 has neither the districts merged away in 2021 nor a "市辖区" row', () => {
    const hz = tree.find((p) => p.id === 330000)!.city.find((c) => c.id === 330100)!;
    const names = hz.qu.map((d) => d.name);
    expect(names).toEqual(expect.arrayContaining(['上城区', '拱墅区', '临平区', '钱塘区']));
    for (const gone of ['下城区', '江干区', '市辖区']) expect(names).not.toContain(gone);
    const all = tree.flatMap((p) => [p.name, ...p.city.flatMap((c) => [c.name, ...c.qu.map((d) => d.name)])]);
    expect(all).not.toContain('市辖区');
  });
});

describe('resolveRegion', () => {
  // Three numeric values take the id path; otherwise all three are matched as names. An empty city
  // matches only where the province has exactly one, as 上海市 does.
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

  // In the second row each id exists, but 440300 has parent 440000, not 330000. The last row fails
  // on the level: 330100 is a city.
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

describe('a newer division', () => {
  test('updates the table in the seeding step: regions it drops are retired, kept for the addresses that name them', () => {
    const old = openDatabase();
    prepareDatabase(old);
    // An address on a district of an older division, as a database seeded from an older package holds.
    old.prepare("INSERT INTO regions (id, parent_id, level, name, sort) VALUES (330103, 330100, 3, '下城区', 1)").run();
    // Preparing has already stored the current fingerprint; unless it is replaced, seedRegions
    // returns at once and retires nothing.
    old
      .prepare(
        "INSERT INTO meta (key, value) VALUES ('regions_data', 'older') ON CONFLICT (key) DO UPDATE SET value = 'older'",
      )
      .run();
    old.prepare("INSERT INTO users (id, invitation_code, created_at) VALUES (1, 'AAAAAA', 0)").run();
    old
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, created_at)
       VALUES (1, '王五', '13700001111', 330000, 330100, 330103, '环城北路1号', 0)`,
      )
      .run();
    const before = regionTreeTag(old);

    seedRegions(old);
    expect(old.prepare('SELECT name, retired FROM regions WHERE id = 330103').get()).toEqual({
      name: '下城区',
      retired: 1,
    });
    expect(regionTreeTag(old)).not.toBe(before);
    expect(
      regionTree(old)
        .find((p) => p.id === 330000)!
        .city.find((c) => c.id === 330100)!
        .qu.map((d) => d.id),
    ).not.toContain(330103);
    // Ids and names are looked up by separate queries, so both must leave out retired rows.
    expect(resolveRegion(old, 330000, 330100, 330103)).toBeUndefined();
    expect(resolveRegion(old, '浙江省', '杭州市', '下城区')).toBeUndefined();
    expect(old.prepare('SELECT COUNT(*) AS n FROM addresses').get()).toEqual({ n: 1 });
  });

  test('the rows of the division nest: every city and district under a region of the level above', () => {
    const rows = regionRowsFromDivision();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // A repeated id would collapse in the map, and in the table the later row would overwrite the
    // earlier.
    expect(byId.size).toBe(rows.length);
    for (const r of rows) {
      // A missing parent yields undefined, which fails the comparison too.
      if (r.level === 1) expect(r.parent_id).toBeNull();
      else expect(byId.get(r.parent_id!)?.level, `${r.id} ${r.name}`).toBe(r.level - 1);
    }
  });
});
