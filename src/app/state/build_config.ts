/** The app's own version name, shown in About and sent with feedback. */
export const appVersionName = '0.11.21 Beta';

/** The app's own version code, compared with the update manifest. */
export const appVersionCode = 151;

/**
 * The backend's base URL, fixed when the app is built (`VITE_VINTORO_BACKEND_URL`).
 * Empty means local functions only.
 */
export const defaultBackendUrl: string = String(import.meta.env.VITE_VINTORO_BACKEND_URL ?? '').trim();
