import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { Global } from '../../global';
import { HttpManager } from '../../http/http';
import { AreaEntity } from '../../model/area_entity';
import { UserEntity } from '../../model/user_entity';
import { JsonUtils } from '../../utils/json';
import type { RouteHandle } from '../../navigation/stack';
import { TokenStore } from '../../utils/token_store';
import { loadScreen, replaceAllWithScreen } from '../../navigation/screens';

/** Loads the area tree into `Global.areas`; a missing or broken tree leaves it null. */
export async function loadAreas(): Promise<void> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}json/area.json`);
    if (!res.ok) throw new Error(`json/area.json: ${res.status}`);
    Global.areas = JsonUtils.convertList(AreaEntity, await res.text());
  } catch (error) {
    console.log('area tree not loaded', error);
  }
}

/** Replaces the stack by the login screen, unless the splash screen has left the stack already. */
export async function toLogin(route: RouteHandle): Promise<void> {
  if (!route.isOnStack()) return;
  await loadScreen('LoginPage').catch(() => undefined);
  // A 401 on the way may already have replaced the stack by a login screen of its own.
  if (!route.isOnStack()) return;
  void replaceAllWithScreen('LoginPage', {});
}

/** The splash screen's decision: the home shell for a stored token whose user loads, else login. */
export async function decide(route: RouteHandle, areas: Promise<void>): Promise<void> {
  // The screens after this one read the area tree as soon as they open.
  await areas;
  const token = await TokenStore.read(TokenStore.accessTokenKey);
  if (token === null) return toLogin(route);
  let user: UserEntity | null;
  try {
    user = JsonConvert.fromJsonAsT(
      UserEntity,
      await HttpManager.getInstance().get('/api/v1/users/self'),
    );
    await loadScreen('HomePage');
  } catch {
    return toLogin(route);
  }
  if (user === null) return toLogin(route);
  Global.userEntity = user;
  void replaceAllWithScreen('HomePage', {});
}
