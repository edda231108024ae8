/*
 * Checks the shipped area.json as data: the shape of its nodes, how codes nest, which regions
 * deviate from the three levels, and a few known places. The tree is read once and flattened into
 * cities and districts that keep their parents, so that the tests can compare a code with the
 * codes above it. Municipalities and special regions, whose single city repeats the province's
 * code, are singled out by isDirect wherever a rule differs for them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The shipped area tree, checked for what the pickers and the code lookups take for granted.

interface AreaNode {
  value: string;
  label: string;
  latitude: number;
  longitude: number;
  children?: AreaNode[];
}

const tree = JSON.parse(
  readFileSync(new URL('../public/json/area.json', import.meta.url), 'utf8'),
) as AreaNode[];

/**
 * Provinces without children contribute nothing here, nor do cities without children to the
 * districts.
 */
const cities = tree.flatMap((p) => (p.children ?? []).map((c) => ({ province: p, city: c })));
const districts = cities.flatMap(({ province, city }) =>
  (city.children ?? []).map((d) => ({ province, city, district: d })),
);
const allNodes = [...tree, ...cities.map((x) => x.city), ...districts.map((x) => x.district)];

// A municipality or special administrative region: its one city carries the province's code.
const isDirect = (province: AreaNode, city: AreaNode) => city.value === province.value;

describe('area.json', () => {
  it('gives every node a six-digit code, a name and a position inside China, in key order', () => {
    for (const node of allNodes) {
      // Passed as the message of each expectation, so a failure names the node and not just the
      // value.
      const where = `${node.value} ${node.label}`;
      expect(node.value, where).toMatch(/^\d{6}$/);
      expect(node.label, where).toMatch(/\S/);
      // Comparing the key list also checks its order; a leaf must have exactly the first four
      // keys.
      expect(Object.keys(node), where).toEqual(
        ['value', 'label', 'latitude', 'longitude', 'children'].slice(0, node.children ? 5 : 4),
      );
      // A missing children gives undefined and passes; only an empty array fails.
      expect(node.children?.length, where).not.toBe(0);
      // Bounding box of China, 南沙 in the south to 漠河 in the north.
      expect(node.latitude, where).toBeGreaterThanOrEqual(3.5);
      expect(node.latitude, where).toBeLessThanOrEqual(53.6);
      expect(node.longitude, where).toBeGreaterThanOrEqual(73.4);
      expect(node.longitude, where).toBeLessThanOrEqual(135.1);
    }
    // The tree ends at the third level.
    expect(districts.every(({ district }) => district.children === undefined)).toBe(true);
    // Codes name one node each; only a municipality's city repeats its province (see below).
    const named = allNodes.filter(
      (n) => !cities.some((x) => x.city === n && isDirect(x.province, n)),
    );
    // A code used twice would make the set smaller than the list.
    expect(new Set(named.map((n) => n.value)).size).toBe(named.length);
  });

  it('nests codes by their digits: province XX0000, city XXYY00, district XXYYZZ', () => {
    for (const p of tree) expect(p.value, p.label).toMatch(/^\d\d0000$/);
    for (const { province, city } of cities) {
      // Under 440000 the pattern is `^44\d\d00$`, which 440300 meets. A direct city such as 110000
      // meets its own pattern too.
      expect(city.value, city.label).toMatch(new RegExp(`^${province.value.slice(0, 2)}\\d\\d00$`));
    }
    for (const { province, city, district } of districts) {
      // A municipality's districts keep their own city digits (110105 under 110000).
      const prefix = isDirect(province, city) ? province.value.slice(0, 2) : city.value.slice(0, 4);
      // 440305 must start with 4403, taken from its city 440300, while 110105 only needs the 11 of
      // its province.
      expect(district.value.startsWith(prefix), district.label).toBe(true);
      // An ending of 00 is reserved for provinces and cities.
      expect(district.value, district.label).not.toMatch(/00$/);
    }
  });

  it('holds no statistical placeholders or development zones', () => {
    // Besides the two placeholder labels, any code whose fifth digit is 7 is refused, as 440371
    // would be.
    const stray = districts
      .map((x) => x.district)
      .filter((d) => d.label === '市辖区' || d.label === '县' || d.value[4] === '7');
    // Comparing with an empty list makes a failure print the offending nodes.
    expect(stray).toEqual([]);
  });

  it('shows municipalities and the special regions as one city of the province itself', () => {
    const direct = tree.filter((p) => p.children?.some((c) => isDirect(p, c)));
    // The order counts as well: these are the direct provinces in the order of the file.
    expect(direct.map((p) => p.value)).toEqual([
      '110000',
      '120000',
      '310000',
      '500000',
      '810000',
      '820000',
    ]);
    for (const p of direct) {
      // Rules out a second city beside the direct one, and a label that differs from the
      // province's.
      expect(p.children!.map((c) => [c.value, c.label])).toEqual([[p.value, p.label]]);
    }
    // 重庆's districts and its counties, two halves in the codes, are one list.
    const chongqing = tree.find((p) => p.value === '500000')!.children![0].children!;
    expect(chongqing.map((d) => d.value)).toEqual(
      expect.arrayContaining(['500101', '500103', '500229', '500243']),
    );
  });

  it('leaves only Taiwan without cities and only cities without districts in the codes so', () => {
    // An exact list, so another province losing its children fails as surely as this one gaining
    // some.
    expect(tree.filter((p) => !p.children).map((p) => p.value)).toEqual(['710000']);
    expect(cities.filter(({ city }) => !city.children).map(({ city }) => city.value)).toEqual([
      '441900',
      '442000',
      '460400',
    ]);
    expect(tree).toHaveLength(34);
    expect(districts.length).toBeGreaterThan(2800);
  });

  it.each([
    // province, city, district, district near (lat, lon)
    ['110000 北京市', '110000 北京市', '110105 朝阳区', 39.92, 116.49],
    ['440000 广东省', '440300 深圳市', '440305 南山区', 22.53, 113.93],
    ['500000 重庆市', '500000 重庆市', '500229 城口县', 31.95, 108.66],
    ['420000 湖北省', '429000 省直辖县级行政区划', '429004 仙桃市', 30.36, 113.42],
    ['650000 新疆维吾尔自治区', '650100 乌鲁木齐市', '650102 天山区', 43.8, 87.63],
    ['810000 香港特别行政区', '810000 香港特别行政区', '810001 中西区', 22.28, 114.15],
  ])('has %s > %s > %s in place', (province, city, district, lat, lon) => {
    // Looks a node up by code and checks its label. A missing node fails at that check, since
    // undefined never equals a label, so the non-null assertion is not reached.
    const find = (nodes: AreaNode[] | undefined, entry: string) => {
      const [value, label] = entry.split(' ');
      const node = nodes?.find((n) => n.value === value);
      expect(node?.label, entry).toBe(label);
      return node!;
    };
    // Resolved from the inside out: province, then city among its children, then district among
    // the city's.
    const d = find(find(find(tree, province).children, city).children, district);
    // Within about 20 km: catches swapped or misassigned coordinates.
    expect(Math.abs(d.latitude - lat)).toBeLessThan(0.2);
    // Swapped values for 110105 would put the longitude near 39.9 instead of 116.49, far outside
    // the 0.2 degrees allowed.
    expect(Math.abs(d.longitude - lon)).toBeLessThan(0.2);
  });
});
