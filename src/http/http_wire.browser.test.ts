/*
 * Drives the HTTP client in a browser against a fake backend and checks both directions: what a
 * call puts on the wire, and what the caller gets back for a given answer. The request tests make
 * a call and then read what the backend recorded; the answer tests queue an answer first, since
 * the call that follows must find it waiting. Base address and connect timeout are static settings
 * shared by the tests, so a test that changes one depends on its being put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../model/user_entity';
import { HttpManager, HttpManagerConfig } from './http';
import { HttpError } from './http_error';
import { SELF, backend, failureOf, http, signIn, withHttpTesting } from './http_testing.fixture';
import { holdAnswer } from './answers.fixture';

// Registers the hooks at the top level, so they cover both groups below. `backend` is assigned
// only when `beforeAll` runs, so it may be read inside test bodies but not in the `it.each`
// tables, which are built earlier.
withHttpTesting();

describe('the request on the wire', () => {
  // Each row holds the params and the exact query text. A null value leaves the bare name without
  // "=", a blank becomes "+", and 中 is escaped as its three UTF-8 bytes. The key order row needs a
  // Map, because a plain object would list the integer-like key "2" before "b".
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
    // `getInstance` copies the configured base address on each call, so the change takes effect at
    // the next `http()`. With `SELF` starting with "/", the plain joined text would hold "//".
    HttpManagerConfig.baseUrl = backend.url + '/';
    try {
      await http().get(SELF);
    } finally {
      // No hook restores the address between tests, so a failing call must not leave the changed
      // one behind.
      HttpManagerConfig.baseUrl = backend.url;
    }
    expect((await backend.requests(SELF))[0].url).toBe(SELF);
  });

  it('sends no content type for a GET nor for a POST without body', async () => {
    await http().get('/api/v1/announcements/1');
    // The mobile number goes in as params, not as data, so this POST has no body.
    await http().post('/api/v1/captcha/code/LOGIN', undefined, { mobile: '13800000002' });
    const requests = await backend.requests();
    expect(requests.map((r) => r.headers['content-type'])).toEqual([undefined, undefined]);
    expect(requests.map((r) => r.body)).toEqual(['', '']);
  });

  // Numbers and bigints are written differently: the number 1 becomes 1.0, while a bigint gets no
  // fraction. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly. A null expectation
  // means the text is derived from the entity's own `toJson`.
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
    // Only the recorded request is checked, so the test does not depend on how the call ends.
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
    // The browser picks the boundary, so only its presence can be checked.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('filename="upload.jpg"');
  });
});

describe('answers', () => {
  // `toEqual` tells 1n from 1, so the first row fails if an integer is decoded as a number. The
  // content type alone decides on decoding: the same kind of text stays text under text/plain.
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
    // 304 lies outside 200 to 299 and passes through a case of its own in `isSuccess`.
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
    // `answerFailure` wraps the first failure, of kind "errorAnswer", in a new one of kind
    // "other"; the status stays reachable through `answer`.
    expect(failure.kind).toBe('other');
    expect(failure.message).toBe(message);
    expect(failure.cause).toBeInstanceOf(HttpError);
    expect(failure.answer?.status).toBe(500);
    expect(failure.toString()).toBe(`HttpRequestError [other]: ${message}`);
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
    // The failure's text form adds the cause's stack only for a program fault. The `s` flag lets
    // the pattern run across the lines of that stack.
    expect(failure.toString()).toMatch(/^HttpRequestError \[other\]: .+\n.*SyntaxError/s);
  });

  it('times out when no headers come within the connect timeout', async () => {
    HttpManager.connectTimeoutMs = 200;
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      body: {},
    });
    // The answer is held for good: only the client's own time limit ends the wait.
    holdAnswer((a) => a.pathname === '/api/v1/x');
    const failure = await failureOf(http().get('/api/v1/x'));
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.message).toBe('Connecting timed out [200ms]');
    expect(failure.toString()).toBe(
      'HttpRequestError [connect timeout]: Connecting timed out [200ms]',
    );
  });

  it('does not bound the body once the headers have come', async () => {
    HttpManager.connectTimeoutMs = 200;
    // The body comes 600 ms late, three times the connect timeout, so a limit that also covered
    // the body would end the call.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/x',
      status: 200,
      body: { late: true },
      bodyDelayMs: 600,
    });
    // The time limit runs on a clock of the test's: it passes only once the headers are in.
    const realFetch = globalThis.fetch.bind(globalThis);
    let headersIn = false;
    // The spy calls the fetch captured before it was installed; looking it up by name here would
    // call the spy again. `fetch` resolves once the headers are in, with the body still to come.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      headersIn = true;
      return response;
    });
    // Must precede the call, so that the timer `receive` sets is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = http().get('/api/v1/x');
      await vi.waitFor(() => expect(headersIn).toBe(true));
      // Would fire the abort if the timer were still set; `receive` clears it as soon as `fetch`
      // settles.
      vi.advanceTimersByTime(200);
      expect(await answer).toEqual({ late: true });
    } finally {
      vi.useRealTimers();
      fetchSpy.mockRestore();
    }
  });
});
