/*
 * Drives the HTTP client against a fake backend and checks what a 401 does to the caller's result,
 * the stored tokens and the navigation stack. Cases that need tokens store them through a sign-in
 * helper, then queue a forced answer or hold one back before the call under test. Where an answer
 * is held to fix the timing, the case waits until the backend has counted the request, acts, and
 * then releases the answer. The groups take in turn the path from 401 to repetition, refreshes
 * that fail, and a sign-in stored while an older one is still being judged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/stack';
import { TokenStore } from '../utils/token_store';
import { HttpManager } from './http';
import { HttpRequestError } from './http_error';
import {
  ACCESS,
  REFRESH,
  REFRESH_GRANT,
  SELF,
  backend,
  failureOf,
  http,
  signIn,
  signInExpired,
  withHttpTesting,
} from './http_testing.fixture';
import { holdAnswer } from './answers.fixture';
import type { AnswerOverride } from '../../fake-backend/contract';

withHttpTesting();

describe('the 401 road', () => {
  it('with no refresh token pushes the login screen over the current one and fails with the 401 text', async () => {
    const failure = await failureOf(http().get(SELF));
    expect(failure.kind).toBe('errorAnswer');
    expect(failure.message).toBe('Http status error [401]');
    expect(appNavigator.routeNames).toEqual(['HomePage', 'LoginPage']);
    // Popping shows that HomePage stayed beneath: with no refresh token the round ends as `none`
    // and the opener is called with `alone` false.
    appNavigator.pop();
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });

  // A 401 that arrives while the round runs joins it; one that arrives after it finds that a round
  // ended as `none` since it was sent, and fails without starting another. Either way the login
  // screen is asked for once.
  it('with no refresh token pushes one login screen however many requests fail together', async () => {
    const failures = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => http().get(SELF, { i })),
    );
    expect(failures.every((f) => f.status === 'rejected')).toBe(true);
    expect(appNavigator.routeNames).toEqual(['HomePage', 'LoginPage']);
  });

  // The second request goes out after the first round has ended, so its 401 is not covered by that
  // round and the opener is asked again. Keeping a single LoginPage here is therefore up to the
  // opening side, not to TokenRefresh.
  it('with no refresh token pushes no second login screen over the first, round after round', async () => {
    for (let round = 0; round < 2; round++) {
      const failure = await failureOf(http().get(SELF, { round }));
      expect(failure.message).toBe('Http status error [401]');
      expect(appNavigator.routeNames).toEqual(['HomePage', 'LoginPage']);
    }
  });

  it('refreshes, repeats once with the new token and hands over only the repetition', async () => {
    const old = await signInExpired();
    const user = await http().get<Record<string, unknown>>(SELF);
    // The id is compared as a bigint; a plain number 1002 would fail `toBe`.
    expect(user.id).toBe(1002n);
    const newAccess = await TokenStore.read(ACCESS);
    const newRefresh = await TokenStore.read(REFRESH);
    expect(newAccess).not.toBe(old.access);
    expect(newRefresh).not.toBe(old.refresh);
    // Two sendings in this order prove that the 401 was met with the old token and that the
    // repetition carried the one just stored.
    const sent = await backend.requests(SELF);
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      'Bearer ' + old.access,
      'Bearer ' + newAccess,
    ]);
    const [refresh] = await backend.requests('/oauth/token');
    // The parameters are compared in insertion order and with the token unencoded, which holds as
    // long as the token has only characters that encodeQueryComponent leaves as they are.
    expect(refresh.url).toBe(`/oauth/token?grant_type=refresh_token&refresh_token=${old.refresh}`);
    expect(refresh.headers.authorization).toBe('Basic ' + btoa('driver_client:secret'));
    expect(refresh.body).toBe('');
    // The protected store, not the preferences store, holds the tokens.
    expect(localStorage.getItem('capacitor-storage_ACCESS_TOKEN')).toBe(newAccess);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
  });

  it('holds requests made during a refresh and sends them after it, in order, with the new token', async () => {
    await signInExpired();
    // The refresh stays under way, its answer held, until the test lets it end.
    const refreshing = holdAnswer((a) => a.pathname === '/oauth/token');
    const first = http().get(SELF);
    // The refresh takes the lock before it posts, so once the backend has counted the token
    // request the lock is held. Requests made earlier than this could slip out with the expired
    // token.
    await vi.waitFor(async () => expect(await backend.count(REFRESH_GRANT)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    // The order in which they are handed to fetch: separate connections may reach the server
    // in another order.
    const sent = () =>
      refreshing.fetched.map((a) => a.searchParams.get('tag')).filter((tag) => tag !== null);
    // The tag tells these three apart from the first request and its repetition, which have none
    // and are dropped by the null filter in `sent`.
    const held = ['a', 'b', 'c'].map((tag) => http().get(SELF, { tag }));
    // A request reads the stored token (kept in memory) and goes out in promise callbacks: by
    // the next task they would have been handed to fetch, had nothing held them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent()).toEqual([]);
    // Once the answer is through, the new tokens are stored before the lock is released, so the
    // waiting requests read the new access token when their turn comes.
    refreshing.release();
    await Promise.all([first, ...held]);
    expect(sent()).toEqual(['a', 'b', 'c']);
    const newAccess = await TokenStore.read(ACCESS);
    const [refresh] = await backend.requests('/oauth/token');
    const later = (await backend.requests(SELF)).filter((r) => r.query.startsWith('tag='));
    expect(later.map((r) => r.query).sort()).toEqual(['tag=a', 'tag=b', 'tag=c']);
    for (const r of later) {
      expect(r.headers.authorization).toBe('Bearer ' + newAccess);
      expect(r.at).toBeGreaterThanOrEqual(refresh.at);
    }
  });

  // Distinct `current` values let the test see a mix-up: if the callers shared one repetition,
  // several would get the same page.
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
    // Promise.all keeps the order of the calls, so the caller at index 0 must get 1n and the one
    // at index 49 must get 50n.
    expect(answers.map((a) => a.current)).toEqual(
      Array.from({ length: 50 }, (_, i) => BigInt(i + 1)),
    );
    expect(await backend.count('POST /oauth/token')).toBe(1);
    // 50 first sendings answered 401 plus 50 repetitions make 100; more would mean that a request
    // was repeated twice.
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
    // Uses allSettled because all the calls are expected to fail; Promise.all would stop at the
    // first rejection and leave the others unchecked.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => http().get(SELF, { i })),
    );
    const messages = results.map((r) =>
      r.status === 'rejected' ? (r.reason as HttpRequestError).message : 'ok',
    );
    // A set folds equal messages into one, so a single caller that succeeded would add `ok` and
    // one that failed with the token endpoint's own error would add another text.
    expect(new Set(messages)).toEqual(new Set(['Http status error [401]']));
    expect(await backend.count('POST /oauth/token')).toBe(1);
    // No further waiting is needed: a refused round removes the tokens and opens the login before
    // it gives its outcome to the callers.
    expect(await TokenStore.read(ACCESS)).toBeNull();
    expect(await TokenStore.read(REFRESH)).toBeNull();
    expect(localStorage.getItem('capacitor-storage_ACCESS_TOKEN')).toBeNull();
    expect(appNavigator.routeNames).toEqual(['LoginPage']);
  });

  // The token is still accepted here, so the forced answer is the sole cause of the 401. The
  // status has to decide, since parsing the body first would turn it into a read error and skip
  // the refresh.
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
    // Two answers are needed: the first 401 starts the refresh, the second meets the repetition,
    // which goes through `_repeat` and ends the sign-in instead of starting another round.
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
    // The first request's answer is held and meets its 401 after the second one's refresh.
    // (Distinct queries: Chromium holds back a GET of an address that is already in flight.)
    const first = holdAnswer((a) => a.pathname === SELF);
    let lateDone = false;
    const late = http()
      .get<Record<string, unknown>>(SELF, { n: 'late' })
      .finally(() => (lateDone = true));
    await vi.waitFor(async () => expect(await backend.count(`GET ${SELF}`)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    // Awaited to its end, so the refresh has finished and the new token is stored while the late
    // request still waits. This works because the hold catches just the first matching answer;
    // holding this one too would hang the test.
    await http().get(SELF, { n: 'early' });
    expect(lateDone).toBe(false);
    first.release();
    expect((await late).id).toBe(1002n);
    expect(await backend.count(REFRESH_GRANT)).toBe(1);
    const newAccess = await TokenStore.read(ACCESS);
    const lateAuth = (await backend.requests(SELF))
      .filter((r) => r.query === 'n=late')
      .map((r) => r.headers.authorization);
    // The late 401 finds a stored token different from the one it was sent with and goes straight
    // to the repetition, which is why the refresh count stays at 1.
    expect(lateAuth).toEqual(['Bearer ' + old.access, 'Bearer ' + newAccess]);
  });

  it('keeps the sign-in when the repetition meets an ordinary error answer', async () => {
    await signIn();
    await backend.nextAnswer({ method: 'GET', path: SELF, status: 401 });
    // The forced answers are used up in the order they were queued, so the 401 goes to the first
    // sending and this 500 to its repetition.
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
    // The token answer is held for good: only the client's own time limit ends the wait.
    holdAnswer((a) => a.pathname === '/oauth/token');
    const failure = await failureOf(http().get(SELF));
    // The refresh's timeout keeps its kind on the way to the caller; only an error answer from the
    // token endpoint is turned into `other`.
    expect(failure.kind).toBe('connectTimeout');
    expect(await TokenStore.read(REFRESH)).toBe(old.refresh);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
  });
});

describe('a failed refresh', () => {
  // Taken before a case installs the spy, so the mock can pass other requests on without calling
  // itself. The binding keeps globalThis as the receiver that fetch requires.
  const realFetch = globalThis.fetch.bind(globalThis);
  const networkFailure = () =>
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // A Request does not turn into its address through toString, so its `url` is read instead.
      const address = input instanceof Request ? input.url : input.toString();
      if (address.includes('/oauth/token')) return Promise.reject(new TypeError('Failed to fetch'));
      return realFetch(input, init);
    });
  // Gives a function instead of queueing at once: the table is built while the tests are
  // collected, and the answer must be queued inside the case that uses it.
  const tokenAnswer = (answer: Omit<AnswerOverride, 'method' | 'path'>) => () =>
    backend.nextAnswer({ method: 'POST', path: '/oauth/token', ...answer });

  afterEach(() => {
    // Without this the rejecting fetch would stay in place and break the refresh of the cases that
    // follow.
    vi.restoreAllMocks();
  });

  // The columns are name, failure kind, fate of the tokens, message and the function that forces
  // the failure; the title uses the first three. Error answers such as 500 and 503 appear as
  // `other` because they belong to the token request, while `errorAnswer` marks the caller's own
  // 401 handed back after a refusal.
  it.each<[string, string, 'kept' | 'removed', RegExp | string, () => unknown]>([
    ['the network failing', 'other', 'kept', 'Failed to fetch', networkFailure],
    [
      'no answer in time',
      'connectTimeout',
      'kept',
      'Connecting timed out [200ms]',
      () => {
        // The limit also appears in the expected message, so the two numbers must change together.
        HttpManager.connectTimeoutMs = 200;
        return holdAnswer((a) => a.pathname === '/oauth/token');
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
      // For a string toMatch asks whether the message contains it; the pattern /JSON/ leaves room
      // for the parser's own wording.
      expect(failure.message).toMatch(message);
      const stored = [await TokenStore.read(ACCESS), await TokenStore.read(REFRESH)];
      if (tokens === 'kept') {
        // Both tokens are compared because they are written one after the other: an answer lacking
        // either must be turned down before the first write, or the pair would no longer match.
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
    // The first call builds the function, the second queues the answer. It serves one refresh, so
    // the next one reaches the backend's normal answer.
    await tokenAnswer({ status: 503 })();
    await failureOf(http().get(SELF));
    const user = await http().get<Record<string, unknown>>(SELF);
    expect(user.id).toBe(1002n);
    // A failed round clears the running promise, and its outcome does not bar a new one as
    // `rejected` or `none` would for requests sent before it ended; hence two token requests.
    expect(await backend.count('POST /oauth/token')).toBe(2);
  });
});

describe('a newer sign-in', () => {
  // Each row gives a name, a function that sets up the held answer and the request to wait for. In
  // the first row the stored token simply differs from the one sent; in the other two the refresh
  // finds another refresh token in the store and drops its own result.
  it.each([
    [
      'a late 401 of a request sent with the older token',
      () => Promise.resolve(holdAnswer((a) => a.pathname === SELF)),
      `GET ${SELF}`,
    ],
    [
      'a late answer to the refresh of the older token',
      () => Promise.resolve(holdAnswer((a) => a.pathname === '/oauth/token')),
      'POST /oauth/token',
    ],
    [
      'a late refusal of the older refresh token',
      async () => {
        // Queued before the hold, so the answer held back is this refusal. Without the check for a
        // newer sign-in it would remove the newer tokens.
        await backend.nextAnswer({
          method: 'POST',
          path: '/oauth/token',
          status: 400,
          body: { error: 'invalid_grant' },
        });
        return holdAnswer((a) => a.pathname === '/oauth/token');
      },
      'POST /oauth/token',
    ],
  ])('stored before %s is kept, and the caller is served with it', async (_name, hold, held) => {
    await signInExpired();
    // The server answers at once; the client sees the answer only after the newer sign-in.
    const late = await hold();
    const call = http().get<Record<string, unknown>>(SELF);
    // Signing in before the backend has counted the held request could let the call go out with
    // the newer token, and nothing late would be left to judge.
    await vi.waitFor(async () => expect(await backend.count(held)).toBe(1), {
      timeout: 2000,
      interval: 20,
    });
    const newer = await signIn();
    late.release();
    expect((await call).id).toBe(1002n);
    expect([await TokenStore.read(ACCESS), await TokenStore.read(REFRESH)]).toEqual([
      newer.access,
      newer.refresh,
    ]);
    expect(appNavigator.routeNames).toEqual(['HomePage']);
    // The last request to this path is the repetition; its header shows that the caller was served
    // with the newer sign-in, not with tokens from the older refresh.
    const last = (await backend.requests(SELF)).at(-1);
    expect(last?.headers.authorization).toBe('Bearer ' + newer.access);
  });
});
