/*
 * Keeps one authentication file per driver in the driver_extensions fixture, under the user id as
 * text, and plays the review of it. A create or update passes readFile, then store builds a fresh
 * record that goes back to PENDING, and save puts it in the map. The control routes change the
 * same map: one places a file without readFile's checks, the other sets the review's status,
 * history and DRIVER role and can queue a push. Routes of the app find the driver by token,
 * control routes by mobile number.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FakeState, FakeUser } from '../state.ts';
import { currentUser, fail, jsonBody } from '../support.ts';

/** The seventeen keys of the file, in the order the app sends them. */
export const FILE_KEYS = [
  'id',
  'userId',
  'auditStatus',
  'identityCard',
  'identityCardBackend',
  'identityCardTake',
  'avatar',
  'realName',
  'carLong',
  'carModel',
  'nature',
  'carNo',
  'vehicleLicense',
  'vehicleLicenseBackend',
  'driverLicense',
  'driverLicenseBackend',
  'carGroupPhoto',
] as const;

/** What the driver fills in; the rest is the backend's. */
const DRIVER_KEYS = FILE_KEYS.filter((k) => k !== 'id' && k !== 'userId' && k !== 'auditStatus');

type DriverFile = Record<string, unknown> & { histories?: unknown[] };

export type AuditStatus = 'PENDING' | 'REJECTED' | 'PASSED';

const files = (state: FakeState) => state.fixture<Record<string, DriverFile>>('driver_extensions');

/**
 * Raised before use, so the first id given is 3001. It lives in the module and not in the state,
 * so backends in one process draw from the same row of numbers.
 */
let nextId = 3000;

/** The body of a create or update: every key present, texts or null, nothing else. */
function readFile(request: FastifyRequest): { file: DriverFile } | { error: string } {
  let body: unknown;
  try {
    // Throws on malformed JSON; an empty body comes back as null and is refused by the object
    // check below.
    body = jsonBody(request);
  } catch {
    return { error: 'the body is no JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'a JSON object is required' };
  }
  const file = body as DriverFile;
  // Presence is tested, not value: a key with null passes, a key left out does not.
  const missing = FILE_KEYS.filter((k) => !(k in file));
  if (missing.length > 0) return { error: `missing keys: ${missing.join(', ')}` };
  // A sent histories is tolerated, so a file read from here can be sent back whole; store ignores
  // that list.
  const unknown = Object.keys(file).filter(
    (k) => k !== 'histories' && !(FILE_KEYS as readonly string[]).includes(k),
  );
  if (unknown.length > 0) return { error: `unknown keys: ${unknown.join(', ')}` };
  const wrong = FILE_KEYS.filter((k) => file[k] !== null && typeof file[k] !== 'string');
  if (wrong.length > 0) return { error: `not a text: ${wrong.join(', ')}` };
  if (file.histories !== undefined && !Array.isArray(file.histories)) {
    return { error: 'histories is not a list' };
  }
  return { file };
}

/**
 * A create passes null as previous and gets a new id and an empty history; an update keeps both
 * from the earlier record. From the body just the DRIVER_KEYS are copied, so a sent id, userId,
 * auditStatus or histories has no effect here.
 */
function store(user: FakeUser, previous: DriverFile | null, sent: DriverFile): DriverFile {
  const stored: DriverFile = {
    id: previous?.id ?? String(++nextId),
    userId: String(user.id),
    // Every sending goes to review again.
    auditStatus: 'PENDING',
  };
  for (const k of DRIVER_KEYS) stored[k] = sent[k];
  stored.histories = previous?.histories ?? [];
  return stored;
}

function reviewPush(status: AuditStatus): string {
  return JSON.stringify({
    action: 1,
    result: {
      title: '认证结果',
      content: status === 'PASSED' ? '您的司机认证已通过' : '您的司机认证未通过',
      extrasMap: { type: '5' },
    },
  });
}

function userOfMobile(state: FakeState, mobile: unknown): FakeUser | undefined {
  return state.users().find((u) => u.mobile === mobile);
}

/**
 * Drops the role before adding it, so passing a review twice leaves one DRIVER entry, and other
 * roles stay.
 */
function grantDriver(user: FakeUser, on: boolean): void {
  user.roles = user.roles.filter((r) => r.roleCode !== 'DRIVER');
  if (on) {
    user.roles.push({
      id: 2,
      roleName: '司机',
      roleCode: 'DRIVER',
      createAt: 1690000000000,
      description: '已认证司机',
      seq: 2,
      permissions: [],
    });
  }
}

/**
 * Nothing is awaited here, so no other request slips in between the caller's look-up of the
 * earlier file and the write.
 */
async function save(
  request: FastifyRequest,
  reply: FastifyReply,
  state: FakeState,
  previous: DriverFile | null,
): Promise<unknown> {
  const user = currentUser(request, state);
  const read = readFile(request);
  if ('error' in read) return fail(reply, 400, read.error);
  const stored = store(user, previous, read.file);
  files(state)[String(user.id)] = stored;
  return reply.send(stored);
}

/** The driver's authentication file and its review, steered by /__test/auth/. */
export function register(app: FastifyInstance, state: FakeState): void {
  app.get('/api/v1/driver/extension/self', (request, reply) => {
    const file = files(state)[String(currentUser(request, state).id)];
    // Before the first sending there is no file: an empty answer.
    if (file === undefined) return reply.code(200).header('content-type', 'text/plain').send('');
    return reply.send(file);
  });

  app.post('/api/v1/driver/extension', (request, reply) => {
    const user = currentUser(request, state);
    const read = readFile(request);
    if ('error' in read) return fail(reply, 400, read.error);
    if (read.file.id !== null) return fail(reply, 400, 'a new file has no id');
    if (files(state)[String(user.id)] !== undefined) {
      return fail(reply, 400, 'the driver has a file already');
    }
    return save(request, reply, state, null);
  });

  app.put<{ Params: { id: string } }>('/api/v1/driver/extension/:id', (request, reply) => {
    const previous = files(state)[String(currentUser(request, state).id)];
    // The look-up starts from the signed-in driver, so another driver's id gives the same 404 as
    // an unknown one. The parameter is a text and compared strictly: an id stored as a number
    // would not match.
    if (previous === undefined || previous.id !== request.params.id) {
      return fail(reply, 404, '认证资料不存在');
    }
    return save(request, reply, state, previous);
  });

  // Puts a file as given (any shape) for a driver, to test how the app reads it.
  app.post('/__test/auth/file', (request, reply) => {
    const body = jsonBody<{ mobile?: string; file?: DriverFile | null }>(request);
    const user = userOfMobile(state, body?.mobile);
    // A null file is a valid order to delete, so it passes here while a missing one is refused.
    if (!user || body?.file === undefined) return fail(reply, 400, 'mobile and file are required');
    if (body.file === null) delete files(state)[String(user.id)];
    else files(state)[String(user.id)] = body.file;
    return reply.send({ ok: true });
  });

  // Ends or reopens the review of a driver's file; "push" queues the result's push message.
  app.post('/__test/auth/review', (request, reply) => {
    const body = jsonBody<{
      mobile?: string;
      status?: AuditStatus;
      message?: string;
      push?: boolean;
    }>(request);
    const user = userOfMobile(state, body?.mobile);
    const status = body?.status;
    if (!user || !status || !['PENDING', 'REJECTED', 'PASSED'].includes(status)) {
      return fail(reply, 400, 'mobile and status (PENDING, REJECTED or PASSED) are required');
    }
    const file = files(state)[String(user.id)];
    if (file === undefined) return fail(reply, 400, 'the driver has no file');
    file.auditStatus = status;
    if (status !== 'PENDING') {
      // The newest entry goes first, in a new array. With two earlier entries the new one gets id
      // 3; a file id of '3001' becomes targetId 3001.
      file.histories = [
        {
          id: (file.histories?.length ?? 0) + 1,
          targetId: Number(file.id),
          targetType: 'DRIVER_EXTENSION',
          snapshot: null,
          status,
          message: body?.message ?? (status === 'PASSED' ? '审核通过' : '资料不清晰'),
          operatorId: 1,
          operatorIp: '127.0.0.1',
          createAt: Date.now(),
        },
        ...(file.histories ?? []),
      ];
    }
    // Runs for every accepted status, so a rejected or reopened review takes the role away again.
    grantDriver(user, status === 'PASSED');
    // A passed file names the user, as the me tab shows him.
    if (status === 'PASSED') Object.assign(user, { realName: file.realName, avatar: file.avatar });
    if (body?.push) state.fixture<string[]>('push_queue').push(reviewPush(status));
    return reply.send(file);
  });
}
