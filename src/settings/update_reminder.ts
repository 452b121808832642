import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { friendlyApiErrorPt } from '../app/state/api_errors';
import { ApiException } from '../app/state/api_transport';
import { appVersionCode } from '../app/state/build_config';
import type { VintoroState } from '../app/state/state';
import { AppUpdateInfo, shouldRemindUpdate } from './app_update';

export const DISMISSED_CODE_KEY = 'update_dismissed_code';
export const DISMISSED_AT_KEY = 'update_dismissed_at';

export const NO_SERVER = pt('Servidor não configurado: não é possível verificar atualizações.');
export const UNREADABLE_MANIFEST = pt(
  'Não consegui confirmar se há atualização. Tente outra vez mais tarde.',
);
export const UP_TO_DATE = pt('Você já tem a versão mais recente conhecida.');
export const NOT_OFFERED_YET = pt(
  'Há uma versão nova, mas o download ainda não está disponível. Tente outra vez mais tarde.',
);
export const NOT_OFFERED_HERE = pt(
  'Há uma versão nova. Neste navegador o app não se atualiza: use o app Android.',
);

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** A local ISO-8601 time without a zone; null for anything else or an impossible date. */
export function parseLocalTime(text: string | null): Date | null {
  const match = LOCAL_TIME.exec(text?.trim() ?? '');
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const ms = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0, ms);
  const sameDay = date.getFullYear() === y && date.getMonth() === (mo ?? 1) - 1 && date.getDate() === d;
  return sameDay && (h ?? 0) < 24 && (mi ?? 0) < 60 && (s ?? 0) < 60 ? date : null;
}

/** The local time as ISO-8601 without a zone: "2026-05-04T09:03:07.250". */
export function formatLocalTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Whether a found update is shown, after a "Depois" stored for it. */
export async function updateReminderDue(state: VintoroState, info: AppUpdateInfo): Promise<boolean> {
  const at = parseLocalTime(await state.store.getString(DISMISSED_AT_KEY));
  const codeText = (await state.store.getString(DISMISSED_CODE_KEY))?.trim() ?? '';
  const code = /^[+-]?\d{1,15}$/.test(codeText) ? Number(codeText) : 0;
  return shouldRemindUpdate(at, code, info, state.now());
}

/** Stores a "Depois" for this version; a refused write is dropped, and the time is then not written. */
export async function dismissUpdate(state: VintoroState, info: AppUpdateInfo): Promise<void> {
  try {
    await state.store.setString(DISMISSED_CODE_KEY, String(info.latest_version_code));
    await state.store.setString(DISMISSED_AT_KEY, formatLocalTime(state.now()));
  } catch (error) {
    logFailure('update_dismiss', error);
  }
}

/** What the manual check needs of the screen that runs it. */
export interface UpdateCheckHost {
  /** Whether the screen is still shown. */
  isOpen(): boolean;
  /** Shows a Portuguese text as a notice. */
  notice(text: string): void;
  /** Shows the update dialog; completes when it closes. */
  showDialog(info: AppUpdateInfo): Promise<void>;
  /** Whether this platform downloads and installs packages. */
  readonly updatesOffered: boolean;
}

/**
 * The About page's check: fetches the manifest and shows the dialog for an update that
 * can be offered, whatever was dismissed, or a notice that says why not.
 */
export async function checkUpdateManually(host: UpdateCheckHost, state: VintoroState): Promise<void> {
  if (!state.api.configured) {
    host.notice(NO_SERVER);
    return;
  }
  let info: AppUpdateInfo | null;
  try {
    info = AppUpdateInfo.tryParse(await state.api.appVersion());
  } catch (error) {
    if (!(error instanceof ApiException)) logFailure('update_manual_check', error);
    if (host.isOpen()) host.notice(friendlyApiErrorPt(error));
    return;
  }
  if (!host.isOpen()) return;
  if (info === null) host.notice(UNREADABLE_MANIFEST);
  else if (info.latest_version_code <= appVersionCode) host.notice(UP_TO_DATE);
  else if (!info.isUpdateAvailable) host.notice(NOT_OFFERED_YET);
  else if (!host.updatesOffered) host.notice(NOT_OFFERED_HERE);
  else await host.showDialog(info);
}
