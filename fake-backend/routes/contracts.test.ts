/*
 * Takes a transport contract from draft through submission to the agreement of both sides, then
 * checks the refusals and the reset. A contract without an id is still a draft; submitting gives
 * it one, and agreeing needs it. Bodies are built from the draft that the backend itself serves,
 * so the tests need order 3001 to be an unsubmitted draft whenever one of them begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shipperAgrees } from '../contracts_client.ts';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();
let token: string;

beforeEach(async () => {
  token = (await signIn(backend.url)).access_token;
});

/**
 * Every answer is parsed as JSON, errors included, so this helper suits only routes that reply
 * with a JSON body.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(backend.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The draft of order 3001 filled in as the form sends it. */
async function submission(): Promise<Record<string, unknown>> {
  const { body: draft } = await call('GET', '/api/v1/protocols/3001');
  // The backend refuses keys it does not expect in a submission, and the stored draft carries
  // these two flags. A draft has no `id` to strip.
  const { driverAgree: _d, userAgree: _u, ...terms } = draft;
  // Amount and days go out as text, as the submit check demands, while the four times must be
  // integers.
  return {
    ...terms,
    freightAmount: '5000.0',
    payDays: '7',
    loadStartAt: 1741017600000,
    loadEndAt: 1741103999000,
    unloadStartAt: 1741190400000,
    unloadEndAt: 1741276799000,
    weight: '30',
    volume: '',
    plateNumber: '豫A12345',
    supplement: '',
  };
}

describe('contracts', () => {
  it('submitting gives the contract an id; the driver, then the shipper, agree to it', async () => {
    expect((await call('GET', '/api/v1/protocols/3001')).body.id).toBeUndefined();
    const submitted = await call('POST', '/api/v1/protocols', await submission());
    expect(submitted.status).toBe(200);
    // The driver agrees by contract id, whereas the shipper's control below is given the order's
    // id.
    const id = String(submitted.body.id);
    // The submitted texts "5000.0" and "7" are stored as the numbers 5000 and 7, and both
    // agreements start out false.
    expect((await call('GET', '/api/v1/protocols/3001')).body).toMatchObject({
      id,
      freightAmount: 5000,
      payDays: 7,
      plateNumber: '豫A12345',
      driverAgree: false,
      userAgree: false,
    });
    expect((await call('POST', `/api/v1/protocols/agree/${id}`)).status).toBe(200);
    await shipperAgrees(backend.url, '3001');
    expect((await call('GET', '/api/v1/protocols/3001')).body).toMatchObject({
      driverAgree: true,
      userAgree: true,
    });
  });

  // Each case spoils a valid body in one place. The unknown order passes the key checks and fails
  // at the lookup, which answers 400 here, while reading an unknown order gives 404.
  it.each([
    [
      'a missing key',
      (b: Record<string, unknown>) => delete b.plateNumber,
      '"plateNumber" is missing',
    ],
    ['an unknown key', (b: Record<string, unknown>) => (b.extra = 1), 'unknown key "extra"'],
    [
      'a text time',
      (b: Record<string, unknown>) => (b.loadStartAt = '1'),
      '"loadStartAt" must be integer',
    ],
    [
      'a numeric freight',
      (b: Record<string, unknown>) => (b.freightAmount = 50),
      '"freightAmount" must be text',
    ],
    ['an unknown order', (b: Record<string, unknown>) => (b.orderId = '404'), '订单不存在'],
  ])('a body with %s gets 400 with a message', async (_, spoil, message) => {
    const body = await submission();
    spoil(body);
    // `toEqual` compares the whole answer, so an additional field in the error body would fail the
    // test too.
    expect(await call('POST', '/api/v1/protocols', body)).toEqual({
      status: 400,
      body: { code: 400, message },
    });
  });

  it('a contract is submitted once; unknown orders and contracts are 404', async () => {
    const again = { ...(await call('GET', '/api/v1/protocols/3002')).body };
    delete again.id;
    delete again.driverAgree;
    delete again.userAgree;
    expect((await call('POST', '/api/v1/protocols', again)).status).toBe(400);
    expect((await call('GET', '/api/v1/protocols/404')).status).toBe(404);
    expect((await call('POST', '/api/v1/protocols/agree/404')).status).toBe(404);
  });

  it('a reset brings the seeded contracts back', async () => {
    await call('POST', '/api/v1/protocols', await submission());
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    // The missing id shows that the order is back to its draft.
    expect((await call('GET', '/api/v1/protocols/3001')).body.id).toBeUndefined();
  });
});
