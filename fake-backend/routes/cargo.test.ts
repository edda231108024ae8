/*
 * Checks the cargo search in its two forms, by route and for today, then single postings and the
 * logging of calls, all as a signed-in driver. Each search starts from a complete, valid query,
 * and a test overrides just the fields it is about. The query carries a fixed day, and the backend
 * places the seeded loading windows on it, so the results do not depend on the real clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();
let auth: Record<string, string>;

const DAY = 86400000;
/**
 * The explicit +08:00 makes this midnight in China, the boundary the backend rounds `startAt` down
 * to, whatever the time zone of the test machine.
 */
const today = Date.parse('2025-03-03T00:00:00+08:00');

/**
 * Later spreads win, so `fields` can replace any default, and an `undefined` there removes the
 * key. `tail` is declared further down, which works because it is read only when this function is
 * called.
 */
const routeQuery = (fields: Record<string, string | null | undefined> = {}) =>
  query({
    loadAreas: '130100',
    unloadAreas: '440100',
    status: '1',
    current: '1',
    size: '10',
    ...tail(),
    ...fields,
  });

/**
 * Null means "filter not set". The key still has to be sent, because the backend refuses a query
 * that lacks one.
 */
const tail = (): Record<string, string | null> => ({
  order: 'auto',
  carType: null,
  loadStartAt: null,
  loadEndAt: null,
  startAt: String(today),
  endAt: String(today + DAY),
  weights: null,
  carLongs: null,
  carModels: null,
  categoryName: null,
});

/** Bare keys for nulls, as the app sends them; `undefined` leaves a key out. */
function query(fields: Record<string, string | null | undefined>): string {
  // `{ a: null, b: '1', c: undefined }` becomes `a&b=1`. Values are encoded because some hold
  // commas or Chinese text.
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v!)}`))
    .join('&');
}

async function goods(q: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/api/v1/deliver/goods?${q}`, { headers: auth });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The filter tests compare totals, since the records of one page are capped by `size`.
 */
const total = async (q: string) => (await goods(q)).body.total;

beforeEach(async () => {
  auth = { authorization: `Bearer ${(await signIn(backend.url, '13800000002')).access_token}` };
});

describe('cargo of a route', () => {
  it('pages the open postings of the route', async () => {
    // 10 + 10 + 3 makes 23 matching postings, so the last page also covers a partly filled one.
    const pages = await Promise.all(
      ['1', '2', '3'].map(async (current) => (await goods(routeQuery({ current }))).body.records),
    );
    expect(pages.map((p) => (p as unknown[]).length)).toEqual([10, 10, 3]);
  });

  // Each case sets one filter. The result must be smaller than the full one but not empty, so a
  // filter that is ignored fails, and so does one that rejects every row.
  it.each([
    ['a loading day', { loadStartAt: String(today + DAY), loadEndAt: String(today + 2 * DAY) }],
    ['a vehicle-use type', { carType: '零担' }],
    ['weight ranges', { weights: '0-5,40-999999' }],
    ['lengths', { carLongs: '13' }],
    ['models', { carModels: '厢式' }],
    ['categories', { categoryName: '钢材,建材' }],
  ])('narrows the rows by %s', async (_, fields) => {
    const all = (await total(routeQuery())) as number;
    const some = (await total(routeQuery(fields))) as number;
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(all);
  });

  it('orders by the loading start for "time"', async () => {
    // A size of 30 fits all 23 rows on one page, so the order of the whole result is checked.
    const { body } = await goods(routeQuery({ order: 'time', size: '30' }));
    const starts = (body.records as { loadStartAt: number }[]).map((r) => r.loadStartAt);
    // `sort` works in place; without the copy the array would be compared with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });
});

describe("today's cargo", () => {
  const todayQuery = (fields: Record<string, string | null> = {}) =>
    query({
      status: '1',
      current: '1',
      size: '10',
      loadProvinceCode: null,
      loadCityCode: null,
      loadDistrictCode: null,
      unloadProvinceCode: null,
      unloadCityCode: null,
      unloadDistrictCode: null,
      ...tail(),
      ...fields,
    });

  // Each query adds narrower codes to the one before, so the totals must fall strictly from
  // everything to province to district.
  it('narrows by the chosen places', async () => {
    const all = (await total(todayQuery())) as number;
    const hebei = (await total(todayQuery({ loadProvinceCode: '130000' }))) as number;
    const district = (await total(
      todayQuery({
        loadProvinceCode: '130000',
        loadCityCode: '130100',
        loadDistrictCode: '130102',
      }),
    )) as number;
    expect(all).toBeGreaterThan(hebei);
    expect(hebei).toBeGreaterThan(district);
    expect(district).toBeGreaterThan(0);
  });
});

describe('wrong queries', () => {
  // The backend reports only the first problem it finds, so each query is wrong in one respect.
  // Without `loadAreas` it expects the keys of today's search and names the first one missing.
  it.each([
    ['a missing key', routeQuery({ carType: undefined }), '缺少参数 carType'],
    ['an unknown key', `${routeQuery()}&foo=1`, '未知参数 foo'],
    ['a wrong order', routeQuery({ order: 'price' }), 'order 只能为 auto 或 time'],
    ['a page of 0', routeQuery({ current: '0' }), 'current 不正确'],
    ['a wrong range', routeQuery({ weights: '5-' }), 'weights 格式不正确'],
    [
      'no area keys of today',
      query({ status: '1', current: '1', size: '10', ...tail() }),
      '缺少参数 loadProvinceCode',
    ],
  ])('%s gets a 400 with a message', async (_, q, message) => {
    expect(await goods(q)).toMatchObject({ status: 400, body: { message } });
  });
});

describe('posting and calls', () => {
  it('answers one posting by id and 404 for an unknown one', async () => {
    const one = await fetch(`${backend.url}/api/v1/deliver/goods/5001`, { headers: auth });
    expect(await one.json()).toMatchObject({ id: '5001', companyName: '石家庄顺达物流有限公司' });
    const none = await fetch(`${backend.url}/api/v1/deliver/goods/1`, { headers: auth });
    expect(none.status).toBe(404);
  });

  // Only the first body is complete; the others lack `type` and `toUserId`.
  it.each([
    [{ toUserId: '2001', goodsId: '5001', type: true }, 200],
    [{ toUserId: '2001', goodsId: '5001' }, 400],
    [{ goodsId: '5001', type: true }, 400],
  ])('logs a call %j with %i', async (body, status) => {
    const res = await fetch(`${backend.url}/api/v1/calls`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
