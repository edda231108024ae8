// The requests of the session: path, query and the entity each answer fills.
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { HttpManager } from '../http/http';
import { TokenEntity } from '../model/token_entity';
import { UserEntity } from '../model/user_entity';

/** The tokens for a mobile number and the SMS code sent to it; the first login registers it. */
export async function fetchToken(mobile: string, captcha: string): Promise<TokenEntity> {
  const body = await HttpManager.getInstance().post('/oauth/token', undefined, {
    mobile,
    captcha,
    grant_type: 'captcha',
  });
  return JsonConvert.fromJsonAsT(TokenEntity, body)!;
}

/** The user the stored access token belongs to. */
export async function fetchCurrentUser(): Promise<UserEntity> {
  const body = await HttpManager.getInstance().get('/api/v1/users/self');
  const user = JsonConvert.fromJsonAsT(UserEntity, body);
  if (user === null) throw new TypeError('The answer holds no user');
  return user;
}
