/*
 * Shows the app's name, version and description, and lets the user check for a newer version by
 * hand. `openAboutPage` pushes the screen as a route, and the button starts `checkUpdateManually`
 * with callbacks for notices, the dialog and whether the page is still open. An update found is
 * stored in `offered`, which renders the dialog, and the promise given to the check stays pending
 * until that dialog closes. `checking` spans the whole run, so a second check cannot start from
 * the button meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import { appVersionName } from '../app/state/build_config';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { useDevices } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { PrimaryButton, showNotice } from '../app/ui/shared_pieces';
import { VintoroFace } from '../face_voice/face_view';
import { argbToCss } from '../face_voice/theme';
import type { AppUpdateInfo } from './app_update';
import { SettingsScaffold } from './settings_page_frame';
import { type UpdateDevices, UpdateDialog } from './update_dialog';
import { checkUpdateManually } from './update_reminder';

export const ABOUT_TITLE = pt('Sobre');
const DESCRIPTION = pt(
  'Vintoro IA: assistente pessoal autônomo e educativo, que aprende com você e ensina no seu ritmo.',
);
const MOTTO = pt('Aprenda jogando');
const UPDATE_NOTE = pt(
  'Atualização dentro do app: quando houver versão nova, o Vintoro avisa, baixa com verificação de segurança e abre o instalador do Android.',
);
const BROWSER_NOTE = pt(
  'No navegador o app não se atualiza sozinho: a atualização dentro do app existe só no Android.',
);
/**
 * Handed to `PrimaryButton` untranslated, together with `state`; the other texts go through
 * `state.tr` in this screen.
 */
const CHECK_LABEL = pt('Verificar atualizações');

/** Opens the About page over the current screen. */
export function openAboutPage(navigator: Navigator, state: VintoroState): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <AboutScreen state={state} />);
}

/** The app's name and version, what it is, and the manual check for a newer version. */
export function AboutScreen({ state, devices }: { state: VintoroState; devices?: UpdateDevices }) {
  // The same services decide whether updates are offered and are passed on to the dialog, so the
  // two cannot disagree.
  const services = useDevices<UpdateDevices>(devices);
  const notices = useNoticeHost();
  const [checking, setChecking] = useState(false);
  // Keeps the update together with the callback that settles the waiting check, so the dialog can
  // be closed only by a path that also resumes it.
  const [offered, setOffered] = useState<{ info: AppUpdateInfo; close: () => void } | null>(null);
  // A ref, not state: the check reads it long after the render that started it, when a captured
  // state value would be stale.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // When false, the browser note appears, but the button remains and the check is told through the
  // same value.
  const updatesOffered = services.packageDownloads.available;

  const check = useCallback(() => {
    setChecking(true);
    const run = checkUpdateManually(
      {
        isOpen: () => open.current,
        notice: (text) => showNotice(notices, text),
        // The returned promise resolves only through `close`, which removes the dialog first and
        // then lets the check go on to its `finally`.
        showDialog: (info) =>
          new Promise<void>((resolve) => {
            setOffered({
              info,
              close: () => {
                setOffered(null);
                resolve();
              },
            });
          }),
        updatesOffered,
      },
      state,
    ).finally(() => {
      // Runs after success and failure alike, so a failed check also gives the button back; once
      // the page is gone there is no state left to update.
      if (open.current) setChecking(false);
    });
    // `finally` passes a rejection on, so the promise is handed over here under a label instead of
    // being left floating.
    unawaited(run, 'update_manual_check');
  }, [notices, state, updatesOffered]);

  // In the markup below, taking `onPress` away while `checking` is what disables the button.
  const palette = state.displayPalette;
  return (
    <SettingsScaffold state={state} title={state.tr(ABOUT_TITLE)} testId="aboutPage">
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 18 }}>
        <VintoroFace
          palette={palette}
          mood="happy"
          context="chat"
          speaking={false}
          height={130}
          width={130}
          radius={32}
          intensity={1}
          tint={null}
          reduceMotion={state.reduceMotion}
        />
      </div>
      <h2
        data-testid="aboutVersion"
        style={{ margin: '0 0 10px', textAlign: 'center', fontSize: fontPx(24), fontWeight: 800 }}
      >
        {`${state.strings.appName} ${appVersionName}`}
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: fontPx(15), lineHeight: 1.45 }}>{state.tr(DESCRIPTION)}</p>
      <p
        style={{
          margin: '0 0 12px',
          fontSize: fontPx(15),
          fontWeight: 700,
          color: argbToCss(palette.themeAccentColor),
        }}
      >
        {state.tr(MOTTO)}
      </p>
      <p
        style={{
          margin: '0 0 12px',
          fontSize: fontPx(14),
          lineHeight: 1.45,
          color: argbToCss(palette.mutedColor),
        }}
      >
        {state.tr(UPDATE_NOTE)}
      </p>
      {!updatesOffered && (
        <p
          data-testid="aboutBrowserNote"
          style={{
            margin: '0 0 12px',
            fontSize: fontPx(14),
            lineHeight: 1.45,
            color: argbToCss(palette.mutedColor),
          }}
        >
          {state.tr(BROWSER_NOTE)}
        </p>
      )}
      <PrimaryButton
        state={state}
        label={CHECK_LABEL}
        onPress={checking ? undefined : check}
        testId="aboutCheckUpdate"
        style={{ width: '100%', marginTop: 8 }}
      />
      {offered !== null && (
        <UpdateDialog state={state} info={offered.info} onClose={offered.close} devices={services} />
      )}
    </SettingsScaffold>
  );
}
