/*
 * Runs pasted delivery texts through `parseAddress` against one small region tree and compares
 * what comes back. The table cases go through `parse`, which leaves the ids out; later tests check
 * those by looking up the same names with `idOf`, so no id is written by hand for the shared tree.
 * The remaining tests cover absent parts and a missing or malformed tree. The tree is built once
 * when the module loads and must stay unchanged, because the parser keeps its index for as long as
 * it is given the same tree object.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, type RegionTreeNode } from './addressParser';

// A small region tree in the server's shape, with the cases the parser must read: municipalities (one with its
// districts split over two tree cities), autonomous regions and prefectures, a city named like its province,
// county-level cities under the province, a special administrative region, and provinces whose names also
// occur inside street names.
let seq = 1;
/**
 * Ids follow evaluation order: children are built as arguments before their parent takes its
 * number, so 朝阳区 is 1, 东城区 2, their city 3 and the province 北京市 4. Reordering the tree renumbers
 * it.
 */
const node = (name: string, children?: { city?: RegionTreeNode[]; qu?: RegionTreeNode[] }): RegionTreeNode => ({
  id: seq++,
  name,
  ...children,
});
const districts = (...names: string[]) => names.map((n) => node(n));
/**
 * Each pair is a city name and its district names, so ['杭州市', ['西湖区', '上城区']] becomes a city with
 * two leaf nodes in `qu`.
 */
const cities = (...list: Array<[string, string[]]>) => list.map(([n, qu]) => node(n, { qu: districts(...qu) }));
/**
 * 朝阳区 stands under both 北京市 and 长春市, so that name alone cannot place a text; the parser starts at
 * a county only when its full name occurs once.
 */
const TREE: RegionTreeNode[] = [
  node('北京市', { city: cities(['北京市', ['朝阳区', '东城区']]) }),
  node('上海市', { city: cities(['上海市', ['浦东新区', '黄浦区']]) }),
  node('重庆市', { city: cities(['市辖区', ['渝中区', '江北区']], ['县', ['城口县']]) }),
  node('浙江省', { city: cities(['杭州市', ['西湖区', '上城区']], ['宁波市', ['海曙区']]) }),
  node('江苏省', { city: cities(['南京市', ['鼓楼区', '玄武区']]) }),
  node('山西省', { city: cities(['太原市', ['小店区']]) }),
  node('广东省', { city: cities(['深圳市', ['南山区', '福田区']]) }),
  node('吉林省', { city: cities(['吉林市', ['船营区']], ['长春市', ['朝阳区']]) }),
  node('湖北省', { city: cities(['武汉市', ['江汉区']], ['省直辖县级行政区划', ['仙桃市', '潜江市']]) }),
  node('广西壮族自治区', { city: cities(['南宁市', ['青秀区']]) }),
  node('内蒙古自治区', { city: cities(['呼和浩特市', ['赛罕区']]) }),
  node('新疆维吾尔自治区', { city: cities(['伊犁哈萨克自治州', ['伊宁市']]) }),
  node('香港特别行政区', { city: cities(['香港特别行政区', ['油尖旺区']]) }),
];
/**
 * Walks down by full names, one level per argument, and returns the last node's id. Tree cities
 * count as a level, so 城口县 is reached through '县'.
 */
const idOf = (...path: string[]) => {
  let level: RegionTreeNode[] = TREE;
  let found: RegionTreeNode | undefined;
  for (const name of path) {
    found = level.find((n) => n.name === name);
    level = found?.city ?? found?.qu ?? [];
  }
  // The assertion only quiets the type checker: a name that is not in the tree makes this throw,
  // so a mistyped path fails the test instead of comparing undefined.
  return found!.id;
};

/** What the parser found, without the tree ids (checked on their own below). */
function parse(text: string) {
  const { regionIds: _ids, ...rest } = parseAddress(text, TREE);
  return rest;
}

// Two rows turn on what follows a short name. In "南京市鼓楼区山西路1号" the 山西 is followed by 路, neither a
// break nor a lower level, so it is not read as a province. In "杭州市西湖文化广场1号" 西湖 is rejected the
// same way, while 杭州市 counts because it is a full name.
describe('address-text parser', () => {
  it.each([
    [
      'name, phone and address on one line',
      '张三 13800138000 浙江省杭州市西湖区文三路90号',
      {
        name: '张三',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: '文三路90号',
      },
    ],
    [
      'labelled lines with a dashed phone and a sub-district',
      '收货人：李四\n手机号码：139-1234-5678\n所在地区：广东省 深圳市 南山区\n详细地址：粤海街道科技园南区8栋201',
      {
        name: '李四',
        phone: '13912345678',
        province: '广东省',
        city: '深圳市',
        county: '南山区',
        street: '粤海街道',
        address: '科技园南区8栋201',
      },
    ],
    [
      'a +86 phone with blanks, a municipality',
      '王五，+86 137 0000 1111，北京市朝阳区建国路88号SOHO现代城A座1001',
      {
        name: '王五',
        phone: '13700001111',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        address: '建国路88号SOHO现代城A座1001',
      },
    ],
    [
      'short names, the municipality written twice, a town, the name last',
      '上海 上海市 浦东新区 张江镇 科苑路88号 赵六 18612345678',
      {
        name: '赵六',
        phone: '18612345678',
        province: '上海市',
        city: '上海市',
        county: '浦东新区',
        street: '张江镇',
        address: '科苑路88号',
      },
    ],
    [
      'no separators at all, the name glued to the house number',
      '浙江省杭州市西湖区文三路90号张三13800138000',
      {
        name: '张三',
        phone: '13800138000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: '文三路90号',
      },
    ],
    [
      'an autonomous region in full',
      '广西壮族自治区南宁市青秀区民族大道100号 陈七 15900001111',
      {
        name: '陈七',
        phone: '15900001111',
        province: '广西壮族自治区',
        city: '南宁市',
        county: '青秀区',
        address: '民族大道100号',
      },
    ],
    [
      'an autonomous region and its city by short names',
      '内蒙古 呼和浩特 赛罕区 大学西街235号 孙八 13512345678',
      {
        name: '孙八',
        phone: '13512345678',
        province: '内蒙古自治区',
        city: '呼和浩特市',
        county: '赛罕区',
        address: '大学西街235号',
      },
    ],
    [
      'no province: it follows from the city, and a province name inside a street stays in the street',
      '南京市鼓楼区山西路1号 周九 13012345678',
      {
        name: '周九',
        phone: '13012345678',
        province: '江苏省',
        city: '南京市',
        county: '鼓楼区',
        address: '山西路1号',
      },
    ],
    [
      'a city named like its province',
      '吉林省吉林市船营区解放路9号 13212345678 吴十',
      {
        name: '吴十',
        phone: '13212345678',
        province: '吉林省',
        city: '吉林市',
        county: '船营区',
        address: '解放路9号',
      },
    ],
    [
      'a county-level city under the province',
      '湖北省仙桃市仙桃大道1号 郑一 13312345678',
      {
        name: '郑一',
        phone: '13312345678',
        province: '湖北省',
        city: '省直辖县级行政区划',
        county: '仙桃市',
        address: '仙桃大道1号',
      },
    ],
    [
      'an autonomous prefecture and a name with a middle dot',
      '新疆 伊犁哈萨克自治州 伊宁市 解放路1号 阿卜杜拉·买买提 13412345678',
      {
        name: '阿卜杜拉·买买提',
        phone: '13412345678',
        province: '新疆维吾尔自治区',
        city: '伊犁哈萨克自治州',
        county: '伊宁市',
        address: '解放路1号',
      },
    ],
    [
      'a special administrative region with a landline',
      '香港特别行政区 油尖旺区 弥敦道100号 何先生 0852-12345678',
      {
        name: '何先生',
        phone: '0852-12345678',
        province: '香港特别行政区',
        city: '香港特别行政区',
        county: '油尖旺区',
        address: '弥敦道100号',
      },
    ],
    [
      'ASCII colons, a landline and a postcode',
      '收件人: 卫四 电话: 0571-88888888 地址: 浙江省 杭州市 上城区 清河坊街1号 邮编: 310002',
      {
        name: '卫四',
        phone: '0571-88888888',
        province: '浙江省',
        city: '杭州市',
        county: '上城区',
        address: '清河坊街1号',
      },
    ],
    [
      'a bracketed +86 and full-width digits',
      '重庆市渝中区解放碑步行街１号 冯三 （+86）13812345678',
      {
        name: '冯三',
        phone: '13812345678',
        province: '重庆市',
        city: '市辖区',
        county: '渝中区',
        address: '解放碑步行街1号',
      },
    ],
    [
      'a county short name glued to a street is not taken',
      '杭州市西湖文化广场1号 钱二',
      { name: '钱二', province: '浙江省', city: '杭州市', address: '西湖文化广场1号' },
    ],
    [
      'no region in the text',
      '张三 13800138000 文三路90号',
      { name: '张三', phone: '13800138000', address: '文三路90号' },
    ],
    ['name and phone only', '收货人：张三 手机：13800138000', { name: '张三', phone: '13800138000' }],
    ['nothing to find', '   ', {}],
  ])('%s', (_name, text, expected) => {
    // An unexpected extra part fails a row, but `toEqual` treats a key holding undefined as
    // missing, which is why the next test also looks at the keys.
    expect(parse(text)).toEqual(expected);
  });

  it('returns missing parts as absent, never as undefined values or empty texts', () => {
    const found = parseAddress('13800138000', TREE);
    expect(found).toEqual({ phone: '13800138000' });
    expect(Object.keys(found)).toEqual(['phone']);
  });

  it('numbers the region as the tree does, as far down as it was found', () => {
    expect(parseAddress('浙江省杭州市西湖区文三路90号', TREE).regionIds).toEqual([
      idOf('浙江省'),
      idOf('浙江省', '杭州市'),
      idOf('浙江省', '杭州市', '西湖区'),
    ]);
    // The id in the middle is that of '县', the tree city holding 城口县, although the parser searches
    // all districts of a municipality as one list.
    expect(parseAddress('重庆 城口县 某路1号', TREE).regionIds).toEqual([
      idOf('重庆市'),
      idOf('重庆市', '县'),
      idOf('重庆市', '县', '城口县'),
    ]);
    // With no district named, the city is filled in because 北京市 has a single tree city; 重庆市 has
    // two, so the same text there would give only the province.
    expect(parseAddress('北京市 建国路88号', TREE)).toMatchObject({
      province: '北京市',
      city: '北京市',
      regionIds: [idOf('北京市'), idOf('北京市', '北京市')],
    });
    // The blank after 浙江 is what lets the short name count with no city behind it.
    expect(parseAddress('浙江 某路1号', TREE).regionIds).toEqual([idOf('浙江省')]);
  });

  it('finds no region without a tree, or in a tree of the wrong shape', () => {
    expect(parseAddress('张三 浙江省杭州市西湖区文三路90号')).toEqual({
      name: '张三',
      address: '浙江省杭州市西湖区文三路90号',
    });
    // A `city` that is not an array is read as empty, so the full name 浙江省 still matches and the
    // ids stop at the province; 杭州市 stays in the address.
    expect(parseAddress('浙江省杭州市文三路90号', [{ id: 1, name: '浙江省', city: 'x' as never }])).toMatchObject({
      province: '浙江省',
      regionIds: [1],
    });
  });
});
