import type { TokenEntity } from '../model/token_entity';
import { TokenStore } from '../utils/token_store';

/** Stores both tokens of a sign-in; the next request goes out with the new access token. */
export async function storeTokens(token: TokenEntity): Promise<void> {
  await TokenStore.write(TokenStore.accessTokenKey, token.accessToken);
  await TokenStore.write(TokenStore.refreshTokenKey, token.refreshToken);
}

/** Whether an access token from an earlier sign-in is stored on this phone. */
export async function hasAccessToken(): Promise<boolean> {
  return (await TokenStore.read(TokenStore.accessTokenKey)) !== null;
}
