// Test support for browser tests of screens that talk to the fake backend.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { FakeBackendControl } from '../../fake-backend/control_client';
import { memoryTokenBackend, TokenStore } from '../utils/token_store';
import { HttpManager, HttpManagerConfig } from './http';

/**
 * Gives the test file a fake backend of its own, points the client at it and, before each test,
 * resets it and signs a driver in; read the control through the returned function.
 */
export function withSignedInFakeBackend(mobile = '13800000001'): () => FakeBackendControl {
  let backend: FakeBackendControl | null = null;
  beforeAll(async () => {
    backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'));
    HttpManagerConfig.baseUrl = backend.url;
    HttpManager.log = null;
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    await backend!.reset();
    TokenStore.setBackend(memoryTokenBackend());
    await TokenStore.write(TokenStore.accessTokenKey, (await backend!.signIn(mobile)).access_token);
    for (const toast of document.querySelectorAll('.app-toast')) toast.remove();
  });
  return () => backend!;
}
