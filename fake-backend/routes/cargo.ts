/*
 * Serves the cargo search, single postings and the category list from the `cargo` fixture. One
 * search route handles two kinds of query: with `loadAreas` it is a search by route, without it a
 * search of today's cargo by place codes. A query is checked first, then its `startAt` fixes the
 * day on which the seeded loading windows are placed, and only then are rows filtered by time,
 * sorted and paged. That day is kept in the fixture, so a single posting opened later shows the
 * same times as the list.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { PLACE_KEYS, fail, page, queryOf, type Query } from '../support.ts';

/** A seeded posting; its loading window is given in days and clock times from "today". */
interface Posting {
  id: string;
  userId: string;
  loadProvinceCode: string;
  loadCityCode: string;
  loadDistrictCode: string;
  unloadProvinceCode: string;
  unloadCityCode: string;
  unloadDistrictCode: string;
  categoryName: string;
  weight: string | null;
  carType: string;
  carLongs: string;
  carModels: string;
  status: number;
  /**
   * Start day, start clock, end day, end clock: `[0, '08:00', 1, '18:00']` runs from 08:00 on the
   * day itself to 18:00 on the next.
   */
  loadWindow: [number, string, number, string];
  [key: string]: unknown;
}

interface CargoFixture {
  postings: Posting[];
  categories: unknown[];
  /** Midnight of the day the app last asked about (not in the file: a reset forgets it). */
  day?: number;
}

const DAY_MS = 86400000;
/**
 * Added before rounding down to a whole day and taken off again afterwards: 17:00 UTC on 2 March
 * is already 3 March in China, and its midnight there is 16:00 UTC on 2 March.
 */
const SHANGHAI_MS = 8 * 3600000;

const TAIL = [
  'order',
  'carType',
  'loadStartAt',
  'loadEndAt',
  'startAt',
  'endAt',
  'weights',
  'carLongs',
  'carModels',
  'categoryName',
];
/**
 * Both lists are exact: a missing key is refused, and so is one that is not listed.
 */
const ROUTE_KEYS = ['loadAreas', 'unloadAreas', 'status', 'current', 'size', ...TAIL];
const TODAY_KEYS = ['status', 'current', 'size', ...PLACE_KEYS, ...TAIL];

const DIGITS = /^\d+$/;
const CODES = /^\d{6}(,\d{6})*$/;
/**
 * "0-5,40-999999" passes, "5-" does not; decimals are allowed on both ends.
 */
const RANGES = /^\d+(\.\d+)?-\d+(\.\d+)?(,\d+(\.\d+)?-\d+(\.\d+)?)*$/;

/** Midnight in China of the day holding `ms`. */
const shanghaiMidnight = (ms: number) =>
  Math.floor((ms + SHANGHAI_MS) / DAY_MS) * DAY_MS - SHANGHAI_MS;

/**
 * `at(day, 1, '06:30')` is day + 86400000 + 390 * 60000. Fixed 24-hour days are enough because
 * China keeps no daylight saving time.
 */
const at = (day: number, days: number, clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return day + days * DAY_MS + (h * 60 + m) * 60000;
};

/** The posting as the backend sends it, its window placed on the given day. */
function shown(p: Posting, day: number): Record<string, unknown> {
  // The relative window is taken out of the copy, so clients see only absolute times and the
  // seeded posting stays as it is.
  const { loadWindow, ...fields } = p;
  const [fromDays, from, toDays, to] = loadWindow;
  return {
    ...fields,
    loadStartAt: at(day, fromDays, from),
    loadEndAt: at(day, toDays, to),
  };
}

/** What is wrong with the query, or null; bare keys arrive as "". */
function queryProblem(query: Query, keys: readonly string[]): string | null {
  // Has to run first: the checks below use `!` and rely on every listed key being present, if only
  // as "".
  for (const key of keys) if (query[key] === undefined) return `缺少参数 ${key}`;
  for (const key of Object.keys(query)) if (!keys.includes(key)) return `未知参数 ${key}`;
  if (query.status !== '1') return 'status 只能为 1';
  if (!DIGITS.test(query.current!) || Number(query.current) < 1) return 'current 不正确';
  if (!DIGITS.test(query.size!) || Number(query.size) < 1) return 'size 不正确';
  if (query.order !== 'auto' && query.order !== 'time') return 'order 只能为 auto 或 time';
  for (const key of ['startAt', 'endAt'])
    if (!DIGITS.test(query[key]!)) return `${key} 必须是毫秒数`;
  if (Number(query.endAt) <= Number(query.startAt)) return 'endAt 必须晚于 startAt';
  for (const key of ['loadStartAt', 'loadEndAt'])
    if (query[key] !== '' && !DIGITS.test(query[key]!)) return `${key} 必须是毫秒数`;
  if (query.weights !== '' && !RANGES.test(query.weights!)) return 'weights 格式不正确';
  // The same condition picks the key list in the route, so the place keys checked here are those
  // known to be present.
  if (query.loadAreas !== undefined) {
    for (const key of ['loadAreas', 'unloadAreas'])
      if (!CODES.test(query[key]!)) return `${key} 必须是六位地区码`;
  } else {
    for (const key of PLACE_KEYS)
      if (query[key] !== '' && !/^\d{6}$/.test(query[key]!)) return `${key} 必须是六位地区码`;
  }
  return null;
}

/**
 * Splitting "" would give `['']`, a filter that is set but matches no real value; an empty list
 * means no filter.
 */
const listOf = (text: string | undefined) =>
  text === undefined || text === '' ? [] : text.split(',');
/**
 * Compares whole entries: a wanted "13" matches "9.6,13" but not "130".
 */
const anyShared = (wanted: string[], have: string) =>
  wanted.length === 0 || have.split(',').some((x) => wanted.includes(x));
/**
 * A code may name any level: 130000 matches by province, 130100 by city.
 */
const inAreas = (codes: string[], p: Posting, end: 'load' | 'unload') =>
  codes.some((c) =>
    [p[`${end}ProvinceCode`], p[`${end}CityCode`], p[`${end}DistrictCode`]].includes(c),
  );

/** The open postings that the query asks for, in the asked order, their windows on `day`. */
function matching(all: readonly Posting[], query: Query, day: number) {
  // "0-5,40-999999" becomes `[[0, 5], [40, 999999]]`.
  const weights = listOf(query.weights).map((r) => r.split('-').map(Number));
  const [carLongs, carModels, categories] = [
    listOf(query.carLongs),
    listOf(query.carModels),
    listOf(query.categoryName),
  ];
  // An empty bound must become null, because `Number('')` is 0 and an upper bound of 0 would drop
  // every row.
  const loadFrom = query.loadStartAt === '' ? null : Number(query.loadStartAt);
  const loadTo = query.loadEndAt === '' ? null : Number(query.loadEndAt);
  const open = Number(query.startAt);
  const rows = all
    .filter((p) => p.status === 1)
    .filter((p) => {
      if (query.loadAreas !== undefined)
        return (
          inAreas(listOf(query.loadAreas), p, 'load') &&
          inAreas(listOf(query.unloadAreas), p, 'unload')
        );
      return PLACE_KEYS.every((k) => query[k] === '' || p[k] === query[k]);
    })
    .map((p) => ({ p, row: shown(p, day) }))
    .filter(({ p, row }) => {
      const start = row.loadStartAt as number;
      // Still loadable on the day of the request.
      if ((row.loadEndAt as number) < open) return false;
      if (query.carType !== '' && p.carType !== query.carType) return false;
      if (loadFrom !== null && start < loadFrom) return false;
      // The upper bound is exclusive, so a start at exactly the next midnight belongs to the next
      // day.
      if (loadTo !== null && start >= loadTo) return false;
      // Ranges include their lower end only: 5 falls outside 0-5 but inside 5-10. A posting
      // without a weight drops out once a weight filter is set.
      const w = p.weight === null ? null : Number(p.weight);
      if (weights.length > 0 && (w === null || !weights.some(([lo, hi]) => w >= lo && w < hi)))
        return false;
      if (!anyShared(carLongs, p.carLongs) || !anyShared(carModels, p.carModels)) return false;
      return categories.length === 0 || categories.includes(p.categoryName);
    })
    .map(({ row }) => row);
  // "auto" keeps the fixture's order. The sort works on a new array, so the stored postings are
  // not reordered.
  if (query.order === 'time')
    rows.sort((a, b) => (a.loadStartAt as number) - (b.loadStartAt as number));
  return rows;
}

export function register(app: FastifyInstance, state: FakeState): void {
  const cargo = () => state.fixture<CargoFixture>('cargo');
  // Windows are placed on the day the app last asked about, so they read as "today" in any clock.
  const today = () => cargo().day ?? shanghaiMidnight(Date.now());

  app.get('/api/v1/deliver/goods', (request, reply) => {
    const query = queryOf(request);
    const problem = queryProblem(query, query.loadAreas !== undefined ? ROUTE_KEYS : TODAY_KEYS);
    if (problem !== null) return fail(reply, 400, problem);
    const day = shanghaiMidnight(Number(query.startAt));
    cargo().day = day;
    return reply.send(page(matching(cargo().postings, query, day), query));
  });

  app.get<{ Params: { id: string } }>('/api/v1/deliver/goods/:id', (request, reply) => {
    // The status is not looked at, so a posting that the search leaves out can still be opened by
    // id.
    const found = cargo().postings.find((p) => p.id === request.params.id);
    return found ? reply.send(shown(found, today())) : fail(reply, 404, '货源不存在');
  });

  app.get('/api/v1/categories', (request, reply) => {
    const query = queryOf(request);
    if (query.isParent !== 'true' && query.isParent !== 'false')
      return fail(reply, 400, 'isParent 只能为 true 或 false');
    // The client's own query is not used for paging; the list goes out as one page of up to 9999
    // entries.
    return reply.send(page(cargo().categories, { current: '1', size: '9999' }));
  });
}
