/*
 * Draws the privacy settings page and runs the local wipe started from it. Work that waits on
 * dialogs, files or the server goes through `_run`, which admits one action at a time, while
 * consents and the ads choice are written straight into the shared `state` and followed by
 * `state.update()`. The flows ask their questions through one dialog presenter, whose current
 * dialog is rendered at the end of the page, and they carry on only when the answer arrives.
 * Because the user may leave the page during such a wait, `isShown` is checked before a late
 * result touches the screen.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { ConfirmDialog, type DialogQuestion } from '../app/ui/confirm_dialog';
import { CONTENT_MAX_WIDTH } from '../app/ui/content_width';
import { type DialogPresenter, useDialogPresenter } from '../app/ui/dialog_presenter';
import { ActionRow, HeadingRow, InfoRow, MutedLine, RowDivider, SwitchRow } from '../app/ui/list_rows';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import type { FileStore } from '../platform/file_store';
import { deleteAccountFlow } from './account_deletion';
import { _DeleteConfirmDialog, deleteFailureDialog, expiredSessionDialog } from './account_dialogs';
import { lockErrorTextColor } from './biometric_unlock';
import { openLegal } from './legal_screen';
import { AdsConsent, WIPE_DONE, WIPE_FAILED } from './privacy';
import { exportPrivacyData } from './privacy_export';
import { useUnlockProtection } from './unlock_password_dialog';

/**
 * Stays in the source language here, because a module constant is built once while the display
 * language belongs to `state`.
 */
export const PRIVACY_TITLE = pt('Privacidade e dados');

/**
 * The text promises what is erased and what is kept, so it has to stay in step with
 * `clearLocalDataPersisted`.
 */
const WIPE_QUESTION: DialogQuestion = {
  title: pt('Apagar dados locais?'),
  text: pt(
    'Conversas, utilidade, memória e progresso neste aparelho serão apagados. A conta no servidor continua a existir.',
  ),
  no: pt('Cancelar'),
  yes: pt('Apagar'),
};

/** The ads choices the radio group offers, in their order; `unknown` is never offered. */
export const ADS_CHOICES: readonly (readonly [AdsConsent, string])[] = [
  [AdsConsent.personalized, pt('Anúncios personalizados')],
  [AdsConsent.nonPersonalized, pt('Só anúncios não personalizados')],
  [AdsConsent.denied, pt('Recusar anúncios')],
];

/**
 * Each sentence is translated on its own at render time, then the three are joined with spaces
 * into one muted line.
 */
const ADS_NOTE = [
  pt('Menores de 18 anos ou idade não informada: nunca anúncios personalizados nem premiados.'),
  pt('Anúncios ainda não estão ativos: nenhum SDK de anúncios está ligado nesta beta.'),
  pt('Escolha guardada neste aparelho. Você pode mudar quando quiser.'),
];

/**
 * The first item of each pair is a key, not a text: it is passed to `openLegal` and forms the test
 * id, as in `privacy-legal-termos`. Only the second item is translated, so the keys must not
 * change with the wording.
 */
const LEGAL_ROWS: readonly (readonly [string, string])[] = [
  ['privacidade', pt('Política de Privacidade')],
  ['termos', pt('Termos de Uso')],
  ['seguranca', pt('Segurança')],
];

/** Opens the privacy page over the current screen. */
/** Opens the privacy page; `openSupport` (handed in by the shell) backs its support row. */
export function openPrivacyScreen(
  navigator: Navigator,
  state: VintoroState,
  openSupport?: (navigator: Navigator) => void,
): Promise<unknown> {
  // The page is built inside a closure, so `openSupport` travels with the route. When it is
  // undefined, the support row is left out.
  return pushStateRoute(navigator, state, () => <PrivacyScreen state={state} openSupport={openSupport} />);
}

/**
 * Wipes the local content after asking. The wipe saves through the visible save, which
 * records a failure in `saveError` instead of rejecting: that is what tells the outcome.
 * The chat's own files go only once the emptied data is stored.
 */
export async function deleteLocalData(
  state: VintoroState,
  dialogs: Pick<DialogPresenter, 'present' | 'isShown'>,
  notice: (text: string) => void,
): Promise<void> {
  // The flow pauses here until the dialog calls `close`; the value given to `close` becomes the
  // result of `present`.
  const yes = await dialogs.present<boolean>((close) => (
    <ConfirmDialog look={state} question={WIPE_QUESTION} onAnswer={(answer) => close(answer)} />
  ));
  // Only an explicit `true` wipes. `false`, or a dialog that ends without an answer, leaves
  // everything as it was.
  if (yes !== true) return;
  try {
    await state.clearLocalDataPersisted();
  } catch (error) {
    logFailure('privacy_wipe', error);
  }
  // Read after the awaited clear, so it reflects that save. With refused writes, for example,
  // `saveError` is set, `saved` is false, the files stay and the text is `WIPE_FAILED`.
  const saved = state.saveError === null;
  if (saved) await state.files.wipe();
  // The wipe is carried through even if the page has been left meanwhile; only the notice is
  // dropped.
  if (dialogs.isShown()) notice(saved ? WIPE_DONE : WIPE_FAILED);
}

/** The settings page "Privacidade e dados": app lock, data actions, consents, ads, legal pages. */
export function PrivacyScreen({
  state,
  openSupport,
}: {
  state: VintoroState;
  openSupport?: (navigator: Navigator) => void;
}) {
  const { files } = usePlatform();
  const navigator = useNavigator();
  const noticeHost = useNoticeHost();
  const dialogs = useDialogPresenter();
  // Keeps a dialog of its own, apart from `dialogs`, so both have to be rendered below.
  const unlock = useUnlockProtection(state);
  // Blocks the lock, password, export, wipe and delete rows. The consent switches and the ads
  // radios do not take it, since each writes one field and waits for nothing.
  const [busy, setBusy] = useState(false);
  // Read by `_run`: a second tap in the same frame must see the first one.
  const running = useRef(false);
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  // Keeps the same identity between renders as long as the notice host stays the same.
  const notice = useCallback((text: string) => showNotice(noticeHost, text), [noticeHost]);

  // Runs one action and drops any other that arrives before it ends. With two quick taps on
  // export, the first sets `running` and starts, and the second returns at the guard without being
  // queued. An action must not call `_run` itself, because that inner call would be dropped too.
  const _run = (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The click handler does not wait for this promise. Errors are caught inside, so a failing
    // action is logged and does not become an unhandled rejection.
    void (async () => {
      try {
        await action();
      } catch (error) {
        logFailure('privacy_action', error);
      } finally {
        // Cleared on success and on failure alike; if it stayed true, every later action on this
        // page would be ignored.
        running.current = false;
        // The `busy` state belongs to the page, so it is only touched while the page is still
        // shown.
        if (dialogs.isShown()) setBusy(false);
      }
    })();
  };

  // `isShown` is handed over as a function, so the export can ask at the moment it finishes rather
  // than rely on the answer from its start. `satisfies` only checks the type and changes nothing
  // at run time.
  const exportData = () =>
    exportPrivacyData({ state, files: files satisfies FileStore, isShown: dialogs.isShown, notice });

  // The deletion flow receives every screen effect as a callback: it decides the order, and this
  // page supplies the dialogs, the navigation and the notices.
  const deleteAccount = () =>
    deleteAccountFlow({
      state,
      // The comparison turns any result other than `true` into a refusal, so closing the dialog
      // can never count as consent.
      confirmDelete: async () =>
        (await dialogs.present<boolean>((close) => (
          <_DeleteConfirmDialog state={state} onClose={close} />
        ))) === true,
      // The dialog helper is called in two steps: first with the state and the text, then with the
      // `close` that the presenter supplies.
      serverFailure: (text) => dialogs.present((close) => deleteFailureDialog(state, text)(close)),
      expiredSession: () => dialogs.present((close) => expiredSessionDialog(state)(close)),
      isShown: dialogs.isShown,
      popToRoot: () => {
        // Works on a copy, because popping changes `entries` during the loop. Reversed, it goes
        // from the top down: with pages A and B open, B is popped first and then A, each by its
        // own id and with no result.
        for (const page of [...navigator.entries].reverse()) navigator.pop(undefined, page.id);
      },
      notice,
    });

  // Some rows depend on the state. The password row switches both its title and its dialog mode on
  // `hasUnlockPassword`, giving `change` when there is one and `create` otherwise. The lock
  // message appears only when it is neither null nor empty.
  const rows: ReactNode = (
    <>
      <SwitchRow
        palette={palette}
        icon="lock"
        title={tr(pt('Proteger com biometria (opcional)'))}
        subtitle={tr(pt('Biometria ou senha para desbloquear. O app não recebe nem guarda digital/rosto.'))}
        checked={state.biometricLockEnabled}
        disabled={busy}
        onChange={(value) => _run(() => unlock.toggle(value))}
        testId="privacy-lock-switch"
      />
      <ActionRow
        palette={palette}
        icon="lock"
        title={tr(
          state.hasUnlockPassword ? pt('Alterar senha de desbloqueio') : pt('Criar senha de desbloqueio'),
        )}
        subtitle={tr(
          pt('Crie uma senha local antes de ativar a proteção. Ela serve para desbloquear sem biometria.'),
        )}
        disabled={busy}
        rtl={state.language.isRtl}
        onPress={() => _run(() => unlock.showDialog(state.hasUnlockPassword ? 'change' : 'create'))}
        testId="privacy-unlock-password"
      />
      {state.lockMessage !== null && state.lockMessage !== '' && (
        <MutedLine palette={palette} testId="privacy-lock-message">
          {tr(state.lockMessage)}
        </MutedLine>
      )}
      <RowDivider />
      <ActionRow
        palette={palette}
        icon="download"
        title={tr(pt('Exportar os meus dados'))}
        subtitle={tr(pt('JSON com dados locais e, com sessão, do servidor.'))}
        disabled={busy}
        chevron={false}
        onPress={() => _run(exportData)}
        testId="privacy-export"
      />
      <ActionRow
        palette={palette}
        icon="sweep"
        title={tr(pt('Apagar dados locais'))}
        subtitle={tr(pt('Conversas, utilidade, memória e progresso.'))}
        disabled={busy}
        chevron={false}
        onPress={() => _run(() => deleteLocalData(state, dialogs, notice))}
        testId="privacy-wipe"
      />
      <RowDivider />
      <ActionRow
        palette={palette}
        icon="personRemove"
        accent={dangerColor(palette)}
        title={tr(pt('Excluir conta'))}
        subtitle={tr(pt('Exclui conta e dados associados. Sessão expirada não bloqueia convidados.'))}
        disabled={busy}
        chevron={false}
        onPress={() => _run(deleteAccount)}
        testId="privacy-delete-account"
      />
      <RowDivider />
      <HeadingRow palette={palette} icon="lock" title={tr(pt('Consentimentos'))} />
      <SwitchRow
        palette={palette}
        title={tr(pt('Memória ativada'))}
        subtitle={tr(
          pt(
            'Só salvo com o seu consentimento explícito e por ação sua. Sem consentimento, nada é salvo nem enviado ao chat.',
          ),
        )}
        checked={state.memoryConsent}
        onChange={(value) => {
          // The switch draws this plain field and holds no copy, so the value is written first and
          // `update()` then passes the change on. As it bypasses `_run`, it also works during an
          // export.
          state.memoryConsent = value;
          state.update();
        }}
        testId="privacy-memory-consent"
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Personalizar Ideias com meu progresso'))}
        subtitle={tr(pt('Sem essa permissão, as ideias são genéricas. Nada sai deste aparelho.'))}
        checked={state.ideas.personalizedConsent}
        onChange={(value) => {
          // The flag lives on `state.ideas`, but the change is announced through the outer
          // `state`, which is what this page draws from.
          state.ideas.personalizedConsent = value;
          state.update();
        }}
        testId="privacy-ideas-consent"
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Personalizar Feed com meu progresso'))}
        subtitle={tr(pt('Sem essa permissão, o Feed é genérico. Nada sai deste aparelho.'))}
        checked={state.feed.personalizedConsent}
        onChange={(value) => {
          // Separate from the ideas flag: switching one leaves the other as it is.
          state.feed.personalizedConsent = value;
          state.update();
        }}
        testId="privacy-feed-consent"
      />
      <RowDivider />
      <InfoRow
        palette={palette}
        icon="info"
        title={tr(pt('Anúncios e privacidade'))}
        subtitle={tr(
          pt(
            'Você escolhe: anúncios personalizados, só não personalizados ou nenhum anúncio. Sem a sua escolha, nenhum anúncio é mostrado.',
          ),
        )}
      />
      <AdsRadioGroup state={state} />
      <MutedLine palette={palette} testId="privacy-ads-note">
        {ADS_NOTE.map(tr).join(' ')}
      </MutedLine>
      <RowDivider />
      {LEGAL_ROWS.map(([key, label]) => (
        <ActionRow
          key={key}
          palette={palette}
          title={tr(label)}
          rtl={state.language.isRtl}
          onPress={() => openLegal(navigator, state, key)}
          testId={`privacy-legal-${key}`}
        />
      ))}
      {openSupport !== undefined && (
        <ActionRow
          palette={palette}
          icon="help"
          title={tr(pt('Contato e suporte'))}
          subtitle={tr(pt('Ajuda, Termos e Privacidade'))}
          rtl={state.language.isRtl}
          onPress={() => openSupport(navigator)}
          testId="privacy-support"
        />
      )}
    </>
  );

  // `minHeight: 0` lets the list shrink below its content height, so it scrolls inside the page
  // instead of stretching it. The two dialog slots sit outside that scrolling area.
  return (
    <GradientScaffold state={state} testId="privacy-screen">
      <PanelHeader state={state} title={PRIVACY_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="privacy-list">
        <div
          style={{
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: '8px 16px 32px',
            boxSizing: 'border-box',
            color: cssColor(palette.textColor),
          }}
        >
          <div className="v-card" style={{ padding: '6px 14px', margin: 0 }}>
            {rows}
          </div>
        </div>
      </div>
      {unlock.dialog}
      {dialogs.dialog}
    </GradientScaffold>
  );
}

/** The red of a destructive row, readable on the palette's own background. */
function dangerColor(palette: VintoroState['displayPalette']): number {
  // Takes the colour of the lock errors, so the two reds change together.
  return lockErrorTextColor(palette);
}

/**
 * Nothing is stored here: the checked radio is the one whose value equals `state.adsConsent`. With
 * `unknown` none is checked, and after a first choice the group offers no way back to that. Each
 * label wraps its input, so a tap on the text selects it too.
 */
function AdsRadioGroup({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  return (
    <div role="radiogroup" aria-label={state.tr(pt('Anúncios e privacidade'))} data-testid="privacy-ads">
      {ADS_CHOICES.map(([member, label]) => (
        <label
          key={member}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            minHeight: 48,
            paddingInline: 4,
            cursor: 'pointer',
            color: cssColor(palette.textColor),
          }}
        >
          <input
            type="radio"
            name="adsConsent"
            value={member}
            data-testid={`privacy-ads-${member}`}
            checked={state.adsConsent === member}
            onChange={() => {
              // A radio fires this only when it becomes selected, so tapping the current choice
              // again writes nothing.
              state.adsConsent = member;
              state.update();
            }}
            style={{ width: 20, height: 20, margin: '0 12px', flex: 'none' }}
          />
          <span style={{ flex: 1 }}>{state.tr(label)}</span>
        </label>
      ))}
    </div>
  );
}
