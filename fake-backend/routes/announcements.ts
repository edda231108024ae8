import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail, page, queryOf } from '../support.ts';

interface Announcement {
  id: number;
  announcementType: number;
  [key: string]: unknown;
}

const WHOLE = /^[1-9]\d*$/;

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

  // The rules (type 1) and the notices (type 2), page by page, in the fixture's order.
  app.get('/api/v1/announcements', async (request, reply) => {
    const query = queryOf(request);
    for (const key of ['current', 'size', 'announcementType'] as const) {
      if (!WHOLE.test(query[key] ?? '')) return fail(reply, 400, `${key} 必须是正整数`);
    }
    const type = Number(query.announcementType);
    const all = state
      .fixture<Announcement[]>('announcements')
      .filter((a) => a.announcementType === type);
    return page(all, query);
  });
}
