import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Where the tokens physically live; the app uses the platform's protected store. */
export interface TokenBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keychain on iOS, Keystore-encrypted storage on Android. In a browser build the plugin falls
// back to localStorage in clear, which is fit for development only.
export const secureStorageTokenBackend: TokenBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** In-memory backend for tests and the bench. */
export function memoryTokenBackend(): TokenBackend & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

/** The protected store of the two OAuth2 tokens, "ACCESS_TOKEN" and "REFRESH_TOKEN". */
export class TokenStore {
  static readonly accessTokenKey = 'ACCESS_TOKEN';
  static readonly refreshTokenKey = 'REFRESH_TOKEN';

  private static _backend: TokenBackend = secureStorageTokenBackend;
  // Every request reads the access token; one platform round trip per key is enough, since
  // only this class writes the store.
  private static _mirror = new Map<string, string | null>();

  /** Switches to another backend (tests, the bench) and forgets what was read so far. */
  static setBackend(backend: TokenBackend): void {
    TokenStore._backend = backend;
    TokenStore._mirror = new Map();
  }

  static async read(key: string): Promise<string | null> {
    const mirror = TokenStore._mirror;
    if (mirror.has(key)) return mirror.get(key) ?? null;
    const value = await TokenStore._backend.get(key);
    // A write that finished meanwhile has already put the newer value in.
    if (!mirror.has(key)) mirror.set(key, value);
    return mirror.get(key) ?? null;
  }

  /** Stores the text under the key; null removes the key. */
  static async write(key: string, value: string | null): Promise<void> {
    if (value === null) return TokenStore.remove(key);
    await TokenStore._backend.set(key, value);
    TokenStore._mirror.set(key, value);
  }

  static async remove(key: string): Promise<void> {
    await TokenStore._backend.remove(key);
    TokenStore._mirror.set(key, null);
  }
}
