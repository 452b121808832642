/*
 * Renders the update offer as a modal whose text, buttons and progress bar all follow the phase of
 * an UpdateFlow object. The flow lives outside React state: button clicks call its methods, and it
 * calls back to redraw the dialog or to close it. An effect attaches the flow on mount and
 * disposes it on unmount. HomeUpdateDialog stands in front for callers holding an untyped value
 * and mounts the dialog only for a real AppUpdateInfo.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { useDevices } from '../app/ui/platform_context';
import { argbToCss } from '../face_voice/theme';
import type { Platform } from '../platform/platform';
import { AppUpdateInfo } from './app_update';
import { UpdateFlow, type UpdateLine } from './update_flow';
import { UpdateInstaller } from './update_installer';
import { dismissUpdate } from './update_reminder';

export const UPDATE_TITLE = pt('Atualização disponível');
const MANDATORY_LINE = pt('Esta atualização é necessária para continuar a usar o app.');

/** The services the dialog downloads and installs with. */
export type UpdateDevices = Pick<Platform, 'packageDownloads' | 'channels'>;

export interface UpdateDialogProps {
  state: VintoroState;
  info: AppUpdateInfo;
  onClose: () => void;
  devices?: UpdateDevices;
}

/**
 * A line without args is a fixed sentence and needs only translation; one with args also has its
 * placeholders filled.
 */
function lineText(state: VintoroState, line: UpdateLine): string {
  return line.args === undefined ? state.tr(line.text) : state.trf(line.text, [...line.args]);
}

/** The body above the phase's own line: the notes as sent, or the app's own sentence. */
function bodyText(state: VintoroState, info: AppUpdateInfo): string {
  // With no version name, code 160 gives "versão 160", and without notes the body reads "Há uma
  // versão nova do Vintoro IA (versão 160)."
  const label =
    info.latest_version_name !== ''
      ? info.latest_version_name
      : state.trf('versão {0}', [info.latest_version_code]);
  return info.notes !== ''
    ? `${info.notes}\n\n${state.trf('Versão {0}.', [label])}`
    : state.trf('Há uma versão nova do Vintoro IA ({0}).', [label]);
}

/** Offers an update and runs it through download, check, permission and install. */
export function UpdateDialog({ state, info, onClose, devices }: UpdateDialogProps) {
  const services = useDevices<UpdateDevices>(devices);
  // The counter's value is never read. Each call yields a new number, which forces a render that
  // reads the flow's current fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one flow across renders, so a redraw does not lose a running
  // download. The flow holds the info, services and onClose of the first render; later props do
  // not reach it.
  const [flow] = useState(
    () =>
      new UpdateFlow(
        info,
        {
          downloads: services.packageDownloads,
          installer: new UpdateInstaller(services.channels.channel('vintoro/update')),
          dismiss: () => dismissUpdate(state, info),
        },
        redraw,
        onClose,
      ),
  );
  // Strict mode runs attach, dispose and attach again on this same flow, so attach has to work
  // after a dispose.
  useEffect(() => {
    flow.attach();
    return () => flow.dispose();
  }, [flow]);
  const palette = state.displayPalette;
  const phase = flow.phase;
  // The test id doubles as the React key, so "updateNow" and "updateRetry" are separate elements
  // even though both start the download.
  const button = (label: string, filled: boolean, action: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      data-testid={testId}
      style={dialogButtonStyle(palette, filled)}
      onClick={action}
    >
      {state.tr(label)}
    </button>
  );
  // Unlike closing from outside, this button goes through the flow, which is given the dismiss
  // callback. Only the idle phase makes it depend on canLeave; the permission and error phases
  // show it for a mandatory update too.
  const later = button(pt('Depois'), false, () => void flow.later(), 'updateLater');
  // A phase not named here, such as verifying, gets no buttons, so the check cannot be cancelled
  // from the dialog.
  const buttons =
    phase === 'idle'
      ? [
          ...(flow.canLeave ? [later] : []),
          button(pt('Atualizar agora'), true, () => void flow.startDownload(), 'updateNow'),
        ]
      : phase === 'downloading'
        ? [button(pt('Cancelar'), false, () => flow.cancel(), 'updateCancel')]
        : phase === 'permission'
          ? [
              later,
              button(pt('Permitir no Android'), false, () => flow.requestPermission(), 'updateAllow'),
              button(pt('Já permiti, instalar'), true, () => void flow.installAgain(), 'updateInstall'),
            ]
          : phase === 'error'
            ? [later, button(pt('Tentar outra vez'), true, () => void flow.startDownload(), 'updateRetry')]
            : [];
  const muted = argbToCss(palette.mutedColor);
  // The body relies on pre-line white space: without it the blank line between the notes and the
  // version line would collapse into a space.
  return (
    <ModalFrame
      look={state}
      onDismiss={() => {
        // Closing from outside stores no "Depois": the next check may show it again.
        if (flow.canLeave) onClose();
      }}
      testId="updateDialog"
      maxWidth={440}
      radius={24}
      labelledBy="update-title"
    >
      <h2 id="update-title" style={{ margin: '0 0 10px', fontSize: state.largeText ? 20 : 18 }}>
        {state.tr(UPDATE_TITLE)}
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
        {bodyText(state, info)}
      </p>
      {phase === 'idle' && info.isMandatory && (
        <p style={{ margin: '0 0 12px', fontSize: 14, fontWeight: 600 }}>{state.tr(MANDATORY_LINE)}</p>
      )}
      {(phase === 'downloading' || phase === 'verifying') && (
        <ProgressBar state={state} progress={flow.progress} />
      )}
      {(phase === 'downloading' || phase === 'verifying' || phase === 'permission') && (
        <p
          role="status"
          data-testid="updateStatus"
          style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.4, color: muted }}
        >
          {lineText(state, flow.status)}
        </p>
      )}
      {phase === 'error' && (
        <p
          role="alert"
          data-testid="updateError"
          style={{ margin: '0 0 12px', fontSize: 14, lineHeight: 1.4 }}
        >
          {state.trf(flow.error, flow.errorArgs)}
        </p>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>{buttons}</div>
    </ModalFrame>
  );
}

function ProgressBar({ state, progress }: { state: VintoroState; progress: number | null }) {
  const palette = state.displayPalette;
  // Null means the total is unknown and differs from 0, which is a known, empty bar. A progress of
  // 1/3 becomes 33.
  const percent = progress === null ? null : Math.round(progress * 100);
  const animationsOff = useAnimationsDisabled();
  const runner = useRef<HTMLDivElement>(null);
  // The effect depends on this flag and not on the percentage, so ordinary progress does not rerun
  // it.
  const indeterminate = percent === null;
  useEffect(() => {
    const el = runner.current;
    // Where the Web Animations API is missing or animations are off, the indeterminate bar simply
    // rests at 35% width.
    if (!indeterminate || animationsOff || !el || typeof el.animate !== 'function') return;
    // Translate percentages refer to the runner's own width, which is 35% of the track. It starts
    // just outside the left edge and ends at 2.9 × 35 = 101.5% of the track, past the right edge;
    // the track's hidden overflow clips both ends.
    const run = el.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(290%)' }], {
      duration: 1400,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'ease-in-out',
    });
    // The same element later shows the real percentage, so an animation left running would keep
    // sliding it.
    return () => run.cancel();
  }, [indeterminate, animationsOff]);
  // With no percentage, aria-valuenow is left out, which is how ARIA marks an indeterminate bar. A
  // value of 0 is still announced, since ?? replaces only null and undefined.
  return (
    <div
      role="progressbar"
      aria-label={state.tr(UPDATE_TITLE)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      data-testid="updateProgress"
      data-indeterminate={percent === null ? 'true' : undefined}
      style={{
        position: 'relative',
        height: 4,
        margin: '4px 0 10px',
        borderRadius: 2,
        overflow: 'hidden',
        background: argbToCss(palette.border),
      }}
    >
      <div
        ref={runner}
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: percent === null ? '35%' : `${percent}%`,
          background: argbToCss(palette.themeAccentColor),
        }}
      />
    </div>
  );
}

/** The home shell's dialog for a pending update; anything but a manifest record closes at once. */
export function HomeUpdateDialog({
  state,
  info,
  onClose,
}: {
  state: VintoroState;
  info: unknown;
  onClose: () => void;
}) {
  // Needs an actual class instance: a plain object with similar fields counts as no record.
  const record = info instanceof AppUpdateInfo ? info : null;
  // Closing waits for an effect because onClose may update the parent, which must not happen
  // during render.
  useEffect(() => {
    if (record === null) onClose();
  }, [record, onClose]);
  return record === null ? null : <UpdateDialog state={state} info={record} onClose={onClose} />;
}
