import type { UserEntity } from '../model/user_entity';
import { pushService } from '../platform/push_service';
import { fetchToken } from './api';
import { loadCurrentUser } from './current_user';
import { storeTokens } from './tokens';

/**
 * Signs in with a mobile number and its SMS code: the tokens are stored, the driver becomes the
 * current user and the push service learns who he is. A failed step ends the chain; what the
 * steps before it stored stays, so that the next start finds the tokens.
 */
export async function signIn(mobile: string, captcha: string): Promise<UserEntity> {
  await storeTokens(await fetchToken(mobile, captcha));
  const user = await loadCurrentUser();
  await pushService.setAlias(user.id ?? '');
  await pushService.bindPhoneNumber(user.mobile ?? '');
  return user;
}
