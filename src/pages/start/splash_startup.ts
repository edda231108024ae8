import { AreaUtils } from '../../utils/area_utils';
import type { UserEntity } from '../../model/user_entity';
import type { RouteHandle } from '../../navigation/stack';
import { loadScreen, replaceAllWithScreen } from '../../navigation/screens';
import { fetchCurrentUser } from '../../session/api';
import { setCurrentUser } from '../../session/current_user';
import { hasAccessToken } from '../../session/tokens';
import { fetchAreaTree } from './api';

/** Loads the area tree into `AreaUtils.areas`; a missing or broken tree leaves it null. */
export async function loadAreas(): Promise<void> {
  try {
    AreaUtils.areas = await fetchAreaTree();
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
  if (!(await hasAccessToken())) return toLogin(route);
  let user: UserEntity;
  try {
    user = await fetchCurrentUser();
    await loadScreen('HomePage');
  } catch {
    return toLogin(route);
  }
  // Only a session whose home shell opens becomes current.
  setCurrentUser(user);
  void replaceAllWithScreen('HomePage', {});
}
