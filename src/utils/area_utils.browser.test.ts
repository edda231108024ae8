/*
 * Checks the area lookups and the place texts built from them against a small hand-made tree. The
 * `AreaUtils` cases read that tree through the static `AreaUtils.areas`, which the hooks fill
 * before each test and empty afterwards. The `areaText` cases pass nodes in directly and need no
 * loaded tree. Tables of cases cover codes that are missing at each level as well as those that
 * match.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AreaEntity } from '../model/area_entity';
import { AreaUtils, areaText } from './area_utils';

const area = (value: string, label: string, children: AreaEntity[] | null = null): AreaEntity =>
  Object.assign(new AreaEntity(), { value, label, children });

/**
 * Both levels of 北京市 share a label but not a code, which the `areaText` case for a repeated name
 * relies on. The tests share these nodes without copying, so a test that changed one would affect
 * those after it.
 */
const TREE = [
  area('110000', '北京市', [
    area('110100', '北京市', [area('110101', '东城区'), area('110105', '朝阳区')]),
  ]),
  area('320000', '江苏省', [
    area('320100', '南京市', [area('320102', '玄武区')]),
    // A node without children, as a city the tree ships incomplete.
    area('320200', '无锡市'),
  ]),
];

beforeEach(() => {
  AreaUtils.areas = TREE;
});
afterEach(() => {
  AreaUtils.areas = null;
});

describe('AreaUtils', () => {
  it('finds each level by its code', () => {
    expect(AreaUtils.findProvince('320000')?.label).toBe('江苏省');
    expect(AreaUtils.findCity('320000', '320100')?.label).toBe('南京市');
    expect(AreaUtils.findDistrict('110000', '110100', '110105')?.label).toBe('朝阳区');
  });

  // A miss is expected as undefined, not null, because `?.label` on the null result gives
  // undefined.
  it.each([
    ['a province', '320000', '江苏省'],
    ['a city', '320200', '无锡市'],
    ['a district under the first province', '110105', '朝阳区'],
    ['a code the tree lacks', '990000', undefined],
    ['an empty code', '', undefined],
  ])('findArea finds %s at any level', (_, code, label) => {
    expect(AreaUtils.findArea(code)?.label).toBe(label);
  });

  // The blank between the names stays even when a part is empty, hence the trailing blanks.
  // District 110101 exists in the tree, but under 320100 only that city's children are searched,
  // so the text is "南京市 ".
  it.each([
    ['a known place', ['110000', '110100', '110101'], '北京市 东城区'],
    ['a district the tree lacks', ['320000', '320100', '320199'], '南京市 '],
    ['a city without districts', ['320000', '320200', '320201'], '无锡市 '],
    ['a city the tree lacks', ['320000', '329900', '329901'], ' '],
    ['a province the tree lacks', ['990000', '990100', '990101'], ' '],
    ['the district of another city', ['320000', '320100', '110101'], '南京市 '],
    ['empty codes', ['', '', ''], ' '],
    ['codes a record lacks', [null, null, null], ' '],
    ['a district code a record lacks', ['110000', '110100', null], '北京市 '],
  ])('getCityAndDistrictName for %s', (_, [p, c, d], text) => {
    expect(AreaUtils.getCityAndDistrictName(p, c, d)).toBe(text);
  });

  it('names both ends of a route', () => {
    const route = {
      loadProvinceCode: '110000',
      loadCityCode: '110100',
      loadDistrictCode: '110105',
      unloadProvinceCode: '320000',
      unloadCityCode: '320100',
      unloadDistrictCode: null,
    };
    expect(AreaUtils.getRouteNames(route)).toEqual({ load: '北京市 朝阳区', unload: '南京市 ' });
  });

  // The lookups are wrapped in functions because the table is built before `beforeEach` runs;
  // called directly, they would search an unloaded tree and give null regardless of the code.
  it.each([
    ['province', () => AreaUtils.findProvince('990000')],
    ['city', () => AreaUtils.findCity('990000', '990100')],
    ['district', () => AreaUtils.findDistrict('320000', '320200', '320201')],
  ])('a missing %s gives none', (_, lookup) => {
    expect(lookup()).toBeNull();
  });

  it('gives none and an empty text before the tree is loaded', () => {
    AreaUtils.areas = null;
    expect(AreaUtils.findDistrict('110000', '110100', '110101')).toBeNull();
    expect(AreaUtils.getCityAndDistrictName('110000', '110100', '110101')).toBe(' ');
  });
});

describe('areaText', () => {
  // Taken from `TREE` because `AreaUtils.areas` is not filled yet while the cases are being
  // collected.
  const [beijing, jiangsu] = TREE;
  const [nanjing, wuxi] = jiangsu.children!;
  it.each([
    ['all three levels', jiangsu, nanjing, nanjing.children![0], '江苏省 南京市 玄武区'],
    [
      'a city named as its province only once',
      beijing,
      beijing.children![0],
      beijing.children![0].children![1],
      '北京市 朝阳区',
    ],
    ['the placeholder without a district', jiangsu, wuxi, null, '请选择'],
    ['the placeholder without a city', jiangsu, null, null, '请选择'],
    ['the placeholder with nothing chosen', null, null, null, '请选择'],
    [
      'an empty part for a level without a name',
      jiangsu,
      Object.assign(new AreaEntity(), { value: '320500', label: null }),
      area('320505', '虎丘区'),
      '江苏省  虎丘区',
    ],
  ])('%s', (_, province, city, district, text) => {
    expect(areaText({ province, city, district }, '请选择')).toBe(text);
  });
});
