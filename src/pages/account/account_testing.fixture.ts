// Browser-test support of the driver-account screens: a signed-in driver against a fake backend
// of the test file's own, and pictures made on a canvas.
import { inject } from 'vitest';
import { AccountControl } from '../../../fake-backend/account_control_client';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { Global } from '../../session/global';
import { HttpManager, HttpManagerConfig } from '../../http/http';
import { UserEntity } from '../../model/user_entity';
import { TokenStore } from '../../utils/token_store';

export async function spawnBackend(): Promise<{
  backend: FakeBackendControl;
  account: AccountControl;
}> {
  const backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), {
    tokenTtlMs: 600_000,
  });
  HttpManagerConfig.baseUrl = backend.url;
  HttpManager.log = null;
  return { backend, account: new AccountControl(backend) };
}

/** Signs the driver in and makes him the current user, as the splash screen would. */
export async function signIn(backend: FakeBackendControl, mobile: string): Promise<void> {
  const tokens = await backend.signIn(mobile);
  await TokenStore.write(TokenStore.accessTokenKey, tokens.access_token);
  await TokenStore.write(TokenStore.refreshTokenKey, tokens.refresh_token);
  const user = await HttpManager.getInstance().get('/api/v1/users/self');
  Global.userEntity = new UserEntity().fromJson(user);
}

/** A JPEG of the given size, as a camera would hand it over. */
export function jpegOf(width: number, height: number, colour = '#ff9800'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#2196f3';
  context.fillRect(0, 0, width / 2, height / 2);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
}

/** The JSON bodies the backend received on a path, in order. */
export async function bodiesTo(
  backend: FakeBackendControl,
  method: string,
  path: string,
): Promise<Record<string, unknown>[]> {
  return (await backend.requests(path))
    .filter((r) => r.method === method)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}
