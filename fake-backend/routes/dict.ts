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
    // A dictionary of a later area may sit in a file of its own: fixtures/dict_<code>.json.
    const own = `dict_${query.dictCode}`;
    const entries = state
      .fixture<DictEntry[]>('dict_entries')
      .concat(state.hasFixture(own) ? state.fixture<DictEntry[]>(own) : [])
      .filter((e) => e.dictCode === query.dictCode);
    return reply.send(page(entries, query));
  });
}
