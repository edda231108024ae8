import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser, fail, queryOf } from '../support.ts';

const MOBILE = /^1\d{10}$/;

interface ChangeMobile {
  /** "userId:mobile" of every code sent for a change of number since the last reset. */
  codesSent: string[];
}

/** The wallet balance and the change of mobile number of the signed-in driver. */
export function register(app: FastifyInstance, state: FakeState): void {
  // A bare JSON number: 120 for a whole balance, 12.5 otherwise; 0 for a driver without one.
  app.get('/api/v1/transactions/balance', (request, reply) => {
    const user = currentUser(request, state);
    const balance = state.fixture<Record<string, number>>('wallet')[String(user.id)] ?? 0;
    return reply.header('content-type', 'application/json').send(JSON.stringify(balance));
  });

  app.post('/api/v1/captcha/code/CHANGE_MOBILE', (request, reply) => {
    const user = currentUser(request, state);
    const mobile = queryOf(request).mobile ?? '';
    if (!MOBILE.test(mobile)) return fail(reply, 400, '手机号格式不正确');
    state.fixture<ChangeMobile>('change_mobile').codesSent.push(`${user.id}:${mobile}`);
    state.log(`[fake-backend] SMS code for ${mobile}: ${state.settings.smsCode}`);
    return reply.code(200).send();
  });

  // Both numbers must have been sent a code, and both codes must be right; then every token of
  // the driver stops working, so that he signs in again with the new number.
  app.post('/api/v1/users/mobile', (request, reply) => {
    const user = currentUser(request, state);
    const { mobile = '', captcha = '', newCaptcha = '' } = queryOf(request);
    if (!MOBILE.test(mobile)) return fail(reply, 400, '手机号格式不正确');
    if (captcha === '' || newCaptcha === '') return fail(reply, 400, '验证码不能为空');
    if (mobile === user.mobile) return fail(reply, 400, '新手机号不能与原手机号相同');
    if (state.users().some((u) => u.mobile === mobile)) return fail(reply, 400, '该手机号已注册');
    const sent = state.fixture<ChangeMobile>('change_mobile').codesSent;
    const code = state.settings.smsCode;
    if (!sent.includes(`${user.id}:${user.mobile}`) || captcha !== code)
      return fail(reply, 400, '原手机号验证码错误');
    if (!sent.includes(`${user.id}:${mobile}`) || newCaptcha !== code)
      return fail(reply, 400, '新手机号验证码错误');
    user.mobile = mobile;
    user.username = mobile;
    state.fixture<ChangeMobile>('change_mobile').codesSent = sent.filter(
      (s) => !s.startsWith(`${user.id}:`),
    );
    for (const [token, entry] of state.accessTokens)
      if (entry.userId === user.id) state.accessTokens.delete(token);
    for (const [token, userId] of state.refreshTokens)
      if (userId === user.id) state.refreshTokens.delete(token);
    return reply.code(200).send();
  });
}
