import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail } from '../support.ts';

interface Announcement {
  id: number;
  [key: string]: unknown;
}

export function register(app: FastifyInstance, state: FakeState): void {
  // The login screen shows the agreements and the privacy policy before anyone is signed in.
  app.get<{ Params: { id: string } }>(
    '/api/v1/announcements/:id',
    { config: { public: true } },
    async (request, reply) => {
      const found = state
        .fixture<Announcement[]>('announcements')
        .find((a) => String(a.id) === request.params.id);
      return found ?? fail(reply, 404, '公告不存在');
    },
  );
}
