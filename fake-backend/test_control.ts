/*
 * Adds the HTTP endpoints with which tests inspect and change a running backend. Most act directly
 * on the FakeState that the routes and hooks also use, so a change takes effect from the next
 * request. Spawning and closing go through the hooks, because only the server module can start or
 * stop a server.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOverride } from './contract.ts';
import type { FakeSettings, FakeState } from './state.ts';
import { fail, jsonBody, queryOf } from './support.ts';

export interface TestControlHooks {
  /** Starts another fake backend with a state of its own (one per test file). */
  spawn(settings: Partial<FakeSettings>): Promise<{ url: string; wsUrl: string }>;
  closeSelf(): Promise<void>;
}

const OK = { ok: true };

/** Endpoints under /__test/ that let tests steer the fake backend; never counted or recorded. */
export function registerTestControl(
  app: FastifyInstance,
  state: FakeState,
  hooks: TestControlHooks,
): void {
  app.get('/__test/health', (_request, reply) => reply.send(OK));

  app.post('/__test/reset', (_request, reply) => {
    state.reset();
    return reply.send(OK);
  });

  app.get('/__test/counters', (_request, reply) => reply.send(Object.fromEntries(state.counters)));

  app.get('/__test/requests', (request, reply) => {
    const path = queryOf(request).path;
    const requests =
      path === undefined ? state.requests : state.requests.filter((r) => r.path === path);
    return reply.send({ requests });
  });

  app.post('/__test/answers', (request, reply) => {
    const override = jsonBody<AnswerOverride>(request);
    if (!override?.method || !override.path) {
      return fail(reply, 400, 'method and path are required');
    }
    // Appended at the end, so of two overrides matching the same request the earlier one is used
    // up first.
    state.overrides.push(override);
    return reply.send(OK);
  });

  app.post('/__test/config', (request, reply) => {
    const body = jsonBody<Partial<Pick<FakeSettings, 'tokenTtlMs' | 'smsCode'>>>(request) ?? {};
    // Tokens already issued keep their expiry, and a reset brings the start settings back.
    if (body.tokenTtlMs !== undefined) state.settings.tokenTtlMs = body.tokenTtlMs;
    if (body.smsCode !== undefined) state.settings.smsCode = body.smsCode;
    return reply.send(state.settings);
  });

  // Tokens without the SMS login, for tests that start signed in.
  app.post('/__test/sign-in', (request, reply) => {
    const body = jsonBody<{ mobile?: string }>(request) ?? {};
    // An unknown mobile number is registered as a new user before tokens are issued.
    return reply.send(state.issueTokens(state.userByMobile(body.mobile ?? '13800000001').id));
  });

  app.post('/__test/expire-tokens', (_request, reply) => {
    state.expireAccessTokens();
    return reply.send(OK);
  });

  app.post('/__test/spawn', async (request) => {
    const child = await hooks.spawn(jsonBody<Partial<FakeSettings>>(request) ?? {});
    return { url: child.url, wsUrl: child.wsUrl };
  });

  app.post('/__test/close', async (_request, reply) => {
    await reply.send(OK);
    // Closing within the handler would wait on or cut off the very request being answered, so the
    // shutdown starts in a later turn of the event loop.
    setImmediate(() => void hooks.closeSelf());
    return reply;
  });
}
