// Set-up shared by the browser tests that drive the HTTP client against a fake backend of its own.
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { FakeBackendControl } from '../../fake-backend/control_client';
import { screensTesting } from '../navigation/screens';
import { appNavigator } from '../navigation/stack';
import { openLoginScreen } from '../session/login_screen';
import { secureStorageTokenBackend, TokenStore } from '../utils/token_store';
import { HttpManager, HttpManagerConfig } from './http';
import { HttpRequestError } from './http_error';
import { setLoginOpener } from './login_opener';

export const ACCESS = 'ACCESS_TOKEN';
export const REFRESH = 'REFRESH_TOKEN';
export const SELF = '/api/v1/users/self';
export const REFRESH_GRANT = 'POST /oauth/token grant_type=refresh_token';

// Live bindings: the hooks below set them, and the tests read them after.
export let backend: FakeBackendControl;
/** What the request logger printed in the current test. */
export let logLines: string[];

export const http = () => HttpManager.getInstance();

export async function failureOf(call: Promise<unknown>): Promise<HttpRequestError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpRequestError);
    return error as HttpRequestError;
  }
  throw new Error('the call succeeded');
}

export async function signIn(): Promise<{ access: string; refresh: string }> {
  const tokens = await backend.signIn('13800000002');
  await TokenStore.write(ACCESS, tokens.access_token);
  await TokenStore.write(REFRESH, tokens.refresh_token);
  return { access: tokens.access_token, refresh: tokens.refresh_token };
}

/** Signed in with an access token that the backend no longer takes. */
export async function signInExpired(): Promise<{ access: string; refresh: string }> {
  const tokens = await signIn();
  await backend.expireTokens();
  return tokens;
}

/**
 * Gives the test file a fake backend of its own, the client pointed at it with the login screen
 * as its opener, and before each test: a reset backend, no tokens, a fresh log, the home screen.
 */
export function withHttpTesting(): void {
  beforeAll(async () => {
    backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
    HttpManagerConfig.baseUrl = backend.url;
    setLoginOpener(openLoginScreen);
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
}
