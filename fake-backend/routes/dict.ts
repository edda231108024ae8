import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { page, queryOf } from '../support.ts';

interface DictEntry {
  dictCode: string;
  [key: string]: unknown;
}

export function register(app: FastifyInstance, state: FakeState): void {
  app.get('/api/v1/dict/entries', (request, reply) => {
    const query = queryOf(request);
    const entries = state
      .fixture<DictEntry[]>('dict_entries')
      .filter((e) => e.dictCode === query.dictCode);
    return reply.send(page(entries, query));
  });
}
