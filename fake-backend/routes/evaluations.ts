import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser, fail, page, queryOf, type Query } from '../support.ts';

/** One order with the evaluation the driver received (driver...) and the one he gave (user...). */
interface EvaluationRecord {
  driverEvaluationId?: string;
  driverLevel?: number;
  [key: string]: unknown;
}

/** The evaluations of each driver's orders by user id, newest first. */
type EvaluationFixture = Record<string, EvaluationRecord[]>;

const LEVELS = ['1', '2', '3'];
const POSITIVE = /^[1-9]\d{0,5}$/;

/** The message of the first wrong or missing key of a list query, or null. */
function listQueryError(query: Query): string | null {
  for (const key of Object.keys(query)) {
    if (!['level', 'current', 'size'].includes(key)) return `未知参数: ${key}`;
  }
  if (query.level !== undefined && !LEVELS.includes(query.level)) return 'level 须为 1、2 或 3';
  if (query.current === undefined || !POSITIVE.test(query.current)) return 'current 须为正整数';
  if (query.size === undefined || !POSITIVE.test(query.size)) return 'size 须为正整数';
  return null;
}

export function register(app: FastifyInstance, state: FakeState): void {
  const recordsOf = (userId: number) =>
    state.fixture<EvaluationFixture>('evaluations')[String(userId)] ?? [];

  // The counts of the ratings the driver received, by level.
  app.get('/api/v1/evaluations/statistical', (request, reply) => {
    const unknown = Object.keys(queryOf(request))[0];
    if (unknown !== undefined) return fail(reply, 400, `未知参数: ${unknown}`);
    const received = recordsOf(currentUser(request, state).id).filter(
      (r) => r.driverEvaluationId !== undefined,
    );
    const count = (level: number) => received.filter((r) => r.driverLevel === level).length;
    return reply.send({ level1Count: count(1), level2Count: count(2), level3Count: count(3) });
  });

  // A page of the driver's orders with both evaluations; `level` filters by the rating received.
  app.get('/api/v1/evaluations/order', (request, reply) => {
    const query = queryOf(request);
    const error = listQueryError(query);
    if (error !== null) return fail(reply, 400, error);
    const level = query.level === undefined ? null : Number(query.level);
    const all = recordsOf(currentUser(request, state).id).filter(
      (r) => level === null || (r.driverEvaluationId !== undefined && r.driverLevel === level),
    );
    return reply.send(page(all, query));
  });
}
