/// <reference types="vite/client" />

/** The build settings the app reads (see README.md). */
interface ImportMetaEnv {
  /** The backend's base URL; empty means local functions only. */
  readonly VITE_VINTORO_BACKEND_URL?: string;
  /** The support e-mail address of the legal pages. */
  readonly VITE_VINTORO_SUPPORT_EMAIL?: string;
  /** The https base address of the public host of the on-device model files. */
  readonly VITE_VINTORO_MODEL_HOST_URL?: string;
  /** The SHA-256 digests of the two model files that follow a moving revision. */
  readonly VITE_VINTORO_MODEL_SHA256_QWEN3_4B?: string;
  readonly VITE_VINTORO_MODEL_SHA256_QWEN3_8B?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
