/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's global interface; a top-level import or export here would end that. Each
 * value may be undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
  readonly VITE_DEBUG_BASE_URL?: string;
  readonly VITE_TEST_BASE_URL?: string;
  readonly VITE_RELEASE_BASE_URL?: string;
  readonly VITE_CAPTCHA_ID?: string;
  readonly VITE_GUIDE_ORIGIN?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
