/*
 * Draws the settings page of the Auto mode: a line on the calls used this hour, three level
 * radios, switches for Auto itself and for reading aloud, and a button that asks for an
 * observation at once. The setting values are read from the shared state on each render and
 * written straight back to it, so the page keeps no copy that could drift. A change of level or of
 * the Auto switch goes through the same order: set the field, call update on the state, then call
 * the changed callback. The only local state is whether the confirmation for the highest level is
 * open. While the tutorial runs, the controls that would change a setting or start an observation
 * do nothing.
 */
import { useId, useState } from 'react';
import { type AutoLevel, AutoLevel as Levels } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import { ConfirmDialog, type DialogQuestion, dialogButtonStyle } from '../app/ui/confirm_dialog';
import { CONTENT_MAX_WIDTH } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { SwitchRow } from '../app/ui/list_rows';
import { useNoticeHost } from '../app/ui/notice_host';
import { GradientScaffold, PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { AUTO_LEVEL_SETUP, autoLimitRenewsAt, autoLimitRenewText, autoMinutesUntilRenew } from './auto_alive';
import { LIMIT_LABEL } from './auto_camera';

/**
 * The radios appear in this order, from the lowest hourly limit to the highest.
 */
const LEVELS: readonly AutoLevel[] = [Levels.recomendado, Levels.padrao, Levels.maximo];
/**
 * The Record type makes the compiler demand a text for each level. The hourly figures are written
 * into the prose, while the radio labels take theirs from AUTO_LEVEL_SETUP, so a changed limit has
 * to be changed here as well, or one row would show two different numbers.
 */
const LEVEL_TEXTS: Readonly<Record<AutoLevel, string>> = {
  recomendado: pt('Leve e quieto: cumprimenta ao entrar e até 12 observações por hora.'),
  padrao: pt('Equilibrado: mais iniciativa, check-in gentil no silêncio e até 20 observações por hora.'),
  maximo: pt('Mais iniciativa e presença: check-in mais cedo e até 48 observações por hora.'),
};
/**
 * The figures belong to the wording and are not computed: 48 calls as 80% means a ceiling of 60.
 * If the limit in AUTO_LEVEL_SETUP changes, both numbers in this text have to be worked out again.
 */
const MAXIMO_QUESTION: DialogQuestion = {
  title: pt('Nível Máximo'),
  text: pt(
    'Atenção: o nível Máximo pode consumir rapidamente o seu limite de IA, além de gastar mais bateria e dados. Ao chegar a 48 chamadas automáticas na última hora (80% do teto), volta para Recomendado.',
  ),
  no: pt('Cancelar'),
  yes: pt('Entendo e ativar Máximo'),
};
const AUTO_ON = pt(
  'Modo Auto ativo. Ele cumprimenta ao entrar e ouve mãos-livres se o microfone já tiver permissão.',
);

export interface AutoSettingsScreenProps {
  /**
   * Written to directly by the handlers below, so it has to be the live shared object and not a
   * snapshot.
   */
  state: VintoroState;
  /** An observation is running. */
  observing: boolean;
  /** The last camera failure of the Auto page, as a source text. */
  status: string | null;
  back: () => void;
  observeNow: () => void;
  /** Re-arms the observation schedule after the level or the Auto switch changed. */
  changed: () => void;
}

/** The use line: the level, the calls of the hour and, while they are spent, when they renew. */
export function autoUseLine(state: VintoroState, now: Date): string {
  // The effective level can differ from the stored autoLevel, so label and limit are both taken
  // from the level actually in force.
  const level = state.effectiveAutoLevel;
  const setup = AUTO_LEVEL_SETUP[level];
  // The values fill the placeholders by position: label, calls, limit. With 5 calls under a limit
  // of 20 the line carries "5/20". The label is translated on its own before it is inserted.
  let line = state.trf(pt('Nível atual: {0} · {1}/{2} chamadas automáticas na última hora.'), [
    state.tr(setup.label),
    state.autoCallsInHour,
    setup.hourlyLimit,
  ]);
  // Null means there is no renewal to announce, and the line then ends after the call count. The
  // same `now` serves this call and the minute count below, so the two cannot disagree about the
  // time.
  const renews = autoLimitRenewsAt(state.autoCallsHourStart, now, setup.hourlyLimit, state.autoCallsInHour);
  if (renews !== null) {
    line += ` ${state.tr(LIMIT_LABEL)} · ${autoLimitRenewText(autoMinutesUntilRenew(renews, now))}.`;
  }
  return line;
}

/** The Auto mode's settings, shown in place of its face; every value lives in the state. */
export function AutoSettingsScreen({
  state,
  observing,
  status,
  back,
  observeNow,
  changed,
}: AutoSettingsScreenProps) {
  useVintoro(state);
  // Fetched during render because a React hook may not be called inside the switch handler that
  // later shows the notice.
  const noticeHost = useNoticeHost();
  // True only while the question about the highest level is open; the level itself stays untouched
  // during that time.
  const [asking, setAsking] = useState(false);
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  // Locks the radios, both switches and the observe button during the tutorial, while the back
  // button keeps working.
  const touring = state.tutorialActive;
  const effective = state.effectiveAutoLevel;
  const setup = AUTO_LEVEL_SETUP[effective];
  // Ties the radio group to its visually hidden label and also prefixes the name shared by the
  // radios. A fixed string would merge the groups if the page were mounted twice.
  const groupId = useId();

  // The order matters: changed() re-arms the observation schedule, so the new level must already
  // be in the state when it runs.
  const store = (level: AutoLevel) => {
    state.autoLevel = level;
    state.update();
    changed();
  };
  // The radios carry only aria-disabled, which does not stop a click or an arrow key, so the
  // tutorial lock for them is enforced here. Choosing the level already in force is ignored too
  // and re-arms nothing.
  const selectLevel = (level: AutoLevel) => {
    if (touring || level === effective) return;
    // The highest level is not stored yet, only asked about. The radios are controlled by the
    // effective level, so the mark stays on the old row until the question is answered with yes.
    if (level === Levels.maximo) setAsking(true);
    else store(level);
  };
  // Builds a ref callback that publishes an element as a tutorial target. React passes the element
  // on mount and null on unmount, so the slot does not keep a removed element. Each render creates
  // a new callback, which makes React clear and refill the slot. A name without a slot is skipped.
  const target = (name: TutorialTargetName) => (el: HTMLElement | null) => {
    const slot = state.tutorialTargets.get(name);
    if (slot) slot.current = el;
  };
  // Base style of the page's paragraphs; some spread it and override single properties, so those
  // overrides must come after the spread.
  const note = {
    margin: '10px 4px',
    fontSize: fontPx(13),
    lineHeight: 1.45,
    color: cssColor(palette.mutedColor),
  };
  // Used only for the start and end hours in the quiet-hours line near the bottom.
  const p = state.presence;

  return (
    <GradientScaffold state={state} testId="auto-settings">
      <PanelHeader state={state} title={pt('Configurações do Auto')} onBack={back} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: Math.min(760, CONTENT_MAX_WIDTH),
            margin: '0 auto',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <p style={{ ...note, marginTop: 0 }}>
            {tr(
              pt(
                'Escolha quanto o Vintoro pode agir sozinho no Modo Auto. Ao entrar, ele cumprimenta em voz alta; a câmera frontal e o microfone ligam sozinhos só se a permissão já tiver sido concedida. Sem interação por 5 minutos, ele dorme e acorda ao ouvir você falar ou ao toque.',
              ),
            )}
          </p>
          <p style={note} data-testid="auto-use-line">
            {autoUseLine(state, state.now())}
          </p>
          <div
            ref={target('autoLevel')}
            role="radiogroup"
            aria-labelledby={groupId}
            data-testid="auto-level-card"
            style={{
              borderRadius: 18,
              padding: '6px 12px',
              margin: '8px 0',
              background: cssColor(palette.itemColor),
              border: `1px solid ${cssColor(palette.border)}`,
            }}
          >
            <span id={groupId} className="v-sr-only">
              {tr(pt('Nível do Auto'))}
            </span>
            {LEVELS.map((level) => {
              // Label and limit come from the same table as the use line and the switch subtitle,
              // so a limit of 20 reads as 20 in all three places.
              const levelSetup = AUTO_LEVEL_SETUP[level];
              return (
                <label
                  key={level}
                  style={{
                    display: 'flex',
                    gap: 12,
                    alignItems: 'center',
                    minHeight: 56,
                    padding: '8px 0',
                    cursor: 'pointer',
                  }}
                >
                  <input
                    type="radio"
                    name={`${groupId}-level`}
                    data-testid={`auto-level-${level}`}
                    checked={level === effective}
                    aria-disabled={touring || undefined}
                    onChange={() => selectLevel(level)}
                    style={{ width: 20, height: 20, margin: 0, flex: 'none' }}
                  />
                  <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={{ fontWeight: 600, fontSize: fontPx(16) }}>
                      {`${tr(levelSetup.label)} · ${levelSetup.hourlyLimit}/hora`}
                    </span>
                    <span style={{ fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}>
                      {tr(LEVEL_TEXTS[level])}
                    </span>
                  </span>
                </label>
              );
            })}
          </div>
          <SwitchRow
            palette={palette}
            title={tr(pt('Auto ativo'))}
            subtitle={state.trf(pt('{0} · até {1}/hora · {2} nesta hora'), [
              tr(setup.label),
              setup.hourlyLimit,
              state.autoCallsInHour,
            ])}
            checked={state.autoEnabled}
            disabled={touring}
            testId="auto-enabled"
            onChange={(on) => {
              // Same order as in store: the schedule is re-armed only after the switch value is in
              // the state.
              state.autoEnabled = on;
              state.update();
              changed();
              // Only switching on is announced, because the notice tells of the greeting and the
              // hands-free listening that come with an active Auto mode.
              if (on) showNotice(noticeHost, AUTO_ON);
            }}
          />
          <div ref={target('autoSilence')}>
            <SwitchRow
              palette={palette}
              title={tr(pt('Ler observações em voz alta'))}
              subtitle={tr(pt('Silêncio: desligado não fala sozinho.'))}
              checked={state.autoSpeak}
              disabled={touring}
              testId="auto-speak"
              onChange={(on) => {
                // No changed() here: reading aloud affects neither the level nor the Auto switch,
                // so the observation schedule can keep its pending run.
                state.autoSpeak = on;
                state.update();
              }}
            />
          </div>
          <button
            type="button"
            data-testid="auto-observe-now"
            disabled={touring || observing}
            onClick={observeNow}
            style={{
              ...dialogButtonStyle(palette, true, !(touring || observing)),
              width: '100%',
              margin: '10px 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <StrokeIcon name="eye" size={18} color={palette.onAccentColor} />
            {tr(pt('Observar agora'))}
          </button>
          <p style={note}>
            {tr(
              pt(
                'Com a presença ligada, observo a cena nos limites do nível escolhido. Sem presença, nada é fotografado. Sem interação por 5 minutos, fico dormindo até você falar comigo ou tocar na tela.',
              ),
            )}
          </p>
          {status !== null && (
            <p style={note} data-testid="auto-camera-status">
              {tr(status)}
            </p>
          )}
          {inQuietHours(state) && (
            <p
              data-testid="auto-quiet-line"
              style={{ ...note, fontWeight: 700, color: cssColor(palette.themeAccentColor) }}
            >
              {`${tr(pt('Horário silencioso'))}: ${p.quietStartHour}:00 – ${p.quietEndHour}:00`}
            </p>
          )}
          <p style={note}>
            {tr(
              pt(
                'No chat, Câmera no botão + tira foto para analisar. No Modo Auto, a foto da cena só é tirada com a presença ligada.',
              ),
            )}
          </p>
        </div>
      </div>
      {asking && (
        <ConfirmDialog
          look={state}
          question={MAXIMO_QUESTION}
          onAnswer={(yes) => {
            // Either answer closes the dialog, and only yes stores the level. It calls store
            // directly because selectLevel would open the same question again.
            setAsking(false);
            if (yes) store(Levels.maximo);
          }}
        />
      )}
    </GradientScaffold>
  );
}
