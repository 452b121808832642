import { clamp } from './numbers';
/** A locale as the frame hands it to the platform: the language and, when the code has one, the country. */
export interface FrameLocale {
  language: string;
  country: string | null;
}

/** "pt-BR" gives pt/BR, "en" gives en with no country; the country is the part after the last "-". */
export function localeOf(code: string): FrameLocale {
  const parts = code.split('-');
  return { language: parts[0] ?? code, country: parts.length > 1 ? (parts[parts.length - 1] ?? null) : null };
}

/** The app's text scale: the system's, times 1.3 with large text, kept within 0.8..2.2. */
export function appTextScale(systemScale: number, largeText: boolean): number {
  const base = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
  const scaled = largeText ? base * 1.3 : base;
  return clamp(scaled, 0.8, 2.2);
}

/** Animations run only when neither the system nor the app asks to reduce motion. */
export function animationsDisabled(systemReduced: boolean, appReduceMotion: boolean): boolean {
  return systemReduced || appReduceMotion;
}

/** The update check runs at most once per 6 hours, counted from the last attempt. */
export const UPDATE_CHECK_INTERVAL_MS = 21_600_000;

export function updateCheckDue(lastCheck: Date | null, now: Date): boolean {
  return lastCheck === null || now.getTime() - lastCheck.getTime() >= UPDATE_CHECK_INTERVAL_MS;
}
