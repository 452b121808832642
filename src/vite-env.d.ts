/// <reference types="vite/client" />

/** The build settings the app reads (see README.md). */
interface ImportMetaEnv {
  /** The backend's base URL; empty means local functions only. */
  readonly VITE_VINTORO_BACKEND_URL?: string;
  /** The support e-mail address of the legal pages. */
  readonly VITE_VINTORO_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
