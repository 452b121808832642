/*
 * Builds the control page and owns the console behind it. The body creates the console in an
 * effect, gives it a host object through which it can ask questions, speak, play a sound and
 * request a redraw, and disposes of it when the page goes away. The same console object is passed
 * to all cards and changes outside React, so new values appear when the host's `changed` renders
 * the body again. The emergency bar is placed outside the scrolling area, so it stays in view
 * however far the cards are scrolled.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import { type DialogLook, dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader } from '../app/ui/shared_pieces';
import { MessageSounds } from '../chat/message_sounds';
import { cssColor } from '../face_voice/background_painter';
import { VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { VintoroPalette } from '../face_voice/theme';
import { ConnectionCard } from './robotics_connection_card';
import { RoboticsConsole, type RoboticsConsoleHost } from './robotics_console';
import { roboticsEmergencyReset, roboticsEmergencyStop } from './robotics_console_motion';
import { ControlCard, SafetyCard } from './robotics_control_cards';
import { ProtocolCard, StatusPanel, VoiceRoutinesCard } from './robotics_control_panels';
import { RoboticsCard, type RoboticsPageKit, RoboticsTitle } from './robotics_control_pieces';
import type { RoboticsLayout } from './robotics_page_layout';

export const ROBOTICS_CONTROL_TITLE = pt('Conectar e controlar o protótipo');

/** What every card of the control screen is drawn from. */
export interface RoboticsCardProps {
  /**
   * One mutable object that stays the same across renders. Memoising a card or an effect on `c`
   * would miss its changes, because the identity does not change with the contents.
   */
  c: RoboticsConsole;
  palette: VintoroPalette;
  tr: (source: string) => string;
  largeText: boolean;
  layout: RoboticsLayout;
}

/**
 * Looked up by the session's transport kind in connectionLabel, so a new kind needs an entry here.
 * These words are shown as they stand, without passing through `tr`.
 */
const transportWords = {
  virtual: 'Dispositivo virtual',
  wifi: 'Wi-Fi local',
  bluetooth: 'Bluetooth',
  usb: 'USB',
} as const;

export function openRoboticsControlScreen(
  navigator: Navigator,
  state: VintoroState,
  kit: RoboticsPageKit,
): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <RoboticsControlScreen state={state} kit={kit} />);
}

/** The control page: its header over the body. */
export function RoboticsControlScreen({ state, kit }: { state: VintoroState; kit: RoboticsPageKit }) {
  // With automatic speech off there is no callback at all, and the host's optional call then drops
  // the announcement silently.
  const announce = state.autoSpeak
    ? (text: string) => {
        // Quiet hours are left to `speak` through this option, unlike the sound, which the body
        // checks for itself.
        void state.speak(text, { respectQuietHours: true, context: 'celebration' });
      }
    : undefined;
  return (
    <GradientScaffold state={state} testId="robotics-control-screen">
      <PanelHeader state={state} title={ROBOTICS_CONTROL_TITLE} />
      <RoboticsControlBody
        palette={state.displayPalette}
        tr={(text) => state.tr(text)}
        largeText={state.largeText}
        soundVibration={state.presence.soundVibration}
        inQuietHours={inQuietHours(state)}
        onAnnounce={announce}
        kit={kit}
      />
    </GradientScaffold>
  );
}

/**
 * Takes plain values and callbacks rather than the application state, so the body can be rendered
 * without a VintoroState.
 */
interface BodyProps {
  palette: VintoroPalette;
  tr: (source: string) => string;
  largeText: boolean;
  soundVibration: boolean;
  inQuietHours: boolean;
  onAnnounce?: (text: string) => void;
  kit: RoboticsPageKit;
}

/**
 * A question waiting for the user. Calling `answer` closes the dialog and settles the promise the
 * console is waiting on.
 */
interface Question {
  title: string;
  body: string;
  answer: (yes: boolean) => void;
}

/** The cards of the control screen over one console, with the emergency bar below them. */
export function RoboticsControlBody(props: BodyProps) {
  const platform = usePlatform();
  // The host is built once per console, yet it has to use the current props. Refreshing this ref
  // on each render lets a new language or sound setting reach the console without replacing it;
  // reading `props` directly in the host would freeze the values of the render that created it.
  const latest = useRef(props);
  latest.current = props;
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // stable, so the effect below need not depend on it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [question, setQuestion] = useState<Question | null>(null);
  // Null until the effect has run, so the first render shows nothing.
  const [c, setConsole] = useState<RoboticsConsole | null>(null);
  // Memoised because the effect below depends on it. A new object on each render would dispose of
  // the console and build another one every time.
  const sounds = useMemo(
    () => new MessageSounds(platform.channels.channel('vintoro/message_sounds'), async () => {}),
    [platform],
  );

  useEffect(() => {
    const host: RoboticsConsoleHost = {
      tr: (text) => latest.current.tr(text),
      // Turns the dialog into a promise: the question is put into state, the dialog appears, and
      // the console goes on once `answer` is called. True comes only from the confirm button.
      confirm: (title, body) =>
        new Promise<boolean>((resolve) =>
          setQuestion({
            title,
            body,
            answer: (yes) => {
              setQuestion(null);
              resolve(yes);
            },
          }),
        ),
      announce: (text) => latest.current.onAnnounce?.(text),
      gentleSound: () => {
        // The settings are read when the sound is due, not when the host is made. Sound switched
        // off or quiet hours each suffice to skip it.
        const { soundVibration, inQuietHours: quiet } = latest.current;
        if (!soundVibration || quiet) return;
        // A failed playback is logged and goes no further, so the caller is not disturbed and no
        // rejection is left unhandled.
        sounds
          .play('sent', false, true, { gain: 1 })
          .catch((error: unknown) => logFailure('robot_sound', error));
      },
      changed: redraw,
    };
    const made = new RoboticsConsole(host, {
      sockets: platform.sockets,
      secure: platform.secure,
      channel: platform.channels.channel('vintoro/robotics'),
      speech: platform.speechInput,
    });
    setConsole(made);
    // Runs on unmount and also before a replacement is made when `platform` or `sounds` changes,
    // so the old console is disposed of before the new one exists.
    return () => made.dispose();
  }, [platform, sounds]);

  // This is a hook and must stay above the early return below, since React needs the same hooks in
  // the same order on each render.
  const layout = props.kit.useLayout(props.largeText);
  const FillScroll = props.kit.FillScroll;
  if (c === null) return null;
  const cardProps: RoboticsCardProps = {
    c,
    palette: props.palette,
    tr: props.tr,
    largeText: props.largeText,
    layout,
  };
  // Windows lower than 680 get the narrower margin: a height of 667 gives 16, a height of 680
  // gives 20.
  const pad = layout.height < 680 ? 16 : 20;
  // The `tr` in this look returns its text unchanged; the dialog's own buttons use the real one,
  // which is passed separately.
  const look: DialogLook = { displayPalette: props.palette, largeText: props.largeText, tr: (text) => text };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FillScroll padding={{ left: pad, top: pad, right: pad, bottom: pad }} maxWidth={760}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: layout.sectionGap }}>
            <PresenceCard {...cardProps} />
            <ConnectionCard {...cardProps} />
            <SafetyCard {...cardProps} />
            <StatusPanel {...cardProps} />
            <ControlCard {...cardProps} />
            <VoiceRoutinesCard {...cardProps} />
            <ProtocolCard {...cardProps} />
          </div>
        </FillScroll>
      </div>
      <EmergencyBar {...cardProps} />
      {question && <RoboticsConfirm look={look} question={question} tr={props.tr} />}
    </div>
  );
}

/**
 * The latched emergency is tested first, so it is shown even while the device is still connected
 * and is not hidden behind the device name. A device named "Robô" on Wi-Fi otherwise reads "Robô ·
 * Wi-Fi local".
 */
function connectionLabel({ c, tr }: RoboticsCardProps): string {
  const session = c.session;
  if (session.emergencyLatched) return tr('Parada de emergência');
  if (c.connected) {
    const kind = session.transportKind;
    // The || also replaces an empty name, which ?? would let through, so the label does not begin
    // with a bare separator.
    return `${session.deviceName || 'Protótipo'} · ${kind === null ? '' : transportWords[kind]}`;
  }
  return tr('Desconectado com segurança');
}

/**
 * The mood and the status line both come from the console, and the introduction stands in until
 * there is a status. The paragraph is a polite live region, so screen readers announce a new
 * status without interrupting.
 */
function PresenceCard(props: RoboticsCardProps) {
  const { c, palette, tr, largeText, layout } = props;
  // The face takes 82% of the width the layout allows, and its height is 54% of that: 100 gives 82
  // by about 44.
  const faceWidth = layout.presenceFaceWidth * 0.82;
  return (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId="robotics-presence">
      <div style={{ display: 'flex', alignItems: 'center', gap: layout.gap + 2 }}>
        <VintoroFace
          palette={palette}
          mood={c.mood}
          context="robotics"
          width={faceWidth}
          height={faceWidth * 0.54}
          radius={18}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <RoboticsTitle palette={palette} text={tr(ROBOTICS_CONTROL_TITLE)} largeText={largeText} />
          <span
            data-testid="robotics-connection-label"
            style={{ color: cssColor(palette.themeAccentColor), fontWeight: 700, marginBottom: -2 }}
          >
            {connectionLabel(props)}
          </span>
          <p
            aria-live="polite"
            data-testid="robotics-status"
            style={{ margin: 0, fontSize: largeText ? 17 : 15, lineHeight: 1.45 }}
          >
            {c.status ??
              'Comece pelo dispositivo virtual ou ligue o seu protótipo com o código mostrado nele. Eu guio, comemoro e aviso com calma; nada se move sem a sua confirmação.'}
          </p>
        </div>
      </div>
    </RoboticsCard>
  );
}

/**
 * The stop button has no disabled state, so it can be pressed without a connection and again while
 * the stop is latched. The second button exists only while it is latched. The separate side and
 * bottom paddings must follow the shorthand to override it; they keep the buttons clear of the
 * screen's unsafe edges and never fall below 16 and 14 pixels.
 */
function EmergencyBar({ c, palette, tr, largeText }: RoboticsCardProps) {
  const height = largeText ? 64 : 56;
  return (
    <div
      style={{
        padding: '10px 16px 14px',
        paddingLeft: 'max(16px, env(safe-area-inset-left))',
        paddingRight: 'max(16px, env(safe-area-inset-right))',
        paddingBottom: 'max(14px, env(safe-area-inset-bottom))',
        display: 'flex',
        gap: 10,
      }}
    >
      <button
        type="button"
        data-testid="robotics-estop"
        onClick={() => void roboticsEmergencyStop(c)}
        style={{
          flex: 1,
          height,
          border: 'none',
          borderRadius: 18,
          background: '#B3261E',
          color: '#FFFFFF',
          font: 'inherit',
          fontSize: 16,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          cursor: 'pointer',
        }}
      >
        <StrokeIcon name="stop" size={24} color={0xffffffff} />
        {tr('Parada de emergência')}
      </button>
      {c.session.emergencyLatched && (
        <button
          type="button"
          data-testid="robotics-estop-reset"
          onClick={() => void roboticsEmergencyReset(c)}
          style={{
            height,
            padding: '0 20px',
            borderRadius: 18,
            border: `2px solid ${cssColor(palette.themeAccentColor)}`,
            background: cssColor(palette.surfaceColor),
            color: cssColor(palette.textColor),
            font: 'inherit',
            fontSize: 16,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {tr('Confirmar')}
        </button>
      )}
    </div>
  );
}

/** The confirmation dialog: Cancelar answers no, as does closing it; Confirmar answers yes. */
function RoboticsConfirm({
  look,
  question,
  tr,
}: {
  look: DialogLook;
  /**
   * Its `answer` already takes the dialog down, so the buttons need no closing step of their own.
   */
  question: Question;
  tr: (s: string) => string;
}) {
  const palette = look.displayPalette;
  // The `labelledBy` value must equal the heading's id, which gives the dialog its accessible
  // name. A fixed id is enough because the body holds a single question at a time.
  return (
    <ModalFrame
      look={look}
      onDismiss={() => question.answer(false)}
      testId="robotics-confirm-dialog"
      maxWidth={440}
      radius={24}
      labelledBy="robotics-confirm-title"
    >
      <h2 id="robotics-confirm-title" style={{ margin: '0 0 10px', fontSize: look.largeText ? 20 : 18 }}>
        {question.title}
      </h2>
      <p style={{ margin: '0 0 18px', fontSize: 15, lineHeight: 1.4, color: cssColor(palette.mutedColor) }}>
        {question.body}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          style={dialogButtonStyle(palette, false)}
          onClick={() => question.answer(false)}
        >
          {tr('Cancelar')}
        </button>
        <button
          type="button"
          data-testid="robotics-confirm"
          style={dialogButtonStyle(palette, true)}
          onClick={() => question.answer(true)}
        >
          {tr('Confirmar')}
        </button>
      </div>
    </ModalFrame>
  );
}
