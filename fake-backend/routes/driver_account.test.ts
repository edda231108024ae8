/*
 * Drives the driver file, upload, call record and feedback routes of a running fake backend over
 * HTTP and checks statuses and bodies. The backend's reset hook is registered before the sign-in
 * hook below, so the shared token is fetched after the reset and belongs to the state under test.
 * Requests of the app go through api with that token, while control reaches the /__test routes
 * without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, startRouteBackend } from './route_testing.fixture.ts';
import { FILE_KEYS } from './driver_extension.ts';

const backend = startRouteBackend();
let token: string;

beforeEach(async () => {
  token = (await signIn(backend.url, '13800000001')).access_token;
});

/**
 * FormData passes through untouched and without a content type, because fetch has to write the
 * multipart header with its own boundary. Other bodies become JSON text, and the caller's headers
 * come last, so they win.
 */
function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const json = body !== undefined && !(body instanceof FormData);
  return fetch(backend.url + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: json ? JSON.stringify(body) : body,
  });
}

/**
 * With each key present as null this is the smallest body readFile accepts. Overriding a key with
 * undefined removes it from the request, since JSON.stringify drops such keys.
 */
const EMPTY_FILE = Object.fromEntries(FILE_KEYS.map((k) => [k, null]));

const control = (path: string, body: unknown) =>
  fetch(backend.url + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('driver extension', () => {
  it('answers "" before a file exists, then the created file under review', async () => {
    expect(await (await api('GET', '/api/v1/driver/extension/self')).text()).toBe('');
    // The PASSED sent here must not stick: the answer says PENDING, because store sets the status
    // itself.
    const created = await api('POST', '/api/v1/driver/extension', {
      ...EMPTY_FILE,
      auditStatus: 'PASSED',
      realName: '李四',
    });
    expect(await created.json()).toMatchObject({
      userId: '1001',
      auditStatus: 'PENDING',
      realName: '李四',
      histories: [],
    });
  });

  it.each([
    ['a key missing', { ...EMPTY_FILE, carNo: undefined }, /missing keys: carNo/],
    ['an unknown key', { ...EMPTY_FILE, role: 'DRIVER' }, /unknown keys: role/],
    ['a number for a text', { ...EMPTY_FILE, carLong: 6.8 }, /not a text: carLong/],
    ['an id on create', { ...EMPTY_FILE, id: '1' }, /no id/],
  ])('%s gets a 400 with a message', async (_, body, message) => {
    const res = await api('POST', '/api/v1/driver/extension', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(message);
  });

  it('a passed review makes the user a driver and queues the review push', async () => {
    await api('POST', '/api/v1/driver/extension', EMPTY_FILE);
    // The review needs the file created just before; without one the route answers 400.
    await control('/__test/auth/review', { mobile: '13800000001', status: 'PASSED', push: true });
    // The token from before the review must show the new role without another sign-in.
    const user = (await (await api('GET', '/api/v1/users/self')).json()) as {
      roles: { roleCode: string }[];
    };
    expect(user.roles.map((r) => r.roleCode)).toContain('DRIVER');
    const push = await (await fetch(`${backend.url}/__test/push/next`)).json();
    expect(push).toMatchObject({ action: 1, result: { extrasMap: { type: '5' } } });
  });
});

describe('uploads', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 20, 0, 40, 3, 1, 0, 0, 0, 0]);

  it('stores one picture and serves it back at the address it answers', async () => {
    const form = new FormData();
    form.append('file', new Blob([jpeg]), 'upload.jpg');
    const res = await api('POST', '/api/v1/upload', form);
    const url = await res.text();
    expect(url).toMatch(/\/files\/1\.jpg$/);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(jpeg);
    const seen = (await (await fetch(`${backend.url}/__test/uploads`)).json()) as unknown[];
    // The form carries no dimensions, so width and height have to come from the picture's bytes.
    expect(seen).toEqual([
      expect.objectContaining({ fileName: 'upload.jpg', width: 40, height: 20 }),
    ]);
  });

  // The part name file is right for the single route, as the test above shows, and must be refused
  // by the multi route.
  it.each([
    ['single', '/api/v1/upload', 'files'],
    ['multi', '/api/v1/upload/multi', 'file'],
  ])('%s: a wrong part name gets a 400 with a message', async (_, path, part) => {
    const form = new FormData();
    form.append(part, new Blob([jpeg]), 'x.jpg');
    const res = await api('POST', path, form);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('calls and feedbacks', () => {
  it.each([['?current=1'], ['?size=10'], ['?current=x&size=10']])(
    'call records %s get a 400',
    async (query) => {
      expect((await api('GET', `/api/v1/calls${query}`)).status).toBe(400);
    },
  );

  // The second row leaves images out, while the others send it as null, which JSON keeps.
  it.each([
    ['an unknown type', { content: 'x', images: null, type: '99' }],
    ['a key missing', { content: 'x', type: '1' }],
    ['an empty text', { content: '', images: null, type: '1' }],
  ])('a feedback with %s gets a 400', async (_, body) => {
    const res = await api('POST', '/api/v1/feedbacks', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });
});
