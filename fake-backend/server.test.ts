/*
 * Checks the fake backend over HTTP: the token endpoint, open and guarded routes, CORS, and the
 * control client that steers it. One backend is started for the file and reset before each test.
 * It runs in the test's own process, which lets the tests collect its log lines and hold its clock
 * still. The helper token speaks to the login route, api to other paths, and control to the test
 * side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackendControl } from './control_client.ts';
import { startFakeBackend, type FakeBackend } from './server.ts';

const BASIC = 'Basic ' + Buffer.from('driver_client:secret').toString('base64');
let backend: FakeBackend;
let control: FakeBackendControl;
/**
 * Fills up over the whole file, as beforeEach does not empty it, so a test should look at the last
 * line.
 */
const printed: string[] = [];

function token(query: string, authorization = BASIC) {
  return fetch(`${backend.url}/oauth/token?${query}`, {
    method: 'POST',
    headers: { authorization },
  });
}

/**
 * Spreading init first and the headers after it merges both header sets, where init's own would
 * otherwise replace the bearer token. An authorization header in init still wins. The headers must
 * be a plain object for the spread to see its entries.
 */
function api(path: string, accessToken?: string, init: RequestInit = {}) {
  const headers: Record<string, string> = accessToken
    ? { authorization: `Bearer ${accessToken}` }
    : {};
  return fetch(backend.url + path, {
    ...init,
    headers: { ...headers, ...(init.headers as Record<string, string>) },
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known once the start has finished;
  // the control client is therefore made after it.
  backend = await startFakeBackend({
    port: 0,
    tokenTtlMs: 60_000,
    smsCode: '246810',
    log: (l) => printed.push(l),
  });
  control = new FakeBackendControl(backend.url, backend.wsUrl);
});

afterAll(() => backend.close());

// Tests that expect exact request counts rely on this.
beforeEach(() => control.reset());

describe('the token endpoint', () => {
  it('logs a driver in with the SMS code and registers a new mobile number', async () => {
    const res = await token('mobile=13911112222&captcha=246810&grant_type=captcha');
    expect(res.status).toBe(200);
    const body = await res.json();
    // Comparing the key list fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual([
      'access_token',
      'token_type',
      'refresh_token',
      'expires_in',
      'scope',
      'userId',
      'jti',
    ]);
    const self = await (await api('/api/v1/users/self', body.access_token)).json();
    expect(self).toMatchObject({ id: body.userId, mobile: '13911112222', roles: [] });
  });

  // Wrong or absent client credentials give 401; a wrong code or refresh token with the right ones
  // gives 400.
  it.each([
    ['a wrong SMS code', 'mobile=13800000001&captcha=000000&grant_type=captcha', BASIC, 400],
    [
      'a wrong client secret',
      'mobile=13800000001&captcha=246810&grant_type=captcha',
      'Basic ' + btoa('driver_client:x'),
      401,
    ],
    ['no client authorization', 'grant_type=refresh_token&refresh_token=x', '', 401],
    ['an unknown refresh token', 'grant_type=refresh_token&refresh_token=rt-x', BASIC, 400],
  ])('refuses %s', async (_name, query, authorization, status) => {
    const res = await token(query, authorization);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error_description');
  });

  it('rotates refresh tokens: each serves once', async () => {
    const first = await control.signIn();
    const res = await token(`grant_type=refresh_token&refresh_token=${first.refresh_token}`);
    const second = await res.json();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(
      (await token(`grant_type=refresh_token&refresh_token=${first.refresh_token}`)).status,
    ).toBe(400);
    // The refused request counts too: one success and one refusal make 2. The sign-in through
    // control does not add to it.
    expect(await control.count('POST /oauth/token grant_type=refresh_token')).toBe(2);
  });

  it('lets access tokens expire after the configured time', async () => {
    // The server reads the time from Date: held still, the token's age is what the test says.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Set before the sign-in, so the token is issued under the 50 ms lifetime. At an age of 49
      // ms it still serves, at exactly 50 ms it is refused.
      await control.configure({ tokenTtlMs: 50 });
      const { access_token } = await control.signIn();
      vi.advanceTimersByTime(49);
      expect((await api('/api/v1/users/self', access_token)).status).toBe(200);
      vi.advanceTimersByTime(1);
      expect((await api('/api/v1/users/self', access_token)).status).toBe(401);
    } finally {
      // Without this the clock would stay frozen for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('routes', () => {
  it('prints the dev SMS code and needs no token for it', async () => {
    const res = await api('/api/v1/captcha/code/LOGIN?mobile=13800000001', undefined, {
      method: 'POST',
    });
    expect(res.status).toBe(200);
    expect(printed.at(-1)).toContain('13800000001: 246810');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'at-nope'],
  ])('answers 401 on /api with %s', async (_name, accessToken) => {
    expect((await api('/api/v1/users/self', accessToken)).status).toBe(401);
  });

  it('answers unknown routes 404 with a JSON message', async () => {
    const res = await api('/api/v1/nothing-here');
    expect(res.status).toBe(404);
    expect((await res.json()).message).toContain('/api/v1/nothing-here');
  });

  it('serves the seven fixed announcements without a token', async () => {
    const titles = [];
    // Asked one after the other, so the titles line up with the ids.
    for (const id of ['1', '2', '3', '4', '5', '6', '7'])
      titles.push((await (await api(`/api/v1/announcements/${id}`)).json()).title);
    expect(titles).toEqual([
      '《用户服务协议》',
      '《隐私政策》',
      '《用户授权协议》',
      '使用帮助',
      '《货物运输协议》',
      '《货物运输交易规则》',
      '关于我们',
    ]);
  });

  it('pages a dictionary', async () => {
    const { access_token } = await control.signIn();
    const res = await api('/api/v1/dict/entries?dictCode=car_long&current=2&size=5', access_token);
    const body = await res.json();
    // 15 entries at 5 a page make 3 pages; page 2 holds the sixth to the tenth entry.
    expect(body).toMatchObject({ total: 15, size: 5, current: 2, pages: 3 });
    expect(body.records.map((r: { dictEntryName: string }) => r.dictEntryName)).toEqual([
      '8.2',
      '8.7',
      '9.6',
      '11.7',
      '12.5',
    ]);
  });

  it('answers the version of the asking platform', async () => {
    const { access_token } = await control.signIn();
    const body = await (
      await api('/api/v1/app/version?versionCode=1&type=2&deviceType=2', access_token)
    ).json();
    expect(Object.keys(body)).toEqual([
      'id',
      'downloadUrl',
      'versionCode',
      'versionName',
      'content',
      'createAt',
      'isForce',
      'sha256checksum',
    ]);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost:63315'])(
    'allows the loopback origin %s',
    async (origin) => {
      // The preflight carries no token yet must be answered 204, while a GET of the same path
      // without one gets 401.
      const res = await api('/api/v1/users/self', undefined, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
    },
  );

  it('allows no other origin', async () => {
    const res = await api('/api/v1/announcements/1', undefined, {
      headers: { origin: 'http://example.com' },
    });
    // The status is not looked at: it is the missing header that makes a browser withhold the
    // answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test control', () => {
  it('forces the next answers of a route, matched by query, as often as asked', async () => {
    await control.nextAnswer({
      method: 'POST',
      path: '/oauth/token',
      query: { grant_type: 'refresh_token' },
      status: 400,
      body: { error: 'x' },
      times: 2,
    });
    // The forced 400s must not spend the refresh token: the same one is refused twice and then
    // accepted. The captcha login in between has another grant_type, so it neither matches nor
    // uses up one of the two.
    const { refresh_token } = await control.signIn();
    expect((await token(`grant_type=refresh_token&refresh_token=${refresh_token}`)).status).toBe(
      400,
    );
    expect((await token('mobile=13800000001&captcha=246810&grant_type=captcha')).status).toBe(200);
    expect((await token(`grant_type=refresh_token&refresh_token=${refresh_token}`)).status).toBe(
      400,
    );
    expect((await token(`grant_type=refresh_token&refresh_token=${refresh_token}`)).status).toBe(
      200,
    );
  });

  it('records requests as they arrived and counts them', async () => {
    // A bare key and a plus sign would change if the query were decoded and rebuilt, so they show
    // that the text is kept as sent.
    await api('/api/v1/users/self?a&b=x+y', 'at-1', { method: 'GET' });
    const [request] = await control.requests('/api/v1/users/self');
    expect(request).toMatchObject({
      method: 'GET',
      url: '/api/v1/users/self?a&b=x+y',
      query: 'a&b=x+y',
    });
    expect(request.headers.authorization).toBe('Bearer at-1');
    expect(await control.count('GET /api/v1/users/self')).toBe(1);
  });

  it('spawns backends with states of their own', async () => {
    const child = await FakeBackendControl.spawn(backend.url);
    try {
      await fetch(child.url + '/api/v1/announcements/1');
      expect(await child.count('GET /api/v1/announcements/1')).toBe(1);
      expect(await control.count('GET /api/v1/announcements/1')).toBe(0);
    } finally {
      // Closes the child even when an expectation fails.
      await child.close();
    }
  });
});
