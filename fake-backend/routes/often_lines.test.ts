// The feed's socket end is exercised through the app, in the hall's browser tests and end to end.
import { describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();

/**
 * Signs in once and returns a caller bound to that token, so one test can act as two drivers side
 * by side. Each answer is parsed as JSON, which the delete route meets by answering `true`.
 */
async function as(mobile: string) {
  const { access_token } = await signIn(backend.url, mobile);
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(backend.url + path, {
      method,
      headers: {
        authorization: `Bearer ${access_token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}

/**
 * A valid body that the refusal cases alter one field at a time. Empty texts are allowed for
 * lengths and models, but not for the areas.
 */
const ROUTE = { loadAreas: '110105', unloadAreas: '310115,440100', carLongs: '', carModels: '' };
const ids = (body: Record<string, unknown>) => (body.records as { id: number }[]).map((r) => r.id);

describe('frequent routes', () => {
  it('are kept per driver: the seeded one has three, the other none until he adds one', async () => {
    const seeded = await as('13800000002');
    const other = await as('13800000001');
    expect(ids((await seeded('GET', '/api/v1/often/lines')).body)).toEqual([3001, 3002, 3003]);
    expect(ids((await other('GET', '/api/v1/often/lines')).body)).toEqual([]);

    const added = await other('POST', '/api/v1/often/lines', ROUTE);
    expect(added.body).toMatchObject({ ...ROUTE, userId: 1001 });
    // Compared with the id from the answer, so the test does not depend on which number the
    // backend hands out next.
    expect(ids((await other('GET', '/api/v1/often/lines')).body)).toEqual([added.body.id]);
    expect(ids((await seeded('GET', '/api/v1/often/lines')).body)).toHaveLength(3);
  });

  it('are edited and deleted only by their owner', async () => {
    const seeded = await as('13800000002');
    const other = await as('13800000001');
    // A route of another driver answers 404 and not 403, since the backend searches by id and
    // owner together and finds nothing.
    expect((await other('PUT', '/api/v1/often/lines/3001', ROUTE)).status).toBe(404);
    expect((await other('DELETE', '/api/v1/often/lines/3001')).status).toBe(404);
    const edited = await seeded('PUT', '/api/v1/often/lines/3001', ROUTE);
    // The body carries no id, so an edit has to keep 3001 and change only the four fields.
    expect(edited.body).toMatchObject({ id: 3001, ...ROUTE });
    expect((await seeded('DELETE', '/api/v1/often/lines/3001')).status).toBe(200);
    expect(ids((await seeded('GET', '/api/v1/often/lines')).body)).toEqual([3002, 3003]);
  });

  // Area lists take one to three six-digit codes, so four codes fail, and so does "310115, 440100"
  // because of its blank. ",4.2" fails since a list of lengths is either wholly empty or has no
  // empty part.
  it.each([
    ['a missing key', { loadAreas: '110105', unloadAreas: '310115', carLongs: '' }],
    ['an unknown key', { ...ROUTE, carType: '整车' }],
    ['a number for a text', { ...ROUTE, carLongs: 4.2 }],
    ['no loading area', { ...ROUTE, loadAreas: '' }],
    ['four unloading areas', { ...ROUTE, unloadAreas: '110105,310115,440100,440300' }],
    ['blanks around the commas', { ...ROUTE, unloadAreas: '310115, 440100' }],
    ['an empty length between commas', { ...ROUTE, carLongs: ',4.2' }],
  ])('refuse %s with a 400 and a message', async (_, body) => {
    const other = await as('13800000001');
    const answer = await other('POST', '/api/v1/often/lines', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    // The same bad body gets 404 here because the owner is checked before the body is read.
    // Swapping those two steps in the backend would turn this into a 400.
    expect((await other('PUT', '/api/v1/often/lines/3001', body)).status).toBe(404);
  });

  it('refuse query keys on the list', async () => {
    // The list route takes no paging keys at all, so even a well-formed `current=1` is refused.
    const answer = await (await as('13800000002'))('GET', '/api/v1/often/lines?current=1');
    expect(answer.status).toBe(400);
  });
});
