// A fake backend of the test file's own, seeded with the orders fixture, with driver 1001
// signed in afresh before each test.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { HttpManagerConfig } from '../../http/http';
import { TokenStore } from '../../utils/token_store';

export function withOrdersBackend(): () => FakeBackendControl {
  let backend: FakeBackendControl;

  beforeAll(async () => {
    backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
    HttpManagerConfig.baseUrl = backend.url;
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(async () => {
    await backend.reset();
    const tokens = await backend.signIn('13800000001');
    await TokenStore.write(TokenStore.accessTokenKey, tokens.access_token);
    await TokenStore.write(TokenStore.refreshTokenKey, tokens.refresh_token);
    for (const t of document.querySelectorAll('.app-toast')) t.remove();
  });

  return () => backend;
}

/** The toasts on screen, oldest first. */
export const toasts = (): (string | null)[] =>
  [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);
