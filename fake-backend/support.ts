import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FakeState, FakeUser } from './state.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a bearer token (the login's own requests, the legal texts). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user of a checked bearer token. */
    userId?: number;
  }
}

/** The area codes of a route's two ends, as postings, orders and calls carry them. */
export const PLACE_KEYS = [
  'loadProvinceCode',
  'loadCityCode',
  'loadDistrictCode',
  'unloadProvinceCode',
  'unloadCityCode',
  'unloadDistrictCode',
] as const;

export type Query = Record<string, string | undefined>;

/** The query of a request as texts. */
export function queryOf(request: FastifyRequest): Query {
  return request.query as Query;
}

/** The request body as text; every content type arrives unparsed. */
export function bodyText(request: FastifyRequest): string {
  const body = request.body;
  if (body === undefined || body === null) return '';
  return Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '';
}

/** The request body read as JSON, or null when empty. */
export function jsonBody<T = unknown>(request: FastifyRequest): T | null {
  const text = bodyText(request);
  return text === '' ? null : (JSON.parse(text) as T);
}

/** An error answer in the backend's shape. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, message });
}

/** The signed-in user of an /api request (the auth hook has checked the token). */
export function currentUser(request: FastifyRequest, state: FakeState): FakeUser {
  const user = request.userId === undefined ? undefined : state.userById(request.userId);
  if (!user) throw Object.assign(new Error('用户不存在'), { statusCode: 401 });
  return user;
}

/** One page of a list answer. */
export function page<T>(all: readonly T[], query: Query, defaultSize = 10) {
  const current = Math.max(1, Number(query.current ?? 1) || 1);
  const size = Math.max(1, Number(query.size ?? defaultSize) || defaultSize);
  return {
    records: all.slice((current - 1) * size, current * size),
    total: all.length,
    size,
    current,
    orders: [],
    hitCount: false,
    searchCount: true,
    pages: Math.ceil(all.length / size),
  };
}
