/*
 * Drives the HTTP client against a fake backend and checks it from both ends. The first suite
 * reads back the requests the backend recorded and compares their headers and URL; the second
 * scripts or provokes answers and checks the value or failure the caller gets. Tests that need a
 * stored token call signIn() before their request, since the client picks its Authorization header
 * from what is stored.
 */
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../navigation/stack';
import { HttpManager, asRealNumber } from './http';
import {
  REFRESH_GRANT,
  SELF,
  backend,
  failureOf,
  http,
  signIn,
  withHttpTesting,
} from './http_testing.fixture';

withHttpTesting();

describe('the request on the wire', () => {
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
    // The third argument of post ends up in the query, in the order its keys were written.
    const [request] = await backend.requests('/oauth/token');
    expect(request.headers.authorization).toBe('Basic ' + btoa('driver_client:secret'));
    expect(request.url).toBe('/oauth/token?mobile=13800000002&captcha=123456&grant_type=captcha');
  });
});

describe('answers', () => {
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
    // A 401 elsewhere could mean an expired token; here neither a refresh request nor a change of
    // the page stack may follow.
    expect(await backend.count(REFRESH_GRANT)).toBe(0);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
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
    // The bare text 0 has no fraction, so it decodes as an integer and is refused, while 12.5
    // above passes.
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

  it('has the connect timeout of 30000 ms', () => {
    // Pins the constant only; no connection is timed.
    expect(HttpManager.connectTimeoutMs).toBe(30000);
  });
});
