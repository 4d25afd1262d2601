/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave the variable unset; code reading it has to handle
   * undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ANALYTICS?: string;
  readonly VITE_AD_UNIT_ANDROID?: string;
  readonly VITE_AD_UNIT_IOS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Supplied by `define` in both the Vite and Vitest configs, from package.json's version.
 */
declare const __APP_VERSION__: string;
