import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AnswerOverride } from './contract.ts';
import { FakeState, loadFixtures, type FakeSettings } from './state.ts';
import { queryOf } from './support.ts';
import { registerTestControl } from './test_control.ts';

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Lifetime of access tokens; short, so that refreshes really happen. */
  tokenTtlMs?: number;
  /** The SMS code every code request "sends". */
  smsCode?: string;
  clientId?: string;
  clientSecret?: string;
  log?: (line: string) => void;
}

export interface FakeBackend {
  url: string;
  wsUrl: string;
  state: FakeState;
  close(): Promise<void>;
}

/** A route module of fake-backend/routes/. */
export interface RouteModule {
  register(app: FastifyInstance, state: FakeState): void;
}

/**
 * The imports start when this module loads, and all servers of the process await the same promise.
 * Sorting fixes the order in which the modules register.
 */
const routeModules: Promise<RouteModule[]> = (async () => {
  const dir = new URL('./routes/', import.meta.url);
  const files = readdirSync(dir)
    // Tests and their fixtures live beside the routes but are no routes.
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.fixture.ts'))
    .sort();
  return Promise.all(files.map((f) => import(new URL(f, dir).href) as Promise<RouteModule>));
})();

/**
 * Shared by all servers of the process; FakeState clones each value, so changes made by routes do
 * not reach these originals.
 */
const fixtures = loadFixtures();

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return (
      hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname)
    );
  } catch {
    // An origin that is no URL, such as the literal `null` browsers send for opaque origins, makes
    // the constructor throw.
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  // Unreferenced, so a pending delay does not keep the process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * A text wins over a body. A body of null still counts as one and is sent as the JSON text `null`.
 */
function overrideBody(o: AnswerOverride): { text: string; contentType: string | undefined } {
  if (o.text !== undefined) return { text: o.text, contentType: 'text/plain; charset=utf-8' };
  if (o.body === undefined) return { text: '', contentType: undefined };
  return { text: JSON.stringify(o.body), contentType: 'application/json; charset=utf-8' };
}

/** Answers with a forced answer; false when the override only delays. */
async function answerOverride(o: AnswerOverride, reply: FastifyReply): Promise<boolean> {
  if (o.delayMs) await sleep(o.delayMs);
  // Without a status, the override's text, body and headers are ignored and the request goes on to
  // the bearer check and its route.
  if (o.status === undefined) return false;
  const { text, contentType } = overrideBody(o);
  const headers: Record<string, string> = {};
  if (contentType) headers['content-type'] = contentType;
  // Copied last, so a content-type key in the override replaces the one chosen above.
  Object.assign(headers, o.headers);
  if (!o.bodyDelayMs) {
    await reply.code(o.status).headers(headers).send(text);
    return true;
  }
  // Hijacking keeps Fastify from sending its own reply, so head and body can go out at different
  // times. Headers already set on the reply, CORS included, must then be copied by hand.
  reply.hijack();
  const raw = reply.raw;
  const cors = reply.getHeaders() as Record<string, string>;
  raw.writeHead(o.status, { ...cors, ...headers });
  // Node would otherwise hold the head back until the body, and the client would see a late answer
  // instead of a slow body.
  raw.flushHeaders();
  await sleep(o.bodyDelayMs);
  raw.end(text);
  return true;
}

/**
 * On false the 401 has already been sent, so the caller must stop there.
 */
async function checkBearer(
  request: FastifyRequest,
  reply: FastifyReply,
  state: FakeState,
): Promise<boolean> {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  const userId = match ? state.userIdOfAccessToken(match[1]) : null;
  if (userId !== null) {
    request.userId = userId;
    return true;
  }
  await reply.code(401).send({
    error: 'invalid_token',
    error_description: match
      ? 'Access token expired or invalid'
      : 'Full authentication is required',
  });
  return false;
}

/** Starts a fake backend on 127.0.0.1 with its own state, seeded from fake-backend/fixtures/. */
export async function startFakeBackend(opts: FakeBackendOptions = {}): Promise<FakeBackend> {
  // Defaults replace only absent values: a tokenTtlMs of 0 is kept and gives tokens that are
  // expired at once.
  const settings: FakeSettings = {
    tokenTtlMs: opts.tokenTtlMs ?? 60_000,
    smsCode: opts.smsCode ?? '123456',
    clientId: opts.clientId ?? 'driver_client',
    clientSecret: opts.clientSecret ?? 'secret',
  };
  const log = opts.log ?? ((line: string) => console.log(line));
  const state = new FakeState(fixtures, settings, log);
  const children = new Set<FakeBackend>();
  // forceCloseConnections ends idle keep-alive connections that could otherwise hold up close().
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });

  // Bodies stay raw: request logs keep them as sent, and each route reads what it expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header(
      'access-control-allow-headers',
      request.headers['access-control-request-headers'] ?? '*',
    );
    reply.header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network']) {
      reply.header('access-control-allow-private-network', 'true');
    }
    // Answering here ends a preflight before preHandler, so it is neither recorded, counted nor
    // asked for a token.
    await reply.code(204).send();
  });

  app.addHook('preHandler', async (request, reply) => {
    // The capture group keeps everything after the first question mark: `/a?x=1?y` gives `/a` and
    // `x=1?y`.
    const [path, query = ''] = request.url.split(/\?(.*)/s, 2);
    if (path.startsWith('/__test/')) return;
    // Recorded before the override and the token check, so forced answers and 401s show up in the
    // log too.
    state.record({
      method: request.method,
      url: request.url,
      path,
      query,
      headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, String(v)])),
      body: Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '',
      at: Date.now(),
    });
    state.count(`${request.method} ${path}`);
    const override = state.takeOverride(
      request.method,
      path,
      queryOf(request) as Record<string, string>,
    );
    if (override && (await answerOverride(override, reply))) return reply;
    // Unknown paths have no route URL; they skip the token check and get the 404 answer even under
    // /api/.
    const known = request.routeOptions.url !== undefined;
    if (known && path.startsWith('/api/') && !request.routeOptions.config.public) {
      if (!(await checkBearer(request, reply, state))) return reply;
    }
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ code: 404, message: `Not found: ${request.method} ${request.url.split('?')[0]}` }),
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    // A 401 thrown by currentUser keeps its status, while a JSON syntax error carries none and
    // becomes 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).send({ code: status, message: error.message ?? 'Internal error' });
  });

  // Must come before the routes, because the plugin only handles WebSocket routes added after it.
  await app.register(websocket);
  for (const mod of await routeModules) mod.register(app, state);

  let closed: Promise<void> | null = null;
  const backend: FakeBackend = {
    url: '',
    wsUrl: '',
    state,
    close: () => {
      // Repeated calls share one shutdown; a child may have closed itself before its parent closes
      // it again.
      closed ??= (async () => {
        await Promise.all([...children].map((c) => c.close()));
        await app.close();
      })();
      return closed;
    },
  };
  registerTestControl(app, state, {
    spawn: async (overrides) => {
      // The child inherits the start settings, not later changes made to state.settings. Port 0
      // comes last so that it cannot ask for the parent's port.
      const child = await startFakeBackend({ ...opts, ...settings, ...overrides, port: 0 });
      children.add(child);
      return child;
    },
    closeSelf: () => backend.close(),
  });

  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  // With port 0 the system picks the port, so the URLs can only be filled in after listening.
  const port = (app.server.address() as AddressInfo).port;
  backend.url = `http://127.0.0.1:${port}`;
  backend.wsUrl = `ws://127.0.0.1:${port}`;
  return backend;
}
