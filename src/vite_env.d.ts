/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code as strings, so a number or flag
   * must be parsed by its reader.
   */
  readonly VITE_API_BASE_URL: string;
  readonly VITE_WS_BASE_URL: string;
  readonly VITE_OAUTH_CLIENT_ID: string;
  readonly VITE_OAUTH_CLIENT_SECRET: string;
  readonly VITE_MAP_KEY_ANDROID: string;
  readonly VITE_MAP_KEY_IOS: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
  readonly VITE_WECHAT_MERCHANT_ID: string;
  readonly VITE_SERVICE_PHONE: string;
  readonly VITE_IONIC_MODE: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_APP_BUILD_NUMBER: string;
  readonly VITE_PUSH_STANDIN_POLL: string;
}

/**
 * Without imports or exports here, this declaration is global and merges with the built-in
 * ImportMeta.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
