import { inject } from 'vitest';
import { page } from 'vitest/browser';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { OftenLinesControl } from '../../../fake-backend/often_lines_control';
import { Global } from '../../session/global';
import { AreaUtils } from '../../utils/area_utils';
import { HttpManager, HttpManagerConfig } from '../../http/http';
import { appNavigator } from '../../navigation/stack';
import { AreaEntity } from '../../model/area_entity';
import { UserEntity } from '../../model/user_entity';
import { JsonUtils } from '../../utils/json';
import { memoryTokenBackend, TokenStore } from '../../utils/token_store';

/** The seeded driver with three routes (3001, 3002, 3003) and the one with none. */
export const WITH_ROUTES = { id: '1002', mobile: '13800000002' };
export const WITHOUT_ROUTES = { id: '1001', mobile: '13800000001' };

/** A fake backend of the test file's own, the app pointed at it, the shipped area tree loaded. */
export async function cargoBackend(): Promise<{
  backend: FakeBackendControl;
  lines: OftenLinesControl;
}> {
  const backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), {
    tokenTtlMs: 600_000,
  });
  HttpManagerConfig.baseUrl = backend.url;
  HttpManagerConfig.wsBaseUrl = backend.wsUrl;
  HttpManager.log = null;
  AreaUtils.areas = JsonUtils.convertList(
    AreaEntity,
    await (await fetch('/json/area.json')).text(),
  );
  return { backend, lines: new OftenLinesControl(backend.url) };
}

/** Signs the driver in as the login would: tokens stored, the user set. */
export async function signIn(
  backend: FakeBackendControl,
  driver: { id: string; mobile: string },
): Promise<void> {
  TokenStore.setBackend(memoryTokenBackend());
  const tokens = await backend.signIn(driver.mobile);
  await TokenStore.write(TokenStore.accessTokenKey, tokens.access_token);
  await TokenStore.write(TokenStore.refreshTokenKey, tokens.refresh_token);
  Global.userEntity = Object.assign(new UserEntity(), { id: driver.id, mobile: driver.mobile });
}

/** The requests to the routes' paths as "METHOD /path body". */
export async function routeRequests(backend: FakeBackendControl): Promise<string[]> {
  return (await backend.requests())
    .filter((r) => r.path.startsWith('/api/v1/often/lines'))
    .map((r) => `${r.method} ${r.path}${r.body === '' ? '' : ` ${r.body}`}`);
}

export const toasts = (): (string | null)[] =>
  [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);

/** The editor's row of loading or unloading areas. */
export const rowOf = (name: 'loadAreas' | 'unloadAreas'): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-row="${name}"]`)!;

/** Chooses one district of a municipality in the area picker that the row's "选择" opens. */
export async function chooseArea(
  name: 'loadAreas' | 'unloadAreas',
  city: string,
  district: string,
): Promise<void> {
  await page.elementLocator(rowOf(name)).getByRole('button', { name: '选择' }).click();
  await appNavigator.settled();
  await page.getByRole('button', { name: city, exact: true }).last().click();
  await page.getByRole('button', { name: district, exact: true }).last().click();
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await appNavigator.settled();
}
