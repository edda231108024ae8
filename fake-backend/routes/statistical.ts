/*
 * Answers the signed-in driver's figures, looked up by user id: a seeded entry goes out as it is,
 * otherwise the amount is 0 and the vehicle comes from the driver's file.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser } from '../support.ts';

interface Statistical {
  transactionAmount: number;
  carLong: string | null;
  carModel: string | null;
}

export function register(app: FastifyInstance, state: FakeState): void {
  app.get('/api/v1/statistical/me', (request, reply) => {
    const id = String(currentUser(request, state).id);
    const seeded = state.fixture<Record<string, Statistical>>('statistical')[id];
    if (seeded) return reply.send(seeded);
    // A driver without figures of his own: his vehicle as his file gives it.
    const file = state.fixture<Record<string, Record<string, unknown>>>('driver_extensions')[id];
    // A driver with no file still gets both vehicle keys, as null.
    return reply.send({
      transactionAmount: 0.0,
      carLong: file?.carLong ?? null,
      carModel: file?.carModel ?? null,
    });
  });
}
