// Decoding and mapping the area tree and a page of cargo against `JSON.parse` plus a plain walk
// over the same text, in the same run. The target is our decode-and-map within 2.5x of that
// baseline on the area tree.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse as losslessParse } from 'lossless-json';
import { AreaEntity } from '../src/model/area_entity';
import { DeliverGoodsEntity } from '../src/model/deliver_goods_entity';
import { decodeJson } from '../src/utils/json_codec';
import { JsonUtils } from '../src/utils/json';

/**
 * Applied to the first area tree comparison only; the other ratios are printed without a verdict.
 */
const TARGET = 2.5;
const AREA_FILE = resolve(import.meta.dirname, '../public/json/area.json');

/**
 * Fields are unknown because the baseline copies them unchecked. A node without a child list gets
 * null, not an empty array.
 */
interface PlainArea {
  value: unknown;
  label: unknown;
  latitude: unknown;
  longitude: unknown;
  children: PlainArea[] | null;
}

/** What a screen would do without the mapping: copy the fields it knows into plain objects. */
function plainAreas(list: unknown[]): PlainArea[] {
  return list.map((item) => {
    const node = item as Record<string, unknown>;
    const children = node.children;
    return {
      value: node.value,
      label: node.label,
      latitude: node.latitude,
      longitude: node.longitude,
      children: Array.isArray(children) ? plainAreas(children) : null,
    };
  });
}

/** A walk that touches every value of every object and list. */
function walk(value: unknown): number {
  // Returns the number of values visited, containers included: {"a":[1,2]} gives 4, one for the
  // object, one for the list and two for the numbers.
  if (Array.isArray(value)) {
    let n = 1;
    for (const item of value) n += walk(item);
    return n;
  }
  // typeof null is 'object' too, so null is excluded here and counts as a single leaf below.
  if (typeof value === 'object' && value !== null) {
    let n = 1;
    for (const key in value) n += walk((value as Record<string, unknown>)[key]);
    return n;
  }
  return 1;
}

/**
 * Builds the tree depth first and stops at exactly `nodes` nodes, even in the middle of a city. A
 * full province holds 1 + 12 + 12 × 9 = 121 nodes, so 3500 nodes make 28 full provinces and a 29th
 * of 112 nodes, whose last city has an empty district list.
 */
function generatedAreaTree(nodes: number): string {
  const provinces: unknown[] = [];
  let count = 0;
  for (let p = 11; count < nodes; p++) {
    const cities: unknown[] = [];
    // The province is pushed while its city list is still empty; the loop below fills that same
    // array. Cities and districts work the same way.
    provinces.push({
      value: `${p}0000`,
      label: `省${p}`,
      latitude: 30 + p / 7,
      longitude: 110 + p / 3,
      children: cities,
    });
    count++;
    for (let c = 1; c <= 12 && count < nodes; c++) {
      // Codes nest by prefix: province 11 is 110000, its first city 110100 and that city's second
      // district 110102.
      const code = `${p}${String(c).padStart(2, '0')}`;
      const districts: unknown[] = [];
      cities.push({
        value: `${code}00`,
        label: `市${code}`,
        latitude: 30.123456 + c / 11,
        longitude: 110.654321 + c / 13,
        children: districts,
      });
      count++;
      // The count advances in the loop header together with `d`, so the limit is tested before
      // each further district.
      for (let d = 1; d <= 9 && count < nodes; d++, count++) {
        districts.push({
          value: `${code}${String(d).padStart(2, '0')}`,
          label: `区${d}`,
          latitude: 30.5 + d / 17,
          longitude: 111.25 + d / 19,
        });
      }
    }
  }
  return JSON.stringify(provinces);
}

/**
 * Ten records with fixed values, so every run decodes the same text. The ids are 19-digit strings,
 * as a JavaScript number could not hold them exactly.
 */
function cargoPage(): string {
  const records = Array.from({ length: 10 }, (_, i) => {
    const load = ['110101', '310104', '440305'][i % 3];
    const unload = ['320102', '510107', '420106'][i % 3];
    // Derives the two parent codes from a district code: 310104 gives province 310000 and city
    // 310100.
    const place = (code: string) => ({
      province: `${code.slice(0, 2)}0000`,
      city: `${code.slice(0, 4)}00`,
      district: code,
    });
    const [l, u] = [place(load), place(unload)];
    return {
      id: `13543238945623429${10 + i}`,
      userId: `12987${i}`,
      loadProvinceCode: l.province,
      loadCityCode: l.city,
      loadDistrictCode: l.district,
      loadAddress: '朝阳区建国路88号SOHO现代城',
      loadWayProvinceCode: null,
      loadWayCityCode: null,
      loadWayDistrictCode: null,
      loadWayAddress: null,
      unloadProvinceCode: u.province,
      unloadCityCode: u.city,
      unloadDistrictCode: u.district,
      unloadAddress: '玄武区中山路18号',
      unloadWayProvinceCode: null,
      unloadWayCityCode: null,
      unloadWayDistrictCode: null,
      unloadWayAddress: null,
      categoryName: ['蔬菜', '钢材', '日用品'][i % 3],
      weight: `${10 + i}`,
      volume: `${30 + i}.5`,
      carType: '整车',
      carLongs: '9.6,13',
      carPlaceLong: 9.6,
      carModels: '高栏,厢式',
      loadUnload: '一装一卸',
      loadStartAt: 1700000000000 + i * 3600000,
      loadEndAt: 1700007200000 + i * 3600000,
      remark: '需要雨布',
      requireList: '需要雨布,不超载',
      expectMoney: 3500 + i * 100.5,
      expectUnit: '趟',
      createAt: 1699990000000 + i,
      status: 1,
      deleteStatus: 0,
      markStatus: 0,
      loadLat: 39.908821 + i / 100,
      loadLon: 116.460621 + i / 100,
      loadWayLat: null,
      loadWayLon: null,
      unloadLat: 32.043072,
      unloadLon: 118.789597,
      unloadWayLat: null,
      unloadWayLon: null,
      packageMode: '散装',
      avatar: `https://cdn.example.invalid/avatar/${i}.png`,
      nickname: `张师傅${i}`,
      commentCount: i,
      callCount: 2 * i,
      mobile: `1380013800${i}`,
    };
  });
  // The page figures agree with each other: 137 records at 10 a page make 14 pages.
  return JSON.stringify({
    records,
    total: 137,
    size: 10,
    current: 1,
    orders: [],
    hitCount: false,
    searchCount: true,
    pages: 14,
  });
}

interface Timing {
  ours: number;
  baseline: number;
}

/**
 * Median milliseconds per call of both sides, timed in alternation after a warm-up so that
 * both meet the same load, collector and clock of the machine.
 */
function compare(ours: () => unknown, baseline: () => unknown, budgetMs = 1500): Timing {
  for (let i = 0; i < 30; i++) {
    ours();
    baseline();
  }
  // Doubles the batch until this loop has run for 2 ms in all, so that one sample is long against
  // the clock's resolution. With calls of 0.3 ms it runs 1, 2 and 4 of them, 2.1 ms together, and
  // leaves `batch` at 8. The baseline uses the same batch.
  let batch = 1;
  for (let start = performance.now(); performance.now() - start < 2; batch *= 2) {
    for (let i = 0; i < batch; i++) ours();
  }
  const oursTimes: number[] = [];
  const baselineTimes: number[] = [];
  // Times a whole batch and stores the mean per call, so samples stay comparable whatever the
  // batch size.
  const sample = (run: () => unknown, into: number[]) => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    into.push((performance.now() - start) / batch);
  };
  // Goes on until the budget is spent and each side has at least 15 samples. If a pair of samples
  // takes 200 ms, the 1500 ms are used up after 8 pairs, but the loop still runs to 15.
  for (
    let start = performance.now();
    performance.now() - start < budgetMs || oursTimes.length < 15;
  ) {
    sample(ours, oursTimes);
    sample(baseline, baselineTimes);
  }
  // Sorting in place is fine here: the arrays are local and their order no longer matters.
  const median = (times: number[]) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)];
  return { ours: median(oursTimes), baseline: median(baselineTimes) };
}

function line(
  name: string,
  baselineName: string,
  { ours, baseline }: Timing,
  target?: number,
): string {
  const ratio = ours / baseline;
  // Compares the unrounded ratio, so 2.504 against a target of 2.5 prints as 2.50x and still
  // MISSED.
  const verdict =
    target === undefined ? '' : ` (target ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
  return (
    `${name}: ${ours.toFixed(3)} ms, ${baselineName} ${baseline.toFixed(3)} ms, ` +
    `ratio ${ratio.toFixed(2)}x${verdict}`
  );
}

export async function runMappingBench(): Promise<void> {
  const hasAsset = existsSync(AREA_FILE);
  // Without the asset file a generated tree takes its place, so the bench still runs; the printed
  // source tells which of the two the figures belong to.
  const areaText = hasAsset ? readFileSync(AREA_FILE, 'utf8') : generatedAreaTree(3500);
  const nodes = walkNodes(JsonUtils.convertList(AreaEntity, areaText));
  const source = hasAsset ? 'public/json/area.json' : 'a generated tree';
  console.log(
    `area tree from ${source}: ${nodes} nodes, ${(areaText.length / 1024).toFixed(0)} K characters`,
  );
  // Starts from the text on every call, so each sample pays for decoding as well as mapping.
  const decodeAndMap = () => JsonUtils.convertList(AreaEntity, areaText);
  console.log(
    line(
      'area tree decode+map',
      'JSON.parse+plain copy',
      compare(decodeAndMap, () => plainAreas(JSON.parse(areaText) as unknown[])),
      TARGET,
    ),
  );
  // Same work on our side, but this baseline only visits the parsed values and builds no second
  // tree.
  console.log(
    line(
      'area tree decode+map',
      'JSON.parse+visiting walk',
      compare(decodeAndMap, () => walk(JSON.parse(areaText))),
    ),
  );
  // Leaves the mapping out on our side, which shows how much of the ratio above comes from
  // decoding alone.
  console.log(
    line(
      'area tree decodeJson only',
      'JSON.parse',
      compare(
        () => decodeJson(areaText),
        () => JSON.parse(areaText),
      ),
    ),
  );
  // The callback turns number tokens with a point or exponent into a number and the rest into a
  // bigint: 30.5 stays 30.5, 12 becomes 12n. A smaller budget of 500 ms is enough for this side
  // comparison.
  console.log(
    line(
      'area tree lossless-json (integers to bigint)',
      'JSON.parse',
      compare(
        () => losslessParse(areaText, undefined, (s) => (/[.eE]/.test(s) ? Number(s) : BigInt(s))),
        () => JSON.parse(areaText),
        500,
      ),
    ),
  );

  const pageText = cargoPage();
  console.log(`cargo page: 10 records, ${(pageText.length / 1024).toFixed(1)} K characters`);
  console.log(
    line(
      'cargo page decode+map',
      'JSON.parse+visiting walk',
      compare(
        () => new DeliverGoodsEntity().fromJson(decodeJson(pageText)),
        () => walk(JSON.parse(pageText)),
      ),
    ),
  );
  await Promise.resolve();
}

/**
 * Counts mapped entities, not JSON values: a province with two childless cities gives 3. Missing
 * children count as none.
 */
function walkNodes(areas: AreaEntity[]): number {
  let n = 0;
  for (const area of areas) n += 1 + walkNodes(area.children ?? []);
  return n;
}
