import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail, queryOf } from '../support.ts';

export function register(app: FastifyInstance, state: FakeState): void {
  // Before the login there is no token: the code request is public.
  app.post('/api/v1/captcha/code/LOGIN', { config: { public: true } }, async (request, reply) => {
    const mobile = queryOf(request).mobile ?? '';
    if (!/^1\d{10}$/.test(mobile)) return fail(reply, 400, '手机号格式不正确');
    state.log(`[fake-backend] SMS code for ${mobile}: ${state.settings.smsCode}`);
    return reply.code(200).send();
  });
}
