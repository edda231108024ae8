import { createElement } from 'react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import { FakeBackendControl } from '../../fake-backend/control_client';
import { UserEntity } from '../model/user_entity';
import { appNavigator } from '../navigation/stack';
import { secureStorageTokenBackend, TokenStore } from '../utils/token_store';
import { fetchDict } from './common';
import { HttpManager, HttpManagerConfig, asRealNumber } from './http';
import { HttpError, HttpRequestError } from './http_error';
import { screensTesting } from '../navigation/screens';
import { openLoginScreen } from '../session/login_screen';
import type { AnswerOverride } from '../../fake-backend/contract';

const ACCESS = 'ACCESS_TOKEN';
const REFRESH = 'REFRESH_TOKEN';
const SELF = '/api/v1/users/self';
const REFRESH_GRANT = 'POST /oauth/token grant_type=refresh_token';

let backend: FakeBackendControl;
let logLines: string[];

async function failureOf(call: Promise<unknown>): Promise<HttpRequestError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpRequestError);
    return error as HttpRequestError;
  }
  throw new Error('the call succeeded');
}

async function signIn(): Promise<{ access: string; refresh: string }> {
  const tokens = await backend.signIn('13800000002');
  await TokenStore.write(ACCESS, tokens.access_token);
  await TokenStore.write(REFRESH, tokens.refresh_token);
  return { access: tokens.access_token, refresh: tokens.refresh_token };
}

/** Signed in with an access token that the backend no longer takes. */
async function signInExpired(): Promise<{ access: string; refresh: string }> {
  const tokens = await signIn();
  await backend.expireTokens();
  return tokens;
}

const http = () => HttpManager.getInstance();

beforeAll(async () => {
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
  HttpManagerConfig.baseUrl = backend.url;
  HttpManager.setLoginOpener(openLoginScreen);
  screensTesting.register({
    LoginPage: () => Promise.resolve(() => createElement('div', null, 'login')),
  });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  await backend.reset();
  localStorage.clear();
  TokenStore.setBackend(secureStorageTokenBackend);
  logLines = [];
  HttpManager.log = (line) => logLines.push(line);
  HttpManager.connectTimeoutMs = 30000;
  void appNavigator.pushAndRemoveAll(createElement('div', null, 'home'), { name: 'HomePage' });
});

afterEach(() => {
  HttpManager.connectTimeoutMs = 30000;
});

describe('the request on the wire', () => {
  it.each([
    ['null, true, 10 and a blank', { a: null, b: true, c: 10, d: 'x y' }, '?a&b=true&c=10&d=x+y'],
    // The browser's URL parser itself turns "'" into %27 for http(s) addresses.
    [
      'marks kept, others escaped in UTF-8',
      { q: '-_.!~*()/&=中' },
      '?q=-_.!~*()%2F%26%3D%E4%B8%AD',
    ],
    [
      'a Map in insertion order, integer-like keys too',
      new Map<string, unknown>([
        ['b', 1],
        ['2', 'x'],
        ['a', 10n],
      ]),
      '?b=1&2=x&a=10',
    ],
    ['empty params', {}, ''],
    ['absent params', undefined, ''],
  ])('query string: %s', async (_name, params, expected) => {
    await signIn();
    await http().get(SELF, params as never);
    const [request] = await backend.requests(SELF);
    expect(request.url).toBe(SELF + expected);
  });

  it('writes a doubled "/" behind the scheme once', async () => {
    await signIn();
    HttpManagerConfig.baseUrl = backend.url + '/';
    try {
      await http().get(SELF);
    } finally {
      HttpManagerConfig.baseUrl = backend.url;
    }
    expect((await backend.requests(SELF))[0].url).toBe(SELF);
  });

  it('sends no Authorization without a stored access token', async () => {
    await http().get('/api/v1/announcements/1');
    const [request] = await backend.requests('/api/v1/announcements/1');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the stored access token as a bearer', async () => {
    const { access } = await signIn();
    await http().get(SELF);
    expect((await backend.requests(SELF))[0].headers.authorization).toBe('Bearer ' + access);
  });

  it('sends Basic client authorization to /oauth/token even with an access token stored', async () => {
    await signIn();
    await http().post('/oauth/token', undefined, {
      mobile: '13800000002',
      captcha: '123456',
      grant_type: 'captcha',
    });
    const [request] = await backend.requests('/oauth/token');
    expect(request.headers.authorization).toBe('Basic ' + btoa('driver_client:secret'));
    expect(request.url).toBe('/oauth/token?mobile=13800000002&captcha=123456&grant_type=captcha');
  });

  it('sends no content type for a GET nor for a POST without body', async () => {
    await http().get('/api/v1/announcements/1');
    await http().post('/api/v1/captcha/code/LOGIN', undefined, { mobile: '13800000002' });
    const requests = await backend.requests();
    expect(requests.map((r) => r.headers['content-type'])).toEqual([undefined, undefined]);
    expect(requests.map((r) => r.body)).toEqual(['', '']);
  });

  it.each([
    [
      'a map',
      { name: '张三', id: 9007199254740993n, list: [1, 2.5] },
      '{"name":"张三","id":9007199254740993,"list":[1.0,2.5]}',
    ],
    [
      'a Map keeping its key order',
      new Map<string, unknown>([
        ['b', 1n],
        ['2', true],
      ]),
      '{"b":1,"2":true}',
    ],
    ['an entity through toJson', Object.assign(new UserEntity(), { id: '5' }), null],
  ])('sends %s as UTF-8 JSON', async (_name, data, expected) => {
    await signIn();
    await http()
      .put('/api/v1/echo', data as never)
      .catch(() => undefined);
    const [request] = await backend.requests('/api/v1/echo');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe(expected ?? JSON.stringify((data as UserEntity).toJson()));
  });

  it('sends a form as multipart with its boundary', async () => {
    await signIn();
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }),
      'upload.jpg',
    );
    await http()
      .post('/api/v1/upload', form)
      .catch(() => undefined);
    const [request] = await backend.requests('/api/v1/upload');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('filename="upload.jpg"');
  });
});

describe('answers', () => {
  it.each([
    [
      'JSON integers as bigint, reals as number',
      'application/json; charset=utf-8',
      '{"a":1,"b":1.0}',
      { a: 1n, b: 1 },
    ],
    ['any other content type as text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['an empty body as the empty text', 'application/json', '', ''],
    ['a blank JSON body as the empty text', 'application/json', ' \r\n\t ', ''],
    ['application/problem+json as JSON', 'application/problem+json', '{"a":1}', { a: 1n }],
    ['a vendor +json type as JSON', 'application/vnd.api+json; charset=utf-8', '[2.5]', [2.5]],
    ['text/json as JSON', 'text/json', '{"b":[]}', { b: [] }],
  ])('decodes %s', async (_name, contentType, text, expected) => {
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      text,
      headers: { 'content-type': contentType },
    });
    expect(await http().get('/api/v1/x')).toEqual(expected);
  });

  it('counts 304 as success', async () => {
    await backend.nextAnswer({ method: 'GET', path: '/api/v1/x', status: 304 });
    expect(await http().get('/api/v1/x')).toBe('');
  });

  it.each([
    ['"message"', { body: { message: '订单已取消', error_description: 'x' } }, '订单已取消'],
    [
      '"error_description" without "message"',
      { body: { message: null, error_description: '参数错误' } },
      '参数错误',
    ],
    ['neither', { body: { code: 500 } }, '未知错误'],
    ['the status text for an empty body', {}, 'Http status error [500]'],
    [
      'the status text for an HTML page',
      { text: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      'Http status error [500]',
    ],
    [
      'the status text for a body that is not JSON under a JSON type',
      { text: '<html>oops</html>', headers: { 'content-type': 'application/json' } },
      'Http status error [500]',
    ],
    [
      '"message" of a problem+json body',
      { text: '{"message":"服务繁忙"}', headers: { 'content-type': 'application/problem+json' } },
      '服务繁忙',
    ],
  ])('words an error answer by %s', async (_name, answer, message) => {
    await backend.nextAnswer({ method: 'GET', path: '/api/v1/x', status: 500, ...answer });
    const failure = await failureOf(http().get('/api/v1/x'));
    expect(failure.kind).toBe('other');
    expect(failure.message).toBe(message);
    expect(failure.cause).toBeInstanceOf(HttpError);
    expect(failure.answer?.status).toBe(500);
    expect(failure.toString()).toBe(`HttpRequestError [other]: ${message}`);
  });

  it('words a 401 of /oauth/token like any error answer and starts no refresh', async () => {
    await signIn();
    const failure = await failureOf(
      http().post('/oauth/token', undefined, {
        mobile: '13800000002',
        captcha: '000000',
        grant_type: 'captcha',
      }),
    );
    expect(failure.message).toBe('验证码错误');
    await backend.nextAnswer({
      method: 'POST',
      path: '/oauth/token',
      status: 401,
      body: { error_description: '客户端认证失败' },
    });
    expect((await failureOf(http().post('/oauth/token'))).message).toBe('客户端认证失败');
    expect(await backend.count(REFRESH_GRANT)).toBe(0);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });

  it('fails with a program fault, stack included, when a JSON answer cannot be read', async () => {
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      text: '{"a":',
      headers: { 'content-type': 'application/json' },
    });
    const failure = await failureOf(http().get('/api/v1/x'));
    expect(failure.kind).toBe('other');
    expect(failure.toString()).toMatch(/^HttpRequestError \[other\]: .+\n.*SyntaxError/s);
  });

  it('fails a body of another type than the caller named', async () => {
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      body: 12.5,
      times: 1,
    });
    expect(await http().get('/api/v1/x', undefined, { answerAs: asRealNumber })).toBe(12.5);
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      text: '0',
      headers: { 'content-type': 'application/json' },
    });
    const failure = await failureOf(http().get('/api/v1/x', undefined, { answerAs: asRealNumber }));
    expect(failure.kind).toBe('other');
    expect(failure.message).toBe('The answer is an integer, not a real number');
  });

  it('times out when no headers come within the connect timeout', async () => {
    HttpManager.connectTimeoutMs = 200;
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      body: {},
      delayMs: 1500,
    });
    const failure = await failureOf(http().get('/api/v1/x'));
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.message).toBe('Connecting timed out [200ms]');
    expect(failure.toString()).toBe(
      'HttpRequestError [connect timeout]: Connecting timed out [200ms]',
    );
  });

  it('does not bound the body once the headers have come', async () => {
    HttpManager.connectTimeoutMs = 200;
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      body: { late: true },
      bodyDelayMs: 600,
    });
    expect(await http().get('/api/v1/x')).toEqual({ late: true });
  });

  it('has the connect timeout of 30000 ms', () => {
    expect(HttpManager.connectTimeoutMs).toBe(30000);
  });

  it('fetchDict asks for the whole dictionary, dictCode, current and size in this order', async () => {
    await signIn();
    const dict = await fetchDict('car_type');
    expect((await backend.requests('/api/v1/dict/entries'))[0].url).toBe(
      '/api/v1/dict/entries?dictCode=car_type&current=1&size=9999',
    );
    expect(dict.records?.map((r) => r.dictEntryName)).toEqual(['整车', '零担']);
  });

  it('fetchDict fails for an answer that is not a JSON object', async () => {
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/dict/entries',
      status: 200,
      body: [],
    });
    await expect(fetchDict('car_type')).rejects.toThrow(TypeError);
  });
});

describe('the 401 road', () => {
  it('with no refresh token pushes the login screen over the current one and fails with the 401 text', async () => {
    const failure = await failureOf(http().get(SELF));
    expect(failure.kind).toBe('errorAnswer');
    expect(failure.message).toBe('Http status error [401]');
    expect(appNavigator.routeNames).toEqual(['HomePage', 'LoginPage']);
    appNavigator.pop();
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });

  it('with no refresh token pushes one login screen however many requests fail together', async () => {
    const failures = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => http().get(SELF, { i })),
    );
    expect(failures.every((f) => f.status === 'rejected')).toBe(true);
    expect(appNavigator.routeNames).toEqual(['HomePage', 'LoginPage']);
  });

  it('refreshes, repeats once with the new token and hands over only the repetition', async () => {
    const old = await signInExpired();
    const user = await http().get<Record<string, unknown>>(SELF);
    expect(user.id).toBe(1002n);
    const newAccess = await TokenStore.read(ACCESS);
    const newRefresh = await TokenStore.read(REFRESH);
    expect(newAccess).not.toBe(old.access);
    expect(newRefresh).not.toBe(old.refresh);
    const sent = await backend.requests(SELF);
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      'Bearer ' + old.access,
      'Bearer ' + newAccess,
    ]);
    const [refresh] = await backend.requests('/oauth/token');
    expect(refresh.url).toBe(`/oauth/token?grant_type=refresh_token&refresh_token=${old.refresh}`);
    expect(refresh.headers.authorization).toBe('Basic ' + btoa('driver_client:secret'));
    expect(refresh.body).toBe('');
    // The protected store, not the preferences store, holds the tokens.
    expect(localStorage.getItem('capacitor-storage_ACCESS_TOKEN')).toBe(newAccess);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
  });

  it('holds requests made during a refresh and sends them after it, in order, with the new token', async () => {
    await signInExpired();
    await backend.nextAnswer({ method: 'POST', path: '/oauth/token', delayMs: 400 });
    const first = http().get(SELF);
    await vi.waitFor(async () => expect(await backend.count(REFRESH_GRANT)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    // The order in which they are handed to fetch: separate connections may reach the server
    // in another order.
    const sent: string[] = [];
    const realFetch = globalThis.fetch.bind(globalThis);
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const tag = /[?&]tag=(\w)/.exec(input instanceof Request ? input.url : input.toString());
      if (tag) sent.push(tag[1]);
      return realFetch(input, init);
    });
    const held = ['a', 'b', 'c'].map((tag) => http().get(SELF, { tag }));
    await Promise.all([first, ...held]);
    fetchSpy.mockRestore();
    expect(sent).toEqual(['a', 'b', 'c']);
    const newAccess = await TokenStore.read(ACCESS);
    const [refresh] = await backend.requests('/oauth/token');
    const later = (await backend.requests(SELF)).filter((r) => r.query.startsWith('tag='));
    expect(later.map((r) => r.query).sort()).toEqual(['tag=a', 'tag=b', 'tag=c']);
    for (const r of later) {
      expect(r.headers.authorization).toBe('Bearer ' + newAccess);
      expect(r.at).toBeGreaterThanOrEqual(refresh.at + 350);
    }
  });

  it('joins 50 requests that meet 401 together to one refresh and repeats each for its own caller', async () => {
    await signInExpired();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        http().get<{ current: bigint }>('/api/v1/dict/entries', {
          dictCode: 'car_long',
          current: i + 1,
          size: 1,
        }),
      ),
    );
    expect(answers.map((a) => a.current)).toEqual(
      Array.from({ length: 50 }, (_, i) => BigInt(i + 1)),
    );
    expect(await backend.count('POST /oauth/token')).toBe(1);
    expect(await backend.count('GET /api/v1/dict/entries')).toBe(100);
    const newAccess = await TokenStore.read(ACCESS);
    const repeated = (await backend.requests('/api/v1/dict/entries')).filter(
      (r) => r.headers.authorization === 'Bearer ' + newAccess,
    );
    expect(repeated).toHaveLength(50);
  });

  it('ends the sign-in once when the refresh is answered 400: tokens gone, login alone, every caller fails', async () => {
    await signInExpired();
    await backend.nextAnswer({
      method: 'POST',
      path: '/oauth/token',
      status: 400,
      body: { error: 'invalid_grant' },
    });
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => http().get(SELF, { i })),
    );
    const messages = results.map((r) =>
      r.status === 'rejected' ? (r.reason as HttpRequestError).message : 'ok',
    );
    expect(new Set(messages)).toEqual(new Set(['Http status error [401]']));
    expect(await backend.count('POST /oauth/token')).toBe(1);
    expect(await TokenStore.read(ACCESS)).toBeNull();
    expect(await TokenStore.read(REFRESH)).toBeNull();
    expect(localStorage.getItem('capacitor-storage_ACCESS_TOKEN')).toBeNull();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
  });

  it('refreshes on a 401 whose body is not JSON under a JSON type', async () => {
    const old = await signIn();
    await backend.nextAnswer({
      method: 'GET',
      path: SELF,
      status: 401,
      text: '<html>401 Authorization Required</html>',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    const user = await http().get<Record<string, unknown>>(SELF);
    expect(user.id).toBe(1002n);
    expect(await backend.count(REFRESH_GRANT)).toBe(1);
    expect(await TokenStore.read(REFRESH)).not.toBe(old.refresh);
  });

  it('does not refresh a repetition again: a 401 to it ends the sign-in', async () => {
    await signIn();
    await backend.nextAnswer({ method: 'GET', path: SELF, status: 401, times: 2 });
    const failure = await failureOf(http().get(SELF));
    expect(failure.message).toBe('Http status error [401]');
    expect(failure.kind).toBe('errorAnswer');
    expect(await backend.count(REFRESH_GRANT)).toBe(1);
    expect(await backend.count(`GET ${SELF}`)).toBe(2);
    expect(await TokenStore.read(ACCESS)).toBeNull();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
  });

  it('repeats a late 401 of an older token with the stored one, without a second refresh', async () => {
    const old = await signInExpired();
    // The first request is held at the server and meets its 401 after the second one's refresh.
    // (Distinct queries: Chromium holds back a GET of an address that is already in flight.)
    await backend.nextAnswer({ method: 'GET', path: SELF, delayMs: 500 });
    let lateDone = false;
    const late = http()
      .get<Record<string, unknown>>(SELF, { n: 'late' })
      .finally(() => (lateDone = true));
    await vi.waitFor(async () => expect(await backend.count(`GET ${SELF}`)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    await http().get(SELF, { n: 'early' });
    expect(lateDone).toBe(false);
    expect((await late).id).toBe(1002n);
    expect(await backend.count(REFRESH_GRANT)).toBe(1);
    const newAccess = await TokenStore.read(ACCESS);
    const lateAuth = (await backend.requests(SELF))
      .filter((r) => r.query === 'n=late')
      .map((r) => r.headers.authorization);
    expect(lateAuth).toEqual(['Bearer ' + old.access, 'Bearer ' + newAccess]);
  });

  it('keeps the sign-in when the repetition meets an ordinary error answer', async () => {
    await signIn();
    await backend.nextAnswer({ method: 'GET', path: SELF, status: 401 });
    await backend.nextAnswer({
      method: 'GET',
      path: SELF,
      status: 500,
      body: { message: '服务繁忙' },
    });
    const failure = await failureOf(http().get(SELF));
    expect(failure.message).toBe('服务繁忙');
    expect(await TokenStore.read(ACCESS)).not.toBeNull();
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });

  it('keeps the tokens when the token endpoint cannot be reached, and fails with the network failure', async () => {
    const old = await signInExpired();
    HttpManager.connectTimeoutMs = 200;
    await backend.nextAnswer({ method: 'POST', path: '/oauth/token', delayMs: 1000 });
    const failure = await failureOf(http().get(SELF));
    expect(failure.kind).toBe('connectTimeout');
    expect(await TokenStore.read(REFRESH)).toBe(old.refresh);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });
});

describe('a failed refresh', () => {
  const realFetch = globalThis.fetch.bind(globalThis);
  const networkFailure = () =>
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const address = input instanceof Request ? input.url : input.toString();
      if (address.includes('/oauth/token')) return Promise.reject(new TypeError('Failed to fetch'));
      return realFetch(input, init);
    });
  const tokenAnswer = (answer: Omit<AnswerOverride, 'method' | 'path'>) => () =>
    backend.nextAnswer({ method: 'POST', path: '/oauth/token', ...answer });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, string, 'kept' | 'removed', RegExp | string, () => unknown]>([
    ['the network failing', 'other', 'kept', 'Failed to fetch', networkFailure],
    [
      'no answer in time',
      'connectTimeout',
      'kept',
      'Connecting timed out [200ms]',
      () => {
        HttpManager.connectTimeoutMs = 200;
        return tokenAnswer({ delayMs: 1000 })();
      },
    ],
    [
      'a 503 with an HTML page',
      'other',
      'kept',
      'Http status error [503]',
      tokenAnswer({
        status: 503,
        text: '<html>Service Unavailable</html>',
        headers: { 'content-type': 'text/html' },
      }),
    ],
    [
      'a 500 with a message',
      'other',
      'kept',
      '服务繁忙',
      tokenAnswer({ status: 500, body: { message: '服务繁忙' } }),
    ],
    [
      'an answer that cannot be read',
      'other',
      'kept',
      /JSON/,
      tokenAnswer({
        status: 200,
        text: '<html>Wi-Fi login</html>',
        headers: { 'content-type': 'application/json' },
      }),
    ],
    [
      'an answer without tokens',
      'other',
      'kept',
      'The token answer lacks the access or the refresh token',
      tokenAnswer({ status: 200, body: { token_type: 'bearer' } }),
    ],
    [
      'a 400 refusing the refresh token',
      'errorAnswer',
      'removed',
      'Http status error [401]',
      tokenAnswer({ status: 400, body: { error: 'invalid_grant' } }),
    ],
    [
      'a 401 refusing the client',
      'errorAnswer',
      'removed',
      'Http status error [401]',
      tokenAnswer({
        status: 401,
        text: '<html>401</html>',
        headers: { 'content-type': 'text/html' },
      }),
    ],
  ])(
    'a refresh meeting %s fails the caller (%s) and the tokens are %s',
    async (_name, kind, tokens, message, force) => {
      const old = await signInExpired();
      await force();
      const failure = await failureOf(http().get(SELF));
      expect(failure.kind).toBe(kind);
      expect(failure.message).toMatch(message);
      const stored = [await TokenStore.read(ACCESS), await TokenStore.read(REFRESH)];
      if (tokens === 'kept') {
        expect(stored).toEqual([old.access, old.refresh]);
        expect(appNavigator.routeNames).toEqual(['HomePage']);
      } else {
        expect(stored).toEqual([null, null]);
        expect(appNavigator.routeNames).toEqual(['LoginPage']);
      }
    },
  );

  it('after a failure that kept the tokens, the next 401 refreshes again', async () => {
    await signInExpired();
    await tokenAnswer({ status: 503 })();
    await failureOf(http().get(SELF));
    const user = await http().get<Record<string, unknown>>(SELF);
    expect(user.id).toBe(1002n);
    expect(await backend.count('POST /oauth/token')).toBe(2);
  });
});

describe('a newer sign-in', () => {
  it.each([
    [
      'a late 401 of a request sent with the older token',
      () => backend.nextAnswer({ method: 'GET', path: SELF, delayMs: 500 }),
      `GET ${SELF}`,
    ],
    [
      'a late answer to the refresh of the older token',
      () => backend.nextAnswer({ method: 'POST', path: '/oauth/token', delayMs: 500 }),
      'POST /oauth/token',
    ],
    [
      'a late refusal of the older refresh token',
      () =>
        backend.nextAnswer({
          method: 'POST',
          path: '/oauth/token',
          status: 400,
          body: { error: 'invalid_grant' },
          delayMs: 500,
        }),
      'POST /oauth/token',
    ],
  ])('stored before %s is kept, and the caller is served with it', async (_name, hold, held) => {
    await signInExpired();
    await hold();
    const call = http().get<Record<string, unknown>>(SELF);
    await vi.waitFor(async () => expect(await backend.count(held)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    const newer = await signIn();
    expect((await call).id).toBe(1002n);
    expect([await TokenStore.read(ACCESS), await TokenStore.read(REFRESH)]).toEqual([
      newer.access,
      newer.refresh,
    ]);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
    const last = (await backend.requests(SELF)).at(-1);
    expect(last?.headers.authorization).toBe('Bearer ' + newer.access);
  });
});

describe('the request logger', () => {
  it('prints neither the authorization, the tokens, the client secret nor the SMS code', async () => {
    const login = await http().post<Record<string, string>>('/oauth/token', undefined, {
      mobile: '13800000002',
      captcha: '123456',
      grant_type: 'captcha',
    });
    await TokenStore.write(ACCESS, login.access_token);
    await TokenStore.write(REFRESH, login.refresh_token);
    await backend.expireTokens();
    await http().get(SELF);
    await backend.nextAnswer({
      method: 'POST',
      path: '/oauth/token',
      status: 400,
      body: { error_description: 'bad' },
    });
    await http()
      .post('/oauth/token', undefined, { grant_type: 'captcha', captcha: '654321' })
      .catch(() => undefined);
    const printed = logLines.join('\n');
    const secrets = [
      login.access_token,
      login.refresh_token,
      (await TokenStore.read(ACCESS))!,
      (await TokenStore.read(REFRESH))!,
    ];
    for (const secret of [
      ...secrets,
      btoa('driver_client:secret'),
      'Bearer',
      'Basic',
      '123456',
      '654321',
    ]) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('/oauth/token?mobile=13800000002&captcha=***&grant_type=captcha');
    expect(printed).toContain(`uri: ${backend.url}${SELF}`);
    expect(printed).toContain('statusCode: 200');
  });

  it.each([
    [
      'a success',
      async () => {
        await backend.nextAnswer({
          method: 'GET',
          path: '/api/v1/x',
          status: 200,
          body: 'x'.repeat(100_000),
        });
        await http().get('/api/v1/x');
      },
      'Response Text: ',
      100_002,
    ],
    [
      'a success that cannot be decoded',
      async () => {
        await backend.nextAnswer({
          method: 'GET',
          path: '/api/v1/x',
          status: 200,
          text: '{"a":"' + 'x'.repeat(100_000),
          headers: { 'content-type': 'application/json' },
        });
        await http()
          .get('/api/v1/x')
          .catch(() => undefined);
      },
      'Response Text: ',
      100_006,
    ],
    [
      'an error answer',
      async () => {
        await backend.nextAnswer({
          method: 'GET',
          path: '/api/v1/x',
          status: 502,
          text: 'y'.repeat(50_000),
        });
        await http()
          .get('/api/v1/x')
          .catch(() => undefined);
      },
      'Response Text: ',
      50_000,
    ],
    [
      'a request',
      () =>
        http()
          .put('/api/v1/echo', { t: 'z'.repeat(100_000) })
          .catch(() => undefined),
      'data: ',
      100_008,
    ],
  ])(
    'cuts the printed body of %s after 4 KB and tells its whole length',
    async (_name, run, prefix, length) => {
      await signIn();
      await run();
      const line = logLines.find((l) => l.startsWith(prefix) && l.length > 1000);
      expect(line).toBeDefined();
      expect(line!.length).toBeLessThan(prefix.length + 4096 + 50);
      expect(line).toContain(`… [cut, ${length} characters in all]`);
    },
  );
});
