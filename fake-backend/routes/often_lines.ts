import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FakeState } from '../state.ts';
import { currentUser, fail, jsonBody, page, queryOf } from '../support.ts';

/** What the feed uses of a server-side socket. */
interface FeedSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (raw: Buffer, isBinary: boolean) => void): void;
  on(event: 'close', listener: () => void): void;
}

/** A frequent route as the backend keeps it. */
interface OftenLine {
  id: number;
  userId: number;
  loadAreas: string;
  unloadAreas: string;
  carLongs?: string | null;
  carModels?: string | null;
  createAt: number;
}

/** The area's live data: routes, and how the feed behaves (fixtures/often_lines.json). */
interface OftenLinesFixture {
  nextId: number;
  /** Off: "connect" gets no "connected", so a test can send messages before it. */
  answerConnect: boolean;
  /** Every text the app sent on a feed socket, as "<userId> <text>". */
  feedLog: string[];
  lines: OftenLine[];
}

const BODY_KEYS = ['loadAreas', 'unloadAreas', 'carLongs', 'carModels'] as const;
type LineBody = Record<(typeof BODY_KEYS)[number], string>;

const AREA_LIST = /^\d{6}(,\d{6}){0,2}$/;
const NAME_LIST = /^$|^[^,\s]+(,[^,\s]+){0,2}$/;

/** The body's error in the backend's words, or null when the four keys are all there and well formed. */
function bodyError(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return '请求体必须是JSON对象';
  const fields = body as Record<string, unknown>;
  for (const key of Object.keys(fields))
    if (!(BODY_KEYS as readonly string[]).includes(key)) return `未知字段 ${key}`;
  for (const key of BODY_KEYS) {
    if (typeof fields[key] !== 'string') return `${key} 必须是字符串`;
  }
  const { loadAreas, unloadAreas, carLongs, carModels } = fields as LineBody;
  if (!AREA_LIST.test(loadAreas)) return 'loadAreas 须为1到3个六位地区编码,以","分隔';
  if (!AREA_LIST.test(unloadAreas)) return 'unloadAreas 须为1到3个六位地区编码,以","分隔';
  if (!NAME_LIST.test(carLongs)) return 'carLongs 须为空或1到3个车长,以","分隔';
  if (!NAME_LIST.test(carModels)) return 'carModels 须为空或1到3个车型,以","分隔';
  return null;
}

function readBody(request: FastifyRequest, reply: FastifyReply): LineBody | null {
  let body: unknown;
  try {
    body = jsonBody(request);
  } catch {
    void fail(reply, 400, '请求体不是有效的JSON');
    return null;
  }
  const error = bodyError(body);
  if (error !== null) {
    void fail(reply, 400, error);
    return null;
  }
  return body as LineBody;
}

export function register(app: FastifyInstance, state: FakeState): void {
  const data = () => state.fixture<OftenLinesFixture>('often_lines');
  // Open feed sockets by user id; they belong to the connection, not the data, so a reset keeps them.
  const sockets = new Map<number, Set<FeedSocket>>();
  const socketsOf = (userId: number) => sockets.get(userId) ?? new Set<FeedSocket>();

  const ownLine = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const userId = currentUser(request, state).id;
    return data().lines.find((l) => String(l.id) === request.params.id && l.userId === userId);
  };

  app.get('/api/v1/often/lines', (request, reply) => {
    const keys = Object.keys(queryOf(request));
    if (keys.length > 0) return fail(reply, 400, `不支持的查询参数 ${keys.join(',')}`);
    const userId = currentUser(request, state).id;
    const lines = data().lines.filter((l) => l.userId === userId);
    return reply.send(page(lines, {}, Math.max(lines.length, 10)));
  });

  app.post('/api/v1/often/lines', (request, reply) => {
    const body = readBody(request, reply);
    if (body === null) return reply;
    const line: OftenLine = {
      id: data().nextId++,
      userId: currentUser(request, state).id,
      ...body,
      createAt: Date.now(),
    };
    data().lines.push(line);
    return reply.send(line);
  });

  app.put<{ Params: { id: string } }>('/api/v1/often/lines/:id', (request, reply) => {
    const line = ownLine(request);
    if (!line) return fail(reply, 404, '常用路线不存在');
    const body = readBody(request, reply);
    if (body === null) return reply;
    Object.assign(line, body);
    return reply.send(line);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/often/lines/:id', (request, reply) => {
    const line = ownLine(request);
    if (!line) return fail(reply, 404, '常用路线不存在');
    data().lines.splice(data().lines.indexOf(line), 1);
    return reply.send(true);
  });

  // The live feed: "connect" is answered with "connected"; new cargo comes from the test control.
  app.get<{ Params: { userId: string } }>(
    '/ws/v1/lines/:userId',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!state.userById(Number(request.params.userId))) {
          await fail(reply, 400, `用户不存在: ${request.params.userId}`);
        }
      },
    },
    (socket: FeedSocket, request) => {
      const userId = Number(request.params.userId);
      const open = socketsOf(userId);
      sockets.set(userId, open);
      open.add(socket);
      socket.on('message', (raw, isBinary) => {
        const text = isBinary ? '<binary>' : raw.toString('utf8');
        data().feedLog.push(`${userId} ${text}`);
        if (text === 'connect' && data().answerConnect) socket.send('connected');
      });
      socket.on('close', () => open.delete(socket));
    },
  );

  // Sends to every open feed socket of the user: `{"onlineId": x}` as a new-cargo message of
  // type 1, or `{"text": "..."}` unchanged; `repeat` sends it that many times.
  app.post<{ Params: { userId: string } }>('/__test/lines/:userId/send', (request, reply) => {
    const body = jsonBody<{ onlineId?: unknown; text?: unknown; repeat?: unknown }>(request);
    if (body === null || typeof body !== 'object')
      return fail(reply, 400, 'a JSON object is required');
    const repeat = body.repeat ?? 1;
    if (typeof repeat !== 'number' || !Number.isInteger(repeat) || repeat < 1)
      return fail(reply, 400, 'repeat must be a whole number from 1');
    let text: string;
    if (typeof body.text === 'string') text = body.text;
    else if ('onlineId' in body) text = JSON.stringify({ type: 1, onlineId: body.onlineId });
    else return fail(reply, 400, 'onlineId or text is required');
    const open = [...socketsOf(Number(request.params.userId))];
    for (let i = 0; i < repeat; i++) for (const socket of open) socket.send(text);
    return reply.send({ sockets: open.length });
  });

  // The server ends the user's feed sockets, as when it restarts.
  app.post<{ Params: { userId: string } }>('/__test/lines/:userId/close', (request, reply) => {
    const open = [...socketsOf(Number(request.params.userId))];
    for (const socket of open) socket.close(1001, 'going away');
    return reply.send({ sockets: open.length });
  });

  app.get<{ Params: { userId: string } }>('/__test/lines/:userId', (request, reply) => {
    const userId = Number(request.params.userId);
    return reply.send({
      open: socketsOf(userId).size,
      received: data()
        .feedLog.filter((line) => line.startsWith(`${userId} `))
        .map((line) => line.slice(String(userId).length + 1)),
    });
  });

  app.post('/__test/lines/config', (request, reply) => {
    const body = jsonBody<{ answerConnect?: unknown }>(request);
    if (typeof body?.answerConnect !== 'boolean')
      return fail(reply, 400, 'answerConnect must be true or false');
    data().answerConnect = body.answerConnect;
    return reply.send({ answerConnect: data().answerConnect });
  });
}
