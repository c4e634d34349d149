/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  /** "true" only in the browser tests' build: installs window.lumoraInspect. */
  readonly VITE_LUMORA_INSPECT?: string;
}
