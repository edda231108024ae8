/*
 * Checks the rating counts and the paged order list for one seeded driver, signed in again before
 * each test. Requests go through `get`, which returns the status with the parsed body so that
 * refusals can be examined too. The expected numbers depend on the seeded evaluations and must
 * change with them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();
let token: string;

beforeEach(async () => {
  token = (await signIn(backend.url, '13800000002')).access_token;
});

/**
 * All fields are optional because one type covers counts, pages and error answers.
 */
interface Answer {
  message?: string;
  records?: { driverLevel?: number }[];
  [key: string]: unknown;
}

async function get(pathAndQuery: string): Promise<{ status: number; body: Answer }> {
  const res = await fetch(`${backend.url}${pathAndQuery}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as Answer };
}

describe('evaluations', () => {
  it('counts the ratings received by level', async () => {
    expect((await get('/api/v1/evaluations/statistical')).body).toEqual({
      level1Count: 7,
      level2Count: 2,
      level3Count: 2,
    });
  });

  // The first two rows split 12 orders into pages of 10 and 2. The ratings add up to 7 + 2 + 2 =
  // 11, so the unfiltered list also holds an order that no level counts.
  it.each([
    ['current=1&size=10', 10],
    ['current=2&size=10', 2],
    ['level=1&current=1&size=10', 7],
    ['level=3&current=1&size=10', 2],
  ])('pages the list: %s gives %i records', async (query, count) => {
    const { status, body } = await get(`/api/v1/evaluations/order?${query}`);
    expect(status).toBe(200);
    expect(body.records).toHaveLength(count);
  });

  it('filters by the level of the evaluation received', async () => {
    const { body } = await get('/api/v1/evaluations/order?level=2&current=1&size=10');
    expect(body.records!.map((r) => r.driverLevel)).toEqual([2, 2]);
  });

  // The rows cover a missing key, a level outside 1 to 3, a page number below 1 and keys the route
  // does not know. The counts take no query keys, so even `level` is refused there.
  it.each([
    ['/api/v1/evaluations/order?current=1', 'size'],
    ['/api/v1/evaluations/order?size=10', 'current'],
    ['/api/v1/evaluations/order?level=4&current=1&size=10', 'level'],
    ['/api/v1/evaluations/order?current=0&size=10', 'current'],
    ['/api/v1/evaluations/order?page=1&current=1&size=10', 'page'],
    ['/api/v1/evaluations/statistical?level=1', 'level'],
  ])('%s is refused with a 400 naming %s', async (url, key) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.message).toContain(key);
  });
});
