import { Global } from './global';
import type { UserEntity } from '../model/user_entity';
import { fetchCurrentUser } from './api';

/** Makes the user the one every screen reads as signed in; null after a sign-out. */
export function setCurrentUser(user: UserEntity | null): void {
  Global.userEntity = user;
}

/** Loads the signed-in driver anew and makes him the current user. */
export async function loadCurrentUser(): Promise<UserEntity> {
  const user = await fetchCurrentUser();
  setCurrentUser(user);
  return user;
}
