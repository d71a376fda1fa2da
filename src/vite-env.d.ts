/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_PUBLIC_OFFER_URL?: string;
  /** "1" in the browser-test build: the page exposes `breskTestHooks`. */
  readonly VITE_E2E_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
