/*
 * Answers the version check with one platform's entry of the `app_version` fixture, which the
 * `/__test/version` control can change, and refuses any other device type with a 400.
 */
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { fail, queryOf } from '../support.ts';

export function register(app: FastifyInstance, state: FakeState): void {
  // deviceType 1 is iOS, 2 Android.
  app.get('/api/v1/app/version', async (request, reply) => {
    const deviceType = queryOf(request).deviceType;
    const versions = state.fixture<Record<'ios' | 'android', unknown>>('app_version');
    if (deviceType === '1') return versions.ios;
    if (deviceType === '2') return versions.android;
    return fail(reply, 400, 'deviceType 参数错误');
  });
}
