/*
 * Answers with the user that currentUser() finds for the request, sent as it is.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser } from '../support.ts';

export function register(app: FastifyInstance, state: FakeState): void {
  app.get('/api/v1/users/self', (request, reply) => reply.send(currentUser(request, state)));
}
