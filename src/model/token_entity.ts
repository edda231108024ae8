import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_registry';

/** The answer of the OAuth2 token endpoint; its snake-case keys are held in camel-case fields. */
export class TokenEntity extends JsonConvert<TokenEntity> {
  /** @jsonKey access_token */
  accessToken: string | null = null;
  /** @jsonKey token_type */
  tokenType: string | null = null;
  /** @jsonKey refresh_token */
  refreshToken: string | null = null;
  /** @jsonKey expires_in */
  expiresIn: bigint | null = null;
  scope: string | null = null;
  userId: bigint | null = null;
  jti: string | null = null;
}
