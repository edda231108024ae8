import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { FakeState } from '../state.ts';
import { bodyText, fail, jsonBody } from '../support.ts';

/** The "package" that update downloads fetch: fixed bytes, so a test can know its checksum. */
export const UPDATE_PACKAGE = Buffer.from(
  Array.from({ length: 64 * 1024 }, (_, i) => (i * 37) % 251),
);
export const UPDATE_PACKAGE_SHA256 = createHash('sha256').update(UPDATE_PACKAGE).digest('hex');

type Platform = 'android' | 'ios';

/**
 * Pushes for the browser's push stand-in, the version answer and the update package.
 * The push queue lives in the fixture "push_queue", so a reset empties it.
 */
export function register(app: FastifyInstance, state: FakeState): void {
  // The body goes out as sent, also when it is no valid JSON: tests push malformed events too.
  app.post('/__test/push', (request, reply) => {
    const queue = state.fixture<string[]>('push_queue');
    queue.push(bodyText(request));
    return reply.send({ ok: true, queued: queue.length });
  });

  app.get('/__test/push/next', (_request, reply) => {
    const next = state.fixture<string[]>('push_queue').shift();
    if (next === undefined) return reply.code(204).send();
    return reply.code(200).header('content-type', 'text/plain; charset=utf-8').send(next);
  });

  // Fields given replace those of the version answer until the next reset; "platform" picks one.
  app.post('/__test/version', (request, reply) => {
    const body = jsonBody<Record<string, unknown> & { platform?: Platform }>(request);
    if (body === null || typeof body !== 'object')
      return fail(reply, 400, 'a JSON object is required');
    const { platform, ...fields } = body;
    const versions = state.fixture<Record<Platform, Record<string, unknown>>>('app_version');
    for (const p of platform ? [platform] : (['android', 'ios'] as const))
      Object.assign(versions[p], fields);
    return reply.send(versions);
  });

  app.get('/__test/version/package', (_request, reply) =>
    reply.send({ sha256: UPDATE_PACKAGE_SHA256, size: UPDATE_PACKAGE.length }),
  );

  app.get('/downloads/driver.apk', (_request, reply) =>
    reply
      .code(200)
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(UPDATE_PACKAGE.length))
      .send(UPDATE_PACKAGE),
  );
}
