/*
 * Exercises the announcement routes over real HTTP against one backend that is started for the
 * whole suite and closed after it. Its state is reset before each test, so a test does not depend
 * on what an earlier one did. The list tests sign in and send a bearer token, while the single
 * texts are fetched without one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../server.ts';

let backend: FakeBackend;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // `backend.url` once this hook has run.
  backend = await startFakeBackend({ port: 0, log: () => {} });
});

afterAll(() => backend.close());

beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
});

async function signIn(mobile: string): Promise<{ access_token: string; refresh_token: string }> {
  const res = await fetch(`${backend.url}/__test/sign-in`, {
    method: 'POST',
    body: JSON.stringify({ mobile }),
  });
  return (await res.json()) as { access_token: string; refresh_token: string };
}

function call(method: string, path: string, token: string): Promise<Response> {
  return fetch(backend.url + path, { method, headers: { authorization: `Bearer ${token}` } });
}

describe('announcement lists', () => {
  const list = async (query: string) => {
    const { access_token } = await signIn('13800000001');
    return call('GET', `/api/v1/announcements?${query}`, access_token);
  };

  // Two records on page 2 at size 10 mean 12 of type 1 in the fixture; three mean 13 of type 2.
  it.each([
    ['1', '1', 10],
    ['1', '2', 2],
    ['2', '2', 3],
  ])('type %s, page %s holds %i records', async (type, current, count) => {
    const res = await list(`current=${current}&size=10&announcementType=${type}`);
    const body = (await res.json()) as { records: { announcementType: number }[] };
    expect(body.records).toHaveLength(count);
    expect(body.records.every((r) => r.announcementType === Number(type))).toBe(true);
  });

  // A missing key is checked as empty text, so it fails the same pattern as "x".
  it.each([
    'size=10&announcementType=1',
    'current=1&size=10',
    'current=x&size=10&announcementType=1',
  ])('refuses %s with a 400', async (query) => {
    const res = await list(query);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/必须是正整数/);
  });

  it('still serves the legal texts by id without a token', async () => {
    for (const id of [1, 2, 3, 4]) {
      const res = await fetch(`${backend.url}/api/v1/announcements/${id}`);
      expect(((await res.json()) as { id: number }).id).toBe(id);
    }
  });
});
