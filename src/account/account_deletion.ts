import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { ApiException, friendlyApiError, type VintoroApi } from '../app/state/api';
import type { VintoroState } from '../app/state/state';
import { SAVE_ERROR_TEXT } from '../app/state/state_persistence';

/** How a deletion starts, in member order. */
export const DeleteAccountPath = {
  localOnly: 'localOnly',
  emailSessionChoice: 'emailSessionChoice',
  serverFirst: 'serverFirst',
} as const;
export type DeleteAccountPath = (typeof DeleteAccountPath)[keyof typeof DeleteAccountPath];

/** The word typed to confirm; never translated, also not in the server request. */
export const DELETE_CONFIRMATION_WORD = 'EXCLUIR';

export const DELETED_LOCALLY = pt('Perfil e dados apagados neste aparelho.');
export const DELETED_ACCOUNT = pt('Conta excluída.');
export const DELETED_ONLY_HERE = pt('Apagado só neste aparelho. A conta no servidor continua a existir.');
export const SERVER_FAILURE_TEXT = pt(
  'O servidor não confirmou a exclusão ({0}). Nada foi apagado ainda. Você pode tentar outra vez, apagar só neste aparelho (a conta no servidor continua a existir) ou cancelar.',
);
export const CONNECTION_FAILURE_TEXT = pt(
  'Sem conexão com o servidor. Nada foi apagado ainda. Você pode tentar outra vez, apagar só neste aparelho (a conta no servidor continua a existir) ou cancelar.',
);

/** True when the trimmed, upper-cased text is the confirmation word. */
export function isDeleteConfirmationValid(text: string): boolean {
  return text.trim().toUpperCase() === DELETE_CONFIRMATION_WORD;
}

/** Server first with a usable backend and session; else an e-mail account chooses; else only here. */
export function deleteAccountPath(
  accountKind: string,
  configured: boolean,
  hasSession: boolean,
): DeleteAccountPath {
  if (configured && hasSession) return DeleteAccountPath.serverFirst;
  if (accountKind === 'email') return DeleteAccountPath.emailSessionChoice;
  return DeleteAccountPath.localOnly;
}

/** The answer of a failure dialog; null when it closed without one. */
export type DeleteFailureChoice = 'retry' | 'local' | 'cancel' | null;
/** The answer of the expired-session dialog; null when it closed without one. */
export type ExpiredSessionChoice = 'login' | 'local' | 'cancel' | null;

/** Everything the flow asks of the screen that runs it; dialogs answer null when dismissed. */
export interface DeleteAccountHost {
  readonly state: Pick<
    VintoroState,
    'accountKind' | 'resetAfterAccountDeletion' | 'returnToEntryForLogin'
  > & {
    readonly api: Pick<VintoroApi, 'configured' | 'hasSession' | 'deleteAccount'>;
    tr(source: string): string;
    trf(source: string, args: readonly unknown[]): string;
  };
  confirmDelete(): Promise<boolean>;
  /** The server-failure dialog with its (translated) text. */
  serverFailure(text: string): Promise<DeleteFailureChoice>;
  expiredSession(): Promise<ExpiredSessionChoice>;
  /** Whether the privacy screen is still shown. */
  isShown(): boolean;
  /** Pops every pushed page, so the root's stage shows. */
  popToRoot(): void;
  notice(text: string): void;
}

/**
 * Deletes the account on the server when it can, and always ends with this device back at its
 * first run. Nothing local goes before the server confirms or the user picks "local".
 */
export async function deleteAccountFlow(host: DeleteAccountHost): Promise<void> {
  const { state } = host;
  if (!(await host.confirmDelete()) || !host.isShown()) return;

  const finishLocal = async (text: string) => {
    let notice = text;
    try {
      await state.resetAfterAccountDeletion();
    } catch (error) {
      // Every step of the reset ran; one that failed to store may bring data back at the next start.
      logFailure('account_delete_reset', error);
      notice = SAVE_ERROR_TEXT;
    }
    if (!host.isShown()) return;
    host.popToRoot();
    host.notice(notice);
  };

  const expiredEmailChoice = async () => {
    if (!host.isShown()) return;
    const choice = await host.expiredSession();
    if (choice === 'login') {
      await state.returnToEntryForLogin();
      if (host.isShown()) host.popToRoot();
    } else if (choice === 'local') {
      await finishLocal(DELETED_ONLY_HERE);
    }
  };

  const path = deleteAccountPath(state.accountKind, state.api.configured, state.api.hasSession);
  if (path === DeleteAccountPath.localOnly) return finishLocal(DELETED_LOCALLY);
  if (path === DeleteAccountPath.emailSessionChoice) return expiredEmailChoice();

  for (;;) {
    let failureText: string;
    try {
      await state.api.deleteAccount();
      return finishLocal(DELETED_ACCOUNT);
    } catch (error) {
      logFailure('account_delete_server', error);
      if (error instanceof ApiException && error.status === 401) {
        return state.accountKind === 'email' ? expiredEmailChoice() : finishLocal(DELETED_LOCALLY);
      }
      if (!host.isShown()) return;
      failureText =
        error instanceof ApiException
          ? state.trf(SERVER_FAILURE_TEXT, [friendlyApiError(error)])
          : state.tr(CONNECTION_FAILURE_TEXT);
    }
    const choice = await host.serverFailure(failureText);
    if (choice === 'local') return finishLocal(DELETED_ONLY_HERE);
    if (choice !== 'retry') return;
  }
}
