/** The app's own version name, shown in About and sent with feedback. */
export const appVersionName = '0.11.21 Beta';

/** The app's own version code, compared with the update manifest. */
export const appVersionCode = 151;

/**
 * The backend's base URL, fixed when the app is built (`VITE_VINTORO_BACKEND_URL`).
 * Empty means local functions only.
 */
export const defaultBackendUrl: string = String(import.meta.env.VITE_VINTORO_BACKEND_URL ?? '').trim();

/** The support address when the build sets none, or sets something that is not an address. */
export const DEFAULT_SUPPORT_EMAIL = 'suporte@vintoro.app';

// Stricter than the sign-in check: the setting is shown as it is, so it may hold no markup or quotes.
const SUPPORT_EMAIL_SHAPE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** The build's support address when it looks like an e-mail address, else the default. */
export function supportEmailFrom(setting: unknown): string {
  const text = String(setting ?? '').trim();
  return text.length <= 254 && SUPPORT_EMAIL_SHAPE.test(text) ? text : DEFAULT_SUPPORT_EMAIL;
}

/** The support address of the legal pages, fixed when the app is built (`VITE_VINTORO_SUPPORT_EMAIL`). */
export const supportEmail: string = supportEmailFrom(import.meta.env.VITE_VINTORO_SUPPORT_EMAIL);
