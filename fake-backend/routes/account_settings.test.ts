/*
 * Tests the wallet balance, the change of mobile number and the announcement lists over real HTTP
 * against a running fake backend. Tests sign in for a token and send it as a bearer header, apart
 * from the legal texts, which are read without one. The change of number needs a fixed order: a
 * code sent to the old number, a code sent to the new one, then the change itself.
 */
import { describe, expect, it } from 'vitest';
import { signIn as signInAt, startRouteBackend } from './route_testing.fixture.ts';

const backend = startRouteBackend();

const signIn = (mobile: string) => signInAt(backend.url, mobile);

function call(method: string, path: string, token: string): Promise<Response> {
  return fetch(backend.url + path, { method, headers: { authorization: `Bearer ${token}` } });
}

describe('wallet', () => {
  // The body is compared as text, because parsing would hide a difference such as 120 against a
  // quoted "120".
  it.each([
    ['13800000001', '120'],
    ['13800000002', '12.5'],
    ['13800000099', '0'],
  ])('answers the balance of %s as the bare number %s', async (mobile, text) => {
    const { access_token } = await signIn(mobile);
    const res = await call('GET', '/api/v1/transactions/balance', access_token);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(text);
  });
});

describe('change of mobile number', () => {
  const code = (mobile: string, token: string) =>
    call('POST', `/api/v1/captcha/code/CHANGE_MOBILE?mobile=${mobile}`, token);
  const change = (query: string, token: string) =>
    call('POST', `/api/v1/users/mobile?${query}`, token);

  // The route checks in a fixed order and stops at the first failure, so each query is valid up to
  // the check it aims at. The wrong second code, for example, comes with a right first code, and
  // 111111 alone causes the refusal.
  it.each([
    ['no new number', 'captcha=123456&newCaptcha=123456', '手机号格式不正确'],
    ['no codes', 'mobile=13900000009', '验证码不能为空'],
    [
      'the same number',
      'mobile=13800000001&captcha=123456&newCaptcha=123456',
      '新手机号不能与原手机号相同',
    ],
    ['a number in use', 'mobile=13800000002&captcha=123456&newCaptcha=123456', '该手机号已注册'],
    [
      'a wrong first code',
      'mobile=13900000009&captcha=111111&newCaptcha=123456',
      '原手机号验证码错误',
    ],
    [
      'a wrong second code',
      'mobile=13900000009&captcha=123456&newCaptcha=111111',
      '新手机号验证码错误',
    ],
  ])('refuses %s with a 400 and its message', async (_, query, message) => {
    const { access_token } = await signIn('13800000001');
    // Both numbers get a code first, so the wrong-code cases fail on the digits and not because no
    // code was sent.
    await code('13800000001', access_token);
    await code('13900000009', access_token);
    const res = await change(query, access_token);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(message);
  });

  // Both codes have the right digits here. What is missing is the record that a code went to the
  // new number, and the route requires it for each number.
  it('refuses a new number that was sent no code', async () => {
    const { access_token } = await signIn('13800000001');
    await code('13800000001', access_token);
    const res = await change('mobile=13900000009&captcha=123456&newCaptcha=123456', access_token);
    expect(res.status).toBe(400);
  });

  it('moves the account and ends every token of the driver', async () => {
    const { access_token, refresh_token } = await signIn('13800000001');
    // Ten digits: the pattern wants a 1 followed by ten more, eleven in all.
    expect((await code('1380000000', access_token)).status).toBe(400);
    await code('13800000001', access_token);
    await code('13900000009', access_token);
    const res = await change('mobile=13900000009&captcha=123456&newCaptcha=123456', access_token);
    expect(res.status).toBe(200);
    expect((await call('GET', '/api/v1/users/self', access_token)).status).toBe(401);
    // Access and refresh tokens are kept in separate maps, so the 401 above does not prove that
    // the refresh token is gone too.
    const refreshed = await fetch(
      `${backend.url}/oauth/token?grant_type=refresh_token&refresh_token=${refresh_token}`,
      {
        method: 'POST',
        headers: {
          authorization: `Basic ${Buffer.from('driver_client:secret').toString('base64')}`,
        },
      },
    );
    expect(refreshed.status).toBe(400);
    const again = await signIn('13900000009');
    const self = (await (await call('GET', '/api/v1/users/self', again.access_token)).json()) as {
      id: number;
    };
    // The same id under the new number shows that the existing account was moved. A newly
    // registered user would have another id.
    expect(self.id).toBe(1001);
  });
});

describe('announcement lists', () => {
  const list = async (query: string) => {
    const { access_token } = await signIn('13800000001');
    return call('GET', `/api/v1/announcements?${query}`, access_token);
  };

  // With pages of ten, type 1 has 12 records: ten on page 1 and two on page 2.
  it.each([
    ['1', '1', 10],
    ['1', '2', 2],
    ['2', '2', 3],
  ])('type %s, page %s holds %i records', async (type, current, count) => {
    const res = await list(`current=${current}&size=10&announcementType=${type}`);
    const body = (await res.json()) as { records: { announcementType: number }[] };
    expect(body.records).toHaveLength(count);
    expect(body.records.every((r) => r.announcementType === Number(type))).toBe(true);
  });

  // The queries leave out the page, leave out the type and give a page that is no number, in that
  // order: wait for the same message in each case.
  it.each([
    'size=10&announcementType=1',
    'current=1&size=10',
    'current=x&size=10&announcementType=1',
  ])('refuses %s with a 400', async (query) => {
    const res = await list(query);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/必须是正整数/);
  });

  it('still serves the legal texts by id without a token', async () => {
    for (const id of [1, 2, 3, 4]) {
      const res = await fetch(`${backend.url}/api/v1/announcements/${id}`);
      expect(((await res.json()) as { id: number }).id).toBe(id);
    }
  });
});
