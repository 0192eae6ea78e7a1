/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional: config.ts uses its own fallback when one is missing or empty.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_NOTICE_URL?: string;
  readonly VITE_COPYRIGHT_TEXT?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_SERVICE_WECHAT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives imports of .vue files a general component type, without their own props or exposed
 * methods.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
