// The address-text parser: splits a pasted delivery text ("张三 138 0013 8000 浙江省杭州市西湖区文三路90号")
// into name, phone, province, city, county, street and the rest of the address. Any part may be missing.
// The regions are matched against the region tree the address form loads from the server, so the app ships
// no division table of its own; what it finds is named and numbered as in that tree.
//
// How it reads a text:
//  1. Labels ("收货人：", "手机号码：", "所在地区：", "详细地址：" ...) mark their values; a labelled name is taken
//     as it stands, everything else goes on to the steps below in its original order.
//  2. The phone: a mainland mobile number (spaces, dashes and a +86 / 0086 prefix allowed) or a landline
//     with its area code and a dash.
//  3. The region: names from the tree, matched in full ("浙江省") or short ("浙江") form; the reading that
//     finds the most levels wins, the earliest on a tie. A short name counts only when a separator or the
//     next level follows, so "西湖文化广场" keeps its "西湖".
//  4. Of the pieces left, one that looks like a person's name is the name; the rest is the address, whose
//     leading town or sub-district ("…街道", "…镇", "…乡") is the street.

export type RegionId = number | string;

/** The server's region tree: provinces, their cities (`city`) and the cities' districts (`qu`). */
export interface RegionTreeNode {
  id: RegionId;
  name: string;
  city?: RegionTreeNode[];
  qu?: RegionTreeNode[];
}

export interface ParsedAddress {
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  county?: string;
  street?: string;
  address?: string;
  /** The tree ids of the province, city and county found (as far down as found). */
  regionIds?: RegionId[];
}

/** A node of the tree as the parser keeps it. */
interface Ref {
  id: RegionId;
  name: string;
}

interface Place extends Ref {
  /** The name without its administrative suffix, or "" when that would leave under two characters. */
  short: string;
}
interface County extends Place {
  /** The tree city the county lies in (below a municipality, the tree may split its districts). */
  treeCity: Ref;
}
interface City extends Place {
  counties: County[];
  /** A county-level city governed by the province: in the tree it is a district of this city. */
  directUnder?: Ref;
}
interface Province extends Place {
  /** Municipalities and special administrative regions: their districts are read right under them. */
  municipal: boolean;
  /** A municipality's only tree city, the city of a text that names no district. */
  onlyCity?: Ref;
  cities: City[];
}

interface RegionIndex {
  provinces: Province[];
  /** Full county name → where it lies, for texts that start at the county. */
  counties: Map<string, Array<{ province: Province; city: City; county: County }>>;
}
// The ethnic groups that name autonomous prefectures, counties and banners.
const ETHNIC =
  '蒙古|回|藏|维吾尔|苗|彝|壮|布依|朝鲜|满|侗|瑶|白|土家|哈尼|哈萨克|傣|黎|傈僳|佤|畲|高山|拉祜|水|东乡|纳西|景颇|' +
  '柯尔克孜|土|达斡尔|仫佬|羌|布朗|撒拉|毛南|仡佬|锡伯|阿昌|普米|塔吉克|怒|乌孜别克|俄罗斯|鄂温克|德昂|保安|裕固|京|' +
  '塔塔尔|独龙|鄂伦春|赫哲|门巴|珞巴|基诺';
const AUTONOMOUS = new RegExp(`^(.{2,}?)(?:(?:${ETHNIC})族?)+自治(?:州|县|旗)$`);

function shortOf(name: string, suffix: RegExp): string {
  const autonomous = AUTONOMOUS.exec(name);
  if (autonomous) return autonomous[1];
  const short = name.replace(suffix, '');
  return short !== name && short.length >= 2 ? short : '';
}

const PROVINCE_SUFFIX = /(?:省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/;
const CITY_SUFFIX = /(?:市|地区|盟|林区)$/;
const COUNTY_SUFFIX = /(?:新区|区|县|市|旗|特区|林区)$/;
const MUNICIPAL = /(?:市|特别行政区)$/;

const list = (value: unknown): RegionTreeNode[] =>
  Array.isArray(value) ? value.filter((n) => n && typeof n.name === 'string' && n.name !== '') : [];

function buildIndex(tree: unknown): RegionIndex {
  const ref = (n: RegionTreeNode): Ref => ({ id: n.id, name: n.name });
  const county = (n: RegionTreeNode, treeCity: Ref): County => ({
    ...ref(n),
    short: shortOf(n.name, COUNTY_SUFFIX),
    treeCity,
  });
  const city = (n: RegionTreeNode, counties: County[], directUnder?: Ref): City => ({
    ...ref(n),
    short: shortOf(n.name, CITY_SUFFIX),
    counties,
    ...(directUnder ? { directUnder } : {}),
  });
  const provinces = list(tree).map((p): Province => {
    const children = list(p.city);
    const municipal = MUNICIPAL.test(p.name);
    const cities: City[] = [];
    if (municipal) {
      // One city of the province's own name holds every district, each still knowing its tree city.
      const districts = children.flatMap((c) => list(c.qu).map((k) => county(k, ref(c))));
      cities.push({ ...city(p, districts), id: children[0]?.id ?? '' });
    } else {
      for (const c of children) {
        // County-level cities governed by the province directly are cities in their own right here.
        if (c.name.includes('直辖')) for (const k of list(c.qu)) cities.push(city(k, [], ref(c)));
        else
          cities.push(
            city(
              c,
              list(c.qu).map((k) => county(k, ref(c))),
            ),
          );
      }
    }
    const onlyCity = municipal && children.length === 1 ? { onlyCity: ref(children[0]) } : {};
    return { ...ref(p), short: shortOf(p.name, PROVINCE_SUFFIX), municipal, ...onlyCity, cities };
  });
  const counties: RegionIndex['counties'] = new Map();
  for (const p of provinces)
    for (const c of p.cities)
      for (const k of c.counties) {
        const places = counties.get(k.name) ?? [];
        places.push({ province: p, city: c, county: k });
        counties.set(k.name, places);
      }
  return { provinces, counties };
}

// The index of the last tree read: the form passes the same tree object until it loads a new one.
let indexed: { tree: unknown; index: RegionIndex } | null = null;

function indexOf(tree: unknown): RegionIndex {
  if (!indexed || indexed.tree !== tree) indexed = { tree, index: buildIndex(tree) };
  return indexed.index;
}

// ---- text clean-up ----

function toHalfWidth(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/[\u3000\u00a0\t\r]/g, ' ');
}

const LABELS: Array<[kind: 'name' | 'phone' | 'region' | 'detail' | 'postal', words: string]> = [
  ['name', '收货人姓名|收件人姓名|收货人|收件人|联系人|姓名|名字'],
  ['phone', '手机号码|手机号|联系电话|电话号码|联系方式|手机|电话'],
  ['region', '所在地区|所在地|省市区|地区'],
  ['detail', '详细地址|收货地址|收件地址|地址'],
  ['postal', '邮政编码|邮编'],
];
const LABEL_WORDS = LABELS.map(([, w]) => w).join('|');
// A label is a label word with a colon after it, or alone at the start of a line or piece with a blank after it.
const LABEL = new RegExp(`(?:(${LABEL_WORDS})\\s*[:：]|(?<=^|[\\n,，;；])\\s*(${LABEL_WORDS})\\s+)`, 'g');
const LABEL_ONLY = new RegExp(`^(?:${LABEL_WORDS})[:：]?$`);

function labelKind(word: string) {
  return LABELS.find(([, words]) => words.split('|').includes(word))?.[0];
}

const SEPARATORS = /[\s,，;；、|]+/;

// ---- phone ----

const MOBILE = /(?<![\d+])(?:(?:\+|00)?86[\s-]*|\(\+?86\)\s*)?(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/;
const LANDLINE = /(?<!\d)(0\d{2,3})[\s-](\d{7,8})(?:-(\d{1,6}))?(?!\d)/;

function takePhone(text: string): { phone?: string; rest: string } {
  const mobile = MOBILE.exec(text);
  if (mobile) {
    return {
      phone: mobile[1].replace(/\D/g, ''),
      rest: text.slice(0, mobile.index) + ' ' + text.slice(mobile.index + mobile[0].length),
    };
  }
  const landline = LANDLINE.exec(text);
  if (landline) {
    const phone = `${landline[1]}-${landline[2]}` + (landline[3] ? `-${landline[3]}` : '');
    return { phone, rest: text.slice(0, landline.index) + ' ' + text.slice(landline.index + landline[0].length) };
  }
  return { rest: text };
}

// ---- region ----

interface RegionMatch {
  start: number;
  end: number;
  levels: number;
  province: Province;
  city?: City;
  county?: County;
}

/** Positions the region parts may be apart by: blanks, slashes and dashes. */
function skipGap(text: string, i: number): number {
  while (i < text.length && /[\s/\-]/.test(text[i])) i++;
  return i;
}

const isBreak = (text: string, i: number) => i >= text.length || /[\s/\-]/.test(text[i]);

/** The place whose full name (or, where allowed, short name) starts at i; longest first. */
function placeAt<T extends Place>(
  text: string,
  i: number,
  places: T[],
  shortOk: boolean,
): Array<{ place: T; end: number; short: boolean }> {
  const out: Array<{ place: T; end: number; short: boolean }> = [];
  for (const place of places) {
    if (text.startsWith(place.name, i)) out.push({ place, end: i + place.name.length, short: false });
    else if (shortOk && place.short && text.startsWith(place.short, i))
      out.push({ place, end: i + place.short.length, short: true });
  }
  return out.sort((a, b) => b.end - a.end);
}

/** Counties from position i: a short name only when a break follows it. */
function countyFrom(text: string, i: number, city: City): { county: County; end: number } | null {
  for (const m of placeAt(text, i, city.counties, true)) {
    if (!m.short || isBreak(text, m.end)) return { county: m.place, end: m.end };
  }
  return null;
}

/** Below a municipality the city level is often written out again ("北京市北京市", "上海市市辖区"). */
function skipMunicipalCity(text: string, i: number, p: Province): number {
  const j = skipGap(text, i);
  for (const filler of [p.name, '市辖区', p.short].filter(Boolean)) {
    if (text.startsWith(filler, j) && (filler !== p.short || isBreak(text, j + filler.length)))
      return j + filler.length;
  }
  return i;
}

/** City and county below a province, from position i. */
function below(text: string, i: number, p: Province): { city?: City; county?: County; end: number; levels: number } {
  if (p.municipal) {
    const j = skipMunicipalCity(text, i, p);
    const k = countyFrom(text, skipGap(text, j), p.cities[0]);
    if (k) return { city: p.cities[0], county: k.county, end: k.end, levels: 1 };
    return { city: p.cities[0], end: j, levels: 0 };
  }
  const j = skipGap(text, i);
  for (const m of placeAt(text, j, p.cities, true)) {
    const k = countyFrom(text, skipGap(text, m.end), m.place);
    if (m.short && !k && !isBreak(text, m.end)) continue;
    return k ? { city: m.place, county: k.county, end: k.end, levels: 2 } : { city: m.place, end: m.end, levels: 1 };
  }
  return { end: i, levels: 0 };
}

function findRegion(text: string, index: RegionIndex): RegionMatch | null {
  const all = index.provinces;
  let best: RegionMatch | null = null;
  const consider = (m: RegionMatch) => {
    if (!best || m.levels > best.levels || (m.levels === best.levels && m.start < best.start)) best = m;
  };
  for (let i = 0; i < text.length; i++) {
    if (!/[\u4e00-\u9fa5]/.test(text[i])) continue;
    // Starting at a province.
    for (const m of placeAt(text, i, all, true)) {
      const rest = below(text, m.end, m.place);
      if (m.short && rest.levels === 0 && !isBreak(text, m.end)) continue;
      consider({
        start: i,
        end: rest.end,
        levels: 1 + rest.levels,
        province: m.place,
        city: rest.city,
        county: rest.county,
      });
    }
    // Starting at a city, the province left out.
    for (const p of all) {
      if (p.municipal) continue;
      for (const m of placeAt(text, i, p.cities, true)) {
        const k = countyFrom(text, skipGap(text, m.end), m.place);
        if (m.short && !k) continue;
        consider({
          start: i,
          end: k ? k.end : m.end,
          levels: k ? 2 : 1,
          province: p,
          city: m.place,
          county: k?.county,
        });
      }
    }
    // Starting at a county whose full name is found in one place only.
    for (const [name, places] of index.counties) {
      if (places.length === 1 && text.startsWith(name, i)) {
        const { province, city, county } = places[0];
        consider({ start: i, end: i + name.length, levels: 1, province, city, county });
      }
    }
  }
  return best;
}

// ---- name and address ----

const ADDRESS_END = /(?:路|街|巷|弄|号|楼|栋|幢|室|层|村|镇|乡|区|县|市|省|小区|大厦|广场|公寓|花园|中心|单元|大道)$/;

function looksLikeName(token: string): boolean {
  if (/^[\u4e00-\u9fa5]{2,4}$/.test(token)) return !ADDRESS_END.test(token);
  // Names with a middle dot ("阿卜杜拉·买买提").
  return /^[\u4e00-\u9fa5]{1,8}[·•][\u4e00-\u9fa5·•]{1,12}$/.test(token);
}

function splitStreet(detail: string): { street?: string; address?: string } {
  const m = /^([\u4e00-\u9fa5]{1,12}?(?:街道|镇|乡|苏木))(.*)$/.exec(detail);
  if (m && m[1].length >= 2) {
    const rest = m[2].trim();
    return { street: m[1], ...(rest ? { address: rest } : {}) };
  }
  return detail ? { address: detail } : {};
}

/** What the region match names, as the tree names and numbers it. */
function regionParts(m: RegionMatch): Pick<ParsedAddress, 'province' | 'city' | 'county' | 'regionIds'> {
  const out: Pick<ParsedAddress, 'province' | 'city' | 'county' | 'regionIds'> = {
    province: m.province.name,
    regionIds: [m.province.id],
  };
  let city: Ref | undefined;
  let county: Ref | undefined;
  if (m.county) {
    city = m.county.treeCity;
    county = m.county;
  } else if (m.city?.directUnder) {
    city = m.city.directUnder;
    county = m.city;
  } else if (m.city) {
    city = m.province.municipal ? m.province.onlyCity : m.city;
  }
  if (city) {
    out.city = city.name;
    out.regionIds!.push(city.id);
  }
  if (county) {
    out.county = county.name;
    out.regionIds!.push(county.id);
  }
  return out;
}

/** Reads a pasted text; `tree` is the region tree the regions are matched against (none: no region is read). */
export function parseAddress(input: string, tree: readonly RegionTreeNode[] = []): ParsedAddress {
  const text = toHalfWidth(String(input ?? ''));
  const out: ParsedAddress = {};

  // 1. Labels.
  const pieces: string[] = [];
  let labelledName: string | undefined;
  let last = 0;
  let kind: ReturnType<typeof labelKind> | undefined;
  const flush = (value: string) => {
    if (kind === 'name') {
      const [first, ...rest] = value.trim().split(SEPARATORS).filter(Boolean);
      if (first && !labelledName) labelledName = first;
      pieces.push(rest.join(' '));
    } else if (kind === 'postal') {
      pieces.push(value.replace(/^\s*\d{6}/, ' '));
    } else pieces.push(value);
  };
  for (const m of text.matchAll(LABEL)) {
    flush(text.slice(last, m.index));
    kind = labelKind(m[1] ?? m[2]);
    last = m.index! + m[0].length;
  }
  flush(text.slice(last));
  let pool = pieces.join('\n');

  // 2. Phone.
  const phone = takePhone(pool);
  if (phone.phone) out.phone = phone.phone;
  pool = phone.rest
    .split(SEPARATORS)
    .filter((t) => t && !/^\d{6}$/.test(t) && !LABEL_ONLY.test(t))
    .join(' ');

  // 3. Region.
  const region = findRegion(pool, indexOf(tree));
  if (region) {
    Object.assign(out, regionParts(region));
    pool = pool.slice(0, region.start) + ' ' + pool.slice(region.end);
  }

  // 4. Name and the rest of the address.
  const tokens = pool.split(SEPARATORS).filter(Boolean);
  let name = labelledName;
  if (!name) {
    const at = tokens.findIndex(looksLikeName);
    if (at >= 0) name = tokens.splice(at, 1)[0];
  }
  let detail = tokens.join(' ');
  if (!name) {
    // A name written right after the house number: "文三路90号3幢201室张三".
    const glued = /(?<=[号室楼栋层幢座])([\u4e00-\u9fa5]{2,3})$/.exec(detail);
    if (glued) {
      name = glued[1];
      detail = detail.slice(0, glued.index).trim();
    }
  }
  if (name) out.name = name;
  Object.assign(out, splitStreet(detail));
  return out;
}
