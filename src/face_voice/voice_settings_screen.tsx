/*
 * Renders the voice settings page and writes each change straight into the host object it is
 * given. The page keeps no copy of the settings: a handler mutates the host, then calls its
 * update, and the subscription made through useVintoro brings the new values back into the
 * controls. Work that returns a promise, such as stopping the voice or saving, is started without
 * waiting, and its failure is logged. The sample button is the exception: it waits for the
 * reading's result to decide whether a notice is due.
 */
import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { ChangeNotifier } from '../app/state/state_notifier';
import { useVintoro } from '../app/ui/use_vintoro';
import { StrokeIcon } from './stroke_icon';
import { argbToCss, type VintoroPalette } from './theme';

/** What the voice settings page reads and calls on the central state. */
export interface VoiceSettingsHost extends ChangeNotifier {
  readonly displayPalette: VintoroPalette;
  soundOn: boolean;
  autoSpeak: boolean;
  speechRate: number;
  readonly volume: number;
  /**
   * An empty string means no chosen voice here, whereas the voice object's field of the same name
   * uses null.
   */
  preferredVoiceName: string;
  preferredVoiceLocale: string;
  voiceKindName: string;
  readonly voice: { preferredVoiceName: string | null; stop(): Promise<void>; resetVoicePick(): void };
  tr(source: string): string;
  /**
   * Has to follow a write to the fields above, since assigning them notifies nobody.
   */
  update(): void;
  saveData(): Promise<unknown>;
  confirmAudioOn(): void;
  /**
   * Both false and a rejection count as a failed reading for the sample button.
   */
  speak(text: string): Promise<boolean>;
  /** Shows the floating notice for a Portuguese source text, translated. */
  showNotice(source: string): void;
}

export interface SettingsFrameProps {
  title: string;
  children: ReactNode;
}

function PlainFrame({ title, children }: SettingsFrameProps) {
  return (
    <section style={{ padding: 16 }}>
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>{title}</h1>
      {children}
    </section>
  );
}

const SETTINGS_ROW = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 } as const;

/** A labelled on/off switch filling a settings row. */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the requested state, not the event. The box keeps showing `checked` until the parent
   * passes a new value.
   */
  onChange: (checked: boolean) => void;
}) {
  // Wrapping the input in the label gives the switch its accessible name and makes the text
  // clickable too.
  return (
    <label style={SETTINGS_ROW}>
      <span style={{ flex: 1 }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * Kept as source text and translated only when spoken, so it follows the language in use at that
 * moment.
 */
const SAMPLE_TEXT = pt('Olá! Eu sou o Vintoro. Esta é a minha voz.');
/**
 * The three rate constants drive both the slider and the rounding in setRate; 0.3 to 0.7 in steps
 * of 0.05 gives nine positions.
 */
const RATE_MIN = 0.3;
const RATE_MAX = 0.7;
const RATE_STEP = 0.05;

/** The settings page of the assistant's voice: sound, reading aloud, device voice and pace. */
export function VoiceSettingsScreen({
  host,
  Frame = PlainFrame,
}: {
  host: VoiceSettingsHost;
  /** The settings page frame; a plain titled section when absent. */
  Frame?: ComponentType<SettingsFrameProps>;
}) {
  useVintoro(host);
  // A ref, not state: hearSample reads it after an await and needs the current value, and changing
  // it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup once and then the
    // effect again; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const palette = host.displayPalette;
  const muted = argbToCss(palette.mutedColor);

  // The new value is stored before the voice is touched, and update runs without waiting for stop,
  // so the switch moves at once.
  const setSound = (on: boolean) => {
    host.soundOn = on;
    if (on) host.confirmAudioOn();
    else void host.voice.stop().catch((error: unknown) => logFailure('face_voice_settings_stop', error));
    host.update();
  };
  const setAutoSpeak = (on: boolean) => {
    host.autoSpeak = on;
    host.update();
  };
  // Clears the choice in both places that hold it, the host's strings and the voice object's name,
  // before dropping the current pick. The save comes last so it sees the cleared values; if it
  // fails, they stay cleared in memory.
  const resetVoice = () => {
    host.preferredVoiceName = '';
    host.preferredVoiceLocale = '';
    host.voiceKindName = '';
    host.voice.preferredVoiceName = null;
    host.voice.resetVoicePick();
    host.update();
    void host.saveData().catch((error: unknown) => logFailure('face_voice_settings_save', error));
  };
  const setRate = (value: number) => {
    // Snaps to a whole number of steps counted from the minimum: 0.48 is 3.6 steps, rounds to 4
    // and is stored as 0.5.
    const steps = Math.round((value - RATE_MIN) / RATE_STEP);
    // toFixed(2) removes floating-point residue from the multiplication, and the clamp holds
    // values outside the range at its ends.
    host.speechRate = Math.min(
      RATE_MAX,
      Math.max(RATE_MIN, Number((RATE_MIN + steps * RATE_STEP).toFixed(2))),
    );
    host.update();
  };
  // Sound is checked before volume, so with both off only the sound notice appears, and speak is
  // not called in either case.
  const hearSample = async () => {
    if (!host.soundOn) {
      host.showNotice(pt('O som está desligado nas configurações.'));
      return;
    }
    // A volume of 0.01 still counts as zero; 0.02 goes on to speak.
    if (host.volume <= 0.01) {
      host.showNotice(pt('O volume está em zero.'));
      return;
    }
    const spoken = await host.speak(host.tr(SAMPLE_TEXT)).catch((error: unknown) => {
      logFailure('face_voice_sample_speak', error);
      return false;
    });
    // The reading may end after the page is closed, and a late failure then stays without a
    // notice.
    if (!spoken && shown.current) host.showNotice(pt('Não consegui ler a resposta em voz alta agora.'));
  };

  // Built on each render because its colours come from the host's current palette.
  const outlined = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    width: '100%',
    borderRadius: 14,
    background: 'transparent',
    border: `1px solid ${argbToCss(palette.themeAccentColor)}`,
    color: argbToCss(palette.textColor),
  } as const;

  return (
    <Frame title={host.tr('Voz')}>
      <SwitchRow label={host.tr('Som ativado')} checked={host.soundOn} onChange={setSound} />
      <SwitchRow
        label={host.tr('Ler respostas em voz alta')}
        checked={host.autoSpeak}
        onChange={setAutoSpeak}
      />
      <div style={{ ...SETTINGS_ROW, alignItems: 'flex-start', padding: '8px 0' }}>
        <StrokeIcon name="speaker" color={palette.themeAccentColor} size={22} />
        <div>
          <div style={{ fontWeight: 600 }}>{host.tr('Voz do Vintoro')}</div>
          <div style={{ color: muted, fontSize: 14 }}>
            {host.tr(
              'Voz própria masculina e amigável, a mesma em todos os aparelhos quando o servidor a tem ligada; sem ligação, uso a voz masculina deste aparelho.',
            )}
          </div>
        </div>
      </div>
      <button type="button" style={outlined} onClick={resetVoice}>
        {host.tr('Usar voz masculina padrão')}
      </button>
      <div style={{ height: 12 }} />
      <label htmlFor="voice-rate" style={{ display: 'block', marginBottom: 4 }}>
        {host.tr('Ritmo da voz')}
      </label>
      <div style={SETTINGS_ROW}>
        <input
          id="voice-rate"
          type="range"
          min={RATE_MIN}
          max={RATE_MAX}
          step={RATE_STEP}
          value={host.speechRate}
          onChange={(e) => setRate(Number(e.target.value))}
          style={{ flex: 1 }}
        />
        <output htmlFor="voice-rate" data-testid="voice-rate-label">
          {host.speechRate.toFixed(2)}
        </output>
      </div>
      <button type="button" style={outlined} onClick={() => void hearSample()}>
        <StrokeIcon name="speaker" color={palette.themeAccentColor} size={20} />
        {host.tr('Ouvir exemplo')}
      </button>
    </Frame>
  );
}
