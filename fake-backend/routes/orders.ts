/*
 * Keeps orders, payments and evaluations in one fixture object that the handlers change in place,
 * so a change shows in the next answer. A handler acting on an order first finds it among the
 * signed-in driver's own, then checks the request, then the order's state, and only then writes.
 * Paying takes two calls: the pay request adds a pending payment and hands out its prepayId, and
 * the confirm route finds the payment by that id and marks it paid, along with its order if it has
 * one.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FakeState } from '../state.ts';
import { bodyText, currentUser, fail, jsonBody, page, queryOf, type Query } from '../support.ts';

/** One order as the fixture keeps it: the list's and the details' fields together. */
interface FakeOrder {
  id: string;
  driverId: string;
  confirmStatus: boolean;
  evaluateStatus: boolean;
  cancelStatus: boolean;
  refundStatus: boolean;
  driverPayStatus: boolean;
  /**
   * A number, unlike the other flags, though the list filter asks for it with true or false;
   * holds() translates.
   */
  protocolStatus: number;
  /**
   * Further fields of the fixture pass through to the answers unchecked.
   */
  [key: string]: unknown;
}

/** A WeChat Pay order handed out; it is paid only once confirmed (the stand-in's "支付", a test). */
interface FakePayment {
  prepayId: string;
  target: 'order' | 'posting';
  /**
   * An order's or a posting's number, depending on target; read the two together, since the same
   * digits could stand for either.
   */
  id: string;
  driverId: string;
  /**
   * Kept as the text of the query, so "500.0" is not shortened to "500".
   */
  amount: string;
  freightAmount: string;
  status: 'pending' | 'paid';
}

interface OrdersFixture {
  orders: FakeOrder[];
  payments: FakePayment[];
  evaluations: Array<{
    orderId: string;
    tags: string;
    description: string;
    anonymous: boolean;
    level: number;
  }>;
}

/**
 * A key added here is at once accepted in the query, applied as a filter and part of FlagKey, so
 * it needs a matching field in FakeOrder. The order decides which of two bad flags is reported.
 */
const FLAG_KEYS = [
  'protocolStatus',
  'cancelStatus',
  'confirmStatus',
  'driverPayStatus',
  'evaluateStatus',
] as const;
type FlagKey = (typeof FLAG_KEYS)[number];
const LIST_KEYS = new Set<string>(['driverId', 'current', 'size', ...FLAG_KEYS]);
const PAY_KEYS = ['channelType', 'amount', 'freightAmount'];
const EVALUATION_LEVELS = new Set([1, 2, 3]);

const fixtureOf = (state: FakeState): OrdersFixture => state.fixture<OrdersFixture>('orders');

/** A list filter holds when the flag has the asked value; "protocolStatus" true means signed (1). */
function holds(order: FakeOrder, key: FlagKey, wanted: boolean): boolean {
  // Asking for false matches every number other than 1, not just 0.
  if (key === 'protocolStatus') return (order.protocolStatus === 1) === wanted;
  return order[key] === wanted;
}

/**
 * Lists name the number orderId, while the single-order route sends the stored object with its id.
 */
function listRecord({ id, ...rest }: FakeOrder): Record<string, unknown> {
  return { orderId: id, ...rest };
}

/** The first problem of a query: an unknown key, a missing one, a value of the wrong form. */
function queryProblem(
  query: Query,
  allowed: ReadonlySet<string>,
  required: string[],
): string | null {
  // Unknown keys are reported ahead of missing ones, so a misspelt "amout" is named itself and not
  // answered with "amount" being required.
  for (const key of Object.keys(query)) if (!allowed.has(key)) return `unknown query key "${key}"`;
  // An empty value counts as missing.
  for (const key of required)
    if (query[key] === undefined || query[key] === '') return `"${key}" is required`;
  return null;
}

function hasBodyOrQuery(request: FastifyRequest): boolean {
  return bodyText(request) !== '' || Object.keys(queryOf(request)).length > 0;
}

function newPrepayId(): string {
  return `wx${randomBytes(8).toString('hex')}`;
}

/** The PayEntity answer of a pay request, its keys in the entity's order. */
function payAnswer(prepayId: string) {
  // The id goes out twice, bare and inside package. The time is in whole seconds, as text: 1999 ms
  // gives "1".
  return {
    appId: 'wx-dev-app-id',
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    signType: 'RSA',
    paySign: randomBytes(16).toString('hex'),
    prepayId,
    package: `prepay_id=${prepayId}`,
  };
}

/**
 * The driver's orders: the status tabs' lists, one order, cancelling, evaluating and paying the
 * deposit (of an order, or of a posting). Payments stay pending until a test or the WeChat
 * stand-in confirms them under /__test/orders/.
 */
export function register(app: FastifyInstance, state: FakeState): void {
  // The user's id is turned into text because orders keep driverId as text and the comparison is
  // strict. A missing order and another driver's both give undefined, which the callers answer
  // with 404.
  const ownOrder = (request: FastifyRequest, id: string): FakeOrder | undefined => {
    const driverId = String(currentUser(request, state).id);
    return fixtureOf(state).orders.find((o) => o.id === id && o.driverId === driverId);
  };

  app.get('/api/v1/orders', (request, reply) => {
    const query = queryOf(request);
    const problem = queryProblem(query, LIST_KEYS, ['driverId', 'current', 'size']);
    if (problem) return fail(reply, 400, problem);
    // The token already tells the driver, yet the query must name the same one: asking for 1002 as
    // 1001 gets 400, not an empty list.
    if (query.driverId !== String(currentUser(request, state).id))
      return fail(reply, 400, '"driverId" is not the signed-in driver');
    let orders = fixtureOf(state).orders.filter((o) => o.driverId === query.driverId);
    // Each flag given narrows what the earlier ones left; an absent flag filters nothing. A value
    // such as "1" ends the request with 400.
    for (const key of FLAG_KEYS) {
      const value = query[key];
      if (value === undefined) continue;
      if (value !== 'true' && value !== 'false')
        return fail(reply, 400, `"${key}" must be true or false`);
      orders = orders.filter((o) => holds(o, key, value === 'true'));
    }
    // Paging comes after all the filters, so the total counts the matches and not the driver's
    // whole list.
    return reply.send(page(orders.map(listRecord), query));
  });

  app.get<{ Params: { id: string } }>('/api/v1/orders/:id', (request, reply) => {
    const order = ownOrder(request, request.params.id);
    return order ?? fail(reply, 404, '订单不存在');
  });

  app.post<{ Params: { id: string } }>('/api/v1/orders/:id/cancel', (request, reply) => {
    const order = ownOrder(request, request.params.id);
    if (!order) return fail(reply, 404, '订单不存在');
    // Comes before the checks of the order's state, so a call with a body gets this message even
    // for a cancelled order.
    if (hasBodyOrQuery(request)) return fail(reply, 400, 'the cancellation takes no body or query');
    if (order.cancelStatus) return fail(reply, 400, '订单已取消');
    if (order.confirmStatus) return fail(reply, 400, '订单已完成');
    // Reached only by an order neither cancelled nor completed; a second call then stops at the
    // cancelStatus check.
    order.cancelStatus = true;
    return reply.send({ code: 200, message: 'ok' });
  });

  app.post<{ Params: { id: string } }>('/api/v1/orders/:id/evaluation', (request, reply) => {
    const order = ownOrder(request, request.params.id);
    if (!order) return fail(reply, 404, '订单不存在');
    let body: Record<string, unknown> | null;
    // A parse error becomes a 400 answer here and does not leave the handler as an exception.
    try {
      body = jsonBody<Record<string, unknown>>(request);
    } catch {
      return fail(reply, 400, 'the body is not JSON');
    }
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'a JSON object is required');
    // Joining the names compares their order as well: a body with level ahead of tags is refused
    // although nothing is missing, and so is one with an extra key.
    const keys = Object.keys(body).join(',');
    if (keys !== 'tags,description,anonymous,level')
      return fail(reply, 400, `keys must be tags, description, anonymous, level; got ${keys}`);
    const { tags, description, anonymous, level } = body;
    if (typeof tags !== 'string' || tags === '') return fail(reply, 400, '"tags" must be a text');
    // May be empty, unlike tags.
    if (typeof description !== 'string') return fail(reply, 400, '"description" must be a text');
    if (typeof anonymous !== 'boolean')
      return fail(reply, 400, '"anonymous" must be a truth value');
    // The type is tested first, so the text "1" fails here, while 4 or 1.5 fails for not being in
    // the set.
    if (typeof level !== 'number' || !EVALUATION_LEVELS.has(level))
      return fail(reply, 400, '"level" must be 1, 2 or 3');
    // Only a completed order can be evaluated, and the flag set next makes a second attempt end
    // here.
    if (!order.confirmStatus || order.evaluateStatus) return fail(reply, 400, '订单不可评价');
    order.evaluateStatus = true;
    fixtureOf(state).evaluations.push({ orderId: order.id, tags, description, anonymous, level });
    return reply.send({ code: 200, message: 'ok' });
  });

  // Shared by both pay routes, which take everything in the query. Gives the first problem found,
  // or null when startPayment() may go ahead.
  const payProblem = (request: FastifyRequest): string | null => {
    if (bodyText(request) !== '') return 'the pay request takes no body';
    const query = queryOf(request);
    const problem = queryProblem(query, new Set(PAY_KEYS), PAY_KEYS);
    if (problem) return problem;
    if (query.channelType !== 'WXPAY_APP') return '"channelType" must be WXPAY_APP';
    // Digits with an optional fraction: "3500" and "500.0" pass, "abc", "-5", ".5" and "5." do
    // not.
    for (const key of ['amount', 'freightAmount'])
      if (!/^\d+(\.\d+)?$/.test(query[key] ?? '')) return `"${key}" must be an amount`;
    return null;
  };

  // Expects a query that payProblem() has passed. Each call adds a pending payment under a new
  // prepayId.
  const startPayment = (request: FastifyRequest, target: FakePayment['target'], id: string) => {
    const query = queryOf(request);
    const prepayId = newPrepayId();
    fixtureOf(state).payments.push({
      prepayId,
      target,
      id,
      driverId: String(currentUser(request, state).id),
      amount: query.amount ?? '',
      freightAmount: query.freightAmount ?? '',
      status: 'pending',
    });
    return payAnswer(prepayId);
  };

  app.post<{ Params: { id: string } }>('/api/v1/orders/:id/driver/pay', (request, reply) => {
    const order = ownOrder(request, request.params.id);
    if (!order) return fail(reply, 404, '订单不存在');
    const problem = payProblem(request);
    if (problem) return fail(reply, 400, problem);
    if (order.cancelStatus) return fail(reply, 400, '订单已取消');
    // The flag is set on confirmation, so a payment still pending does not stop a further request.
    if (order.driverPayStatus) return fail(reply, 400, '定金已支付');
    return reply.send(startPayment(request, 'order', order.id));
  });

  app.post<{ Params: { id: string } }>('/api/v1/deliver/goods/:id/driver/pay', (request, reply) => {
    // The number is checked for its form alone: "501" goes on, "abc" gets 404.
    if (!/^\d+$/.test(request.params.id)) return fail(reply, 404, '货源不存在');
    const problem = payProblem(request);
    if (problem) return fail(reply, 400, problem);
    return reply.send(startPayment(request, 'posting', request.params.id));
  });

  // What WeChat's server would report to the backend: the payment went through.
  app.post<{ Params: { prepayId: string } }>(
    '/__test/orders/payments/:prepayId/confirm',
    (request, reply) => {
      const fixture = fixtureOf(state);
      const payment = fixture.payments.find((p) => p.prepayId === request.params.prepayId);
      if (!payment) return fail(reply, 404, 'no payment with this prepayId');
      // Confirming the same payment again writes the same values and gets the same answer.
      payment.status = 'paid';
      // A posting's payment must not look for an order, or one with the same number would be
      // marked paid.
      const order =
        payment.target === 'order' ? fixture.orders.find((o) => o.id === payment.id) : undefined;
      if (order) order.driverPayStatus = true;
      return reply.send(payment);
    },
  );

  app.get('/__test/orders/payments', (_request, reply) =>
    reply.send({ payments: fixtureOf(state).payments }),
  );

  app.get('/__test/orders/evaluations', (_request, reply) =>
    reply.send({ evaluations: fixtureOf(state).evaluations }),
  );
}
