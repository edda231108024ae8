/*
 * Sends real calls through the client and reads the collected log lines, to hold the logger to two
 * limits: no secret is printed, and a long body is cut. The first test passes through login,
 * refresh and a failed login, so that their different secrets all reach the logger.
 */
import { describe, expect, it } from 'vitest';
import { TokenStore } from '../utils/token_store';
import {
  ACCESS,
  REFRESH,
  SELF,
  backend,
  http,
  logLines,
  signIn,
  withHttpTesting,
} from './http_testing.fixture';

withHttpTesting();

describe('the request logger', () => {
  it('prints neither the authorization, the tokens, the client secret nor the SMS code', async () => {
    const login = await http().post<Record<string, string>>('/oauth/token', undefined, {
      mobile: '13800000002',
      captcha: '123456',
      grant_type: 'captcha',
    });
    await TokenStore.write(ACCESS, login.access_token);
    await TokenStore.write(REFRESH, login.refresh_token);
    // Expired tokens make the next GET go through the silent refresh, so its request and the new
    // tokens pass the logger as well.
    await backend.expireTokens();
    await http().get(SELF);
    // A failing login takes the logger's failure path, with a second code to look for.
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
    // The login's tokens and those stored now, so a pair replaced by the refresh is covered too.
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
    // Without these positive checks an empty log would pass.
    expect(printed).toContain('/oauth/token?mobile=13800000002&captcha=***&grant_type=captcha');
    expect(printed).toContain(`uri: ${backend.url}${SELF}`);
    expect(printed).toContain('statusCode: 200');
  });

  // The last column is the length of the whole body as the cut marker must report it. For the
  // request it is 100,008: the 100,000 letters plus the 8 characters of {"t":""}.
  it.each([
    [
      'a success',
      async () => {
        // Sent as a JSON string, whose two quotes make 100,002 characters.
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
        // The opening {"a":" adds 6 characters, giving 100,006, and the missing end makes decoding
        // fail although the status is 200.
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
      // The length filter passes over short lines with the same prefix, such as those that signIn
      // may leave.
      const line = logLines.find((l) => l.startsWith(prefix) && l.length > 1000);
      expect(line).toBeDefined();
      // The spare 50 characters leave room for the marker, which takes 33 for a six-digit length.
      expect(line!.length).toBeLessThan(prefix.length + 4096 + 50);
      expect(line).toContain(`… [cut, ${length} characters in all]`);
    },
  );
});
