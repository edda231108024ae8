/*
 * Keeps a list of call records per user in the `calls` fixture, pages through the caller's own
 * list and adds to it. Both the app's log route and the test control insert at the front, and that
 * alone makes the list newest first, since nothing sorts it. A logged call takes the shipper's
 * details and places from the `cargo` fixture if there is one.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { PLACE_KEYS, currentUser, fail, jsonBody, page, queryOf } from '../support.ts';

type CallRecord = Record<string, unknown>;

/**
 * A user without calls gets an empty array that is also stored under his id, so what a caller
 * inserts stays in the state.
 */
const callsOf = (state: FakeState, userId: number): CallRecord[] => {
  const all = state.fixture<Record<string, CallRecord[]>>('calls');
  return (all[String(userId)] ??= []);
};

/**
 * Fields the posting lacks become null, but without a posting the record gets no place keys at
 * all.
 */
function placesOf(posting: Record<string, unknown> | undefined): Record<string, unknown> {
  return posting ? Object.fromEntries(PLACE_KEYS.map((k) => [k, posting[k] ?? null])) : {};
}

/**
 * "1" and "25" pass; "0", "05", "-1" and a missing value do not.
 */
const isWhole = (text: string | undefined) => text !== undefined && /^[1-9]\d*$/.test(text);

/** The driver's call records, newest first, and the log of a call the app made. */
export function register(app: FastifyInstance, state: FakeState): void {
  app.get('/api/v1/calls', (request, reply) => {
    const query = queryOf(request);
    if (!isWhole(query.current) || !isWhole(query.size)) {
      return fail(reply, 400, 'current and size are required whole numbers');
    }
    return reply.send(page(callsOf(state, currentUser(request, state).id), query));
  });

  app.post('/api/v1/calls', (request, reply) => {
    const user = currentUser(request, state);
    const body = jsonBody<{ toUserId?: unknown; goodsId?: unknown; type?: unknown }>(request);
    // The `?.` lets a null body fail the first test, so the later ones can read `body` directly.
    // `type` must be the boolean true, not the text "true".
    if (
      typeof body?.toUserId !== 'string' ||
      typeof body.goodsId !== 'string' ||
      body.type !== true
    ) {
      return fail(reply, 400, 'toUserId, goodsId and type are required');
    }
    // The log carries the posting's shipper and places, as the backend's call records do.
    const posting = state.hasFixture('cargo')
      ? state
          .fixture<{ postings: Record<string, unknown>[] }>('cargo')
          .postings.find((p) => p.id === body.goodsId)
      : undefined;
    const list = callsOf(state, user.id);
    // The length is read before the insertion: an empty list gives id "9001", the next call
    // "9002". An unknown goodsId is still logged, with null for the shipper's details.
    list.unshift({
      id: String(9000 + list.length + 1),
      fromUserId: String(user.id),
      fromMobile: user.mobile,
      fromNickname: user.nickname ?? null,
      fromAvatar: null,
      toUserId: body.toUserId,
      toMobile: posting?.mobile ?? null,
      toNickname: posting?.nickname ?? null,
      toAvatar: posting?.avatar ?? null,
      goodsId: body.goodsId,
      ...placesOf(posting),
      type: true,
      createAt: Date.now(),
      goodsStatus: 1,
    });
    return reply.send(true);
  });

  // Adds a record at the top of a driver's list, as a call logged elsewhere would.
  app.post('/__test/calls', (request, reply) => {
    const body = jsonBody<{ mobile?: string; record?: CallRecord }>(request);
    const user = state.users().find((u) => u.mobile === body?.mobile);
    if (!user || typeof body?.record !== 'object') {
      return fail(reply, 400, 'mobile and record are required');
    }
    callsOf(state, user.id).unshift(body.record);
    return reply.send({ ok: true });
  });
}
