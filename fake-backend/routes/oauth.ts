/*
 * Issues tokens for two grants after checking the client's Basic credentials. Parameters are read
 * from the query. A captcha login finds the user by mobile, a refresh finds him through the
 * `refreshTokens` map, and both end in `state.issueTokens`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FakeState } from '../state.ts';
import { queryOf } from '../support.ts';

function clientIsValid(request: FastifyRequest, state: FakeState): boolean {
  const match = /^Basic (.+)$/.exec(request.headers.authorization ?? '');
  if (!match) return false;
  // The decoded text is compared whole, so a colon inside the secret needs no special care.
  const expected = `${state.settings.clientId}:${state.settings.clientSecret}`;
  return Buffer.from(match[1], 'base64').toString('utf8') === expected;
}

/** OAuth2 token endpoint: grants "captcha" (login) and "refresh_token" (rotating refresh tokens). */
export function register(app: FastifyInstance, state: FakeState): void {
  app.post('/oauth/token', async (request, reply) => {
    if (!clientIsValid(request, state)) {
      return reply
        .code(401)
        .send({ error: 'unauthorized', error_description: 'Bad client credentials' });
    }
    const query = queryOf(request);
    const grant = query.grant_type ?? '';
    // Counted after the client check but before the grant is examined: failed logins and unknown
    // grants count, requests with wrong client credentials do not.
    state.count(`POST /oauth/token grant_type=${grant}`);
    if (grant === 'captcha') {
      const mobile = query.mobile ?? '';
      // An empty field answers `invalid_request`, a wrong code `invalid_grant`, so this check must
      // come before the comparison.
      if (mobile === '' || (query.captcha ?? '') === '') {
        return reply
          .code(400)
          .send({ error: 'invalid_request', error_description: '手机号和验证码不能为空' });
      }
      if (query.captcha !== state.settings.smsCode) {
        return reply.code(400).send({ error: 'invalid_grant', error_description: '验证码错误' });
      }
      return state.issueTokens(state.userByMobile(mobile).id);
    }
    if (grant === 'refresh_token') {
      // A missing token is looked up as an empty text and takes the same refusal as an unknown or
      // already used one.
      const userId = state.refreshTokens.get(query.refresh_token ?? '');
      if (userId === undefined) {
        return reply
          .code(400)
          .send({ error: 'invalid_grant', error_description: 'Invalid refresh token' });
      }
      // Rotation: a refresh token serves once.
      state.refreshTokens.delete(query.refresh_token!);
      return state.issueTokens(userId);
    }
    return reply.code(400).send({
      error: 'unsupported_grant_type',
      error_description: `Unsupported grant type: ${grant}`,
    });
  });
}
