/*
 * Drives the order routes over HTTP as the driver signed in before each test, against a fake
 * backend that belongs to these tests alone. Refusals are compared as whole answers, while an
 * action is checked by reading the order again, so that the stored change is proved along with the
 * status. Tests may change fixed orders such as 9001 or 9002 because the backend is reset before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();
let token: string;

// Runs after the reset that startRouteBackend() registered above, so the token is issued into the
// fresh state.
beforeEach(async () => {
  token = (await signIn(backend.url)).access_token;
});

/**
 * The content type goes out only together with a body, so a call without one arrives with no body
 * at all, as the cancel and pay routes demand. Answers are parsed as JSON, and a plain-text one
 * would make this helper throw.
 */
async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const ids = (answer: { body: Record<string, unknown> }) =>
  (answer.body.records as { orderId: string }[]).map((r) => r.orderId);

describe('order list', () => {
  // Filters combine with AND: unconfirmed and uncancelled leaves 7 orders, and adding
  // driverPayStatus=false narrows them to 4. The total counts matches over all pages, hence 13
  // with a page size of 10.
  it.each([
    ['', 13],
    ['&protocolStatus=false&cancelStatus=false&confirmStatus=false', 4],
    ['&confirmStatus=false&cancelStatus=false', 7],
    ['&driverPayStatus=false&confirmStatus=false&cancelStatus=false', 4],
    ['&confirmStatus=true&evaluateStatus=false', 2],
    ['&cancelStatus=true', 2],
  ])("filters %s to the driver's own orders (%i)", async (filters, total) => {
    const answer = await api('GET', `/api/v1/orders?driverId=1001${filters}&current=1&size=10`);
    expect(answer.status).toBe(200);
    expect(answer.body.total).toBe(total);
    expect(ids(answer).every((id) => id.startsWith('90'))).toBe(true);
  });

  it('pages by current and size', async () => {
    const second = await api('GET', '/api/v1/orders?driverId=1001&current=2&size=10');
    // 13 orders at 10 a page leave three for the second page, in the order the fixture keeps them.
    expect(ids(second)).toEqual(['9011', '9012', '9013']);
  });

  it.each([
    ['an unknown key', 'driverId=1001&status=1&current=1&size=10', 'unknown query key "status"'],
    ['no driverId', 'current=1&size=10', '"driverId" is required'],
    ['another driver', 'driverId=1002&current=1&size=10', '"driverId" is not the signed-in driver'],
    [
      'a flag not a truth value',
      'driverId=1001&cancelStatus=1&current=1&size=10',
      '"cancelStatus" must be true or false',
    ],
  ])('answers 400 for %s', async (_, query, message) => {
    const answer = await api('GET', `/api/v1/orders?${query}`);
    expect(answer).toEqual({ status: 400, body: { code: 400, message } });
  });
});

describe('acting on an order', () => {
  it('an order is paid only once its payment is confirmed', async () => {
    const pay = await api(
      'POST',
      '/api/v1/orders/9001/driver/pay?channelType=WXPAY_APP&amount=500.0&freightAmount=3500.0',
    );
    // Object.keys keeps the order of the fields, so moving one in the answer fails here too.
    expect(Object.keys(pay.body)).toEqual([
      'appId',
      'timeStamp',
      'nonceStr',
      'signType',
      'paySign',
      'prepayId',
      'package',
    ]);
    // The pay request alone leaves the order unpaid; the flag turns with the confirm call below,
    // which is sent without the driver's token.
    expect((await api('GET', '/api/v1/orders/9001')).body.driverPayStatus).toBe(false);
    const confirm = await fetch(
      `${backend.url}/__test/orders/payments/${String(pay.body.prepayId)}/confirm`,
      { method: 'POST' },
    );
    expect(confirm.status).toBe(200);
    expect((await api('GET', '/api/v1/orders/9001')).body.driverPayStatus).toBe(true);
  });

  it.each([
    ['no amount', 'channelType=WXPAY_APP&freightAmount=3500', '"amount" is required'],
    [
      'another channel',
      'channelType=ALIPAY&amount=1&freightAmount=2',
      '"channelType" must be WXPAY_APP',
    ],
    [
      'an amount that is no number',
      'channelType=WXPAY_APP&amount=abc&freightAmount=2',
      '"amount" must be an amount',
    ],
  ])('a pay request with %s gets 400', async (_, query, message) => {
    const answer = await api('POST', `/api/v1/deliver/goods/501/driver/pay?${query}`);
    expect(answer).toEqual({ status: 400, body: { code: 400, message } });
  });

  it('cancels without body or query, and refuses one with a body', async () => {
    // The refused call comes first: it must leave 9002 open, or the next call would not get 200.
    expect((await api('POST', '/api/v1/orders/9002/cancel', { reason: 'x' })).status).toBe(400);
    expect((await api('POST', '/api/v1/orders/9002/cancel')).status).toBe(200);
    expect((await api('GET', '/api/v1/orders/9002')).body.cancelStatus).toBe(true);
  });

  it('takes an evaluation of a completed order once', async () => {
    const body = { tags: '车况好', description: '', anonymous: false, level: 1 };
    // The spread leaves the keys and their order intact, so it is the type of level that gets
    // refused.
    expect(
      (await api('POST', '/api/v1/orders/9005/evaluation', { ...body, level: '1' })).status,
    ).toBe(400);
    expect((await api('POST', '/api/v1/orders/9005/evaluation', body)).status).toBe(200);
    expect((await api('GET', '/api/v1/orders/9005')).body.evaluateStatus).toBe(true);
    expect((await api('POST', '/api/v1/orders/9005/evaluation', body)).status).toBe(400);
  });

  it("shows another driver's order as unknown", async () => {
    // The order lookup matches number and driver together, so a foreign order gets the same 404 as
    // a missing one.
    expect((await api('GET', '/api/v1/orders/9101')).status).toBe(404);
  });
});
