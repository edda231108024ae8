// Test support of the cargo lists' browser tests: a fake backend of their own, the shipped area
// tree and a signed-in driver.
import { inject } from 'vitest';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { Global } from '../../session/global';
import { AreaUtils } from '../../utils/area_utils';
import { HttpManager, HttpManagerConfig } from '../../http/http';
import { AreaEntity } from '../../model/area_entity';
import { UserEntity, UserRole } from '../../model/user_entity';
import { JsonUtils } from '../../utils/json';
import { TokenStore } from '../../utils/token_store';

/** A fake backend for the file, the client pointed at it and quiet, and the shipped area tree. */
export async function startCargoBackend(): Promise<FakeBackendControl> {
  const backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), {
    tokenTtlMs: 600_000,
  });
  HttpManagerConfig.baseUrl = backend.url;
  HttpManager.log = () => undefined;
  await loadShippedAreas();
  return backend;
}

/** The area tree the app ships, which the fake backend's postings are placed in. */
export async function loadShippedAreas(): Promise<void> {
  const res = await fetch(`${import.meta.env.BASE_URL}json/area.json`);
  AreaUtils.areas = JsonUtils.convertList(AreaEntity, await res.text());
}

/** Signs a driver in with stored tokens; `authenticated` gives him the role "DRIVER". */
export async function signInDriver(backend: FakeBackendControl, authenticated: boolean) {
  const tokens = await backend.signIn(authenticated ? '13800000002' : '13800000001');
  await TokenStore.write('ACCESS_TOKEN', tokens.access_token);
  await TokenStore.write('REFRESH_TOKEN', tokens.refresh_token);
  const role = Object.assign(new UserRole(), { roleCode: authenticated ? 'DRIVER' : null });
  Global.userEntity = Object.assign(new UserEntity(), {
    id: String(tokens.userId),
    roles: authenticated ? [role] : [],
  });
}
