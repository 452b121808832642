/*
 * Shows one robotics project and takes the user through it to a completion. Ticks, slider values
 * and the refusal count live in component state and last for one visit, while recorded checklists,
 * simulations and stars belong to `state.learnGame`. The complete button runs the visit through
 * `roboticsMissingItems`: a gap raises the refusal count, and a full visit passes that count to
 * `kit.completeProject`. Handlers that change the shared state call `state.update()` afterwards,
 * and the message line and the face show what came of the press.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { roundHalfAway } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { MessageSounds } from '../chat/message_sounds';
import { cssColor } from '../face_voice/background_painter';
import type { FaceMood } from '../face_voice/face_expression';
import { VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import {
  RoboticsButton,
  RoboticsCard,
  RoboticsMuted,
  type RoboticsPageKit,
  RoboticsTitle,
  rowWrap,
} from './robotics_control_pieces';
import { type RoboticsSimResult, roboticsSimDefaults, roboticsSimulate } from './robotics_lab';
import type { RoboticsProject } from './robotics_lab_data';
import {
  roboticsBoardLabels,
  roboticsCompletionMessage,
  roboticsLevelLabels,
  roboticsMissingItems,
  roboticsProjectDone,
  roboticsRefusalMessage,
  roboticsSafetyChecklist,
  roboticsStarsLabel,
} from './robotics_project_rules';

/**
 * Each row holds the input key, label, minimum, maximum and unit of one slider. The key is the
 * name under which the value reaches `roboticsSimulate` and also forms the test id, so it must
 * agree with the keys in `roboticsSimDefaults`. The `Record` type makes a new `simKind` without an
 * entry a type error.
 */
const sliders: Readonly<
  Record<RoboticsProject['simKind'], readonly [string, string, number, number, string][]>
> = {
  led: [
    ['resistorOhms', 'Resistor (Ω)', 10, 1000, 'Ω'],
    ['intervalMs', 'Intervalo (ms)', 100, 2000, 'ms'],
  ],
  distance: [['distanceCm', 'Distância do obstáculo (cm)', 2, 200, 'cm']],
  car: [['distanceCm', 'Distância do obstáculo (cm)', 2, 200, 'cm']],
  arm: [
    ['baseDeg', 'Ângulo da base (°)', 0, 180, '°'],
    ['shoulderDeg', 'Ângulo do ombro (°)', 0, 180, '°'],
  ],
  weather: [
    ['tempC', 'Temperatura (°C)', -10, 50, '°C'],
    ['humidity', 'Humidade (%)', 0, 100, '%'],
  ],
};

export function openRoboticsProjectScreen(
  navigator: Navigator,
  state: VintoroState,
  project: RoboticsProject,
  kit: RoboticsPageKit,
): Promise<unknown> {
  return pushStateRoute(navigator, state, () => (
    <RoboticsProjectScreen state={state} project={project} kit={kit} />
  ));
}

/**
 * A controlled checkbox: it shows only what `checked` says, so the owner has to store the new
 * value in `onChange` or the tick springs back. The surrounding label makes the text clickable as
 * well.
 */
function Check(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  accent: number;
}) {
  return (
    <label style={{ display: 'flex', gap: 10, alignItems: 'flex-start', minHeight: 40, cursor: 'pointer' }}>
      <input
        type="checkbox"
        data-testid={props.testId}
        checked={props.checked}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
        style={{ width: 22, height: 22, marginTop: 1, accentColor: cssColor(props.accent) }}
      />
      <span style={{ flex: 1, lineHeight: 1.4 }}>{props.label}</span>
    </label>
  );
}

/** The whole project as cards: manual and checklist to tick, the simulation, and completion. */
export function RoboticsProjectScreen({
  state,
  project,
  kit,
}: {
  state: VintoroState;
  project: RoboticsProject;
  kit: RoboticsPageKit;
}) {
  const platform = usePlatform();
  const notices = useNoticeHost();
  // This is a hook reached through the kit, so it must run on every render, before any conditional
  // return, and the kit must keep supplying the same hook.
  const layout = kit.useLayout(state.largeText);
  const FillScroll = kit.FillScroll;
  const palette = state.displayPalette;
  const tr = (text: string) => state.tr(text);
  const trf = (text: string, args: readonly unknown[]) => state.trf(text, args);
  // Kept across renders so that ticks and slider moves reuse one player; a new one is built when
  // the platform object changes.
  const sounds = useMemo(
    () => new MessageSounds(platform.channels.channel('vintoro/message_sounds'), async () => {}),
    [platform],
  );
  // Both tick sets are replaced and never changed in place, because React skips the update when it
  // gets the same object back.
  const [checkedSteps, setCheckedSteps] = useState<ReadonlySet<number>>(new Set());
  const [checkedSafety, setCheckedSafety] = useState<ReadonlySet<number>>(new Set());
  // A copy, so that moving a slider leaves the shared defaults untouched for the next visit.
  const [simInput, setSimInput] = useState<Record<string, number>>({
    ...roboticsSimDefaults[project.simKind],
  });
  const [result, setResult] = useState<RoboticsSimResult | null>(null);
  // Set by the first run and not cleared afterwards, so moving a slider later in the visit does
  // not ask for another simulation.
  const [simulated, setSimulated] = useState(false);
  // Remembers that this visit has recorded its checklist, so that unticking and ticking an item
  // again records nothing more.
  const [checklistRecorded, setChecklistRecorded] = useState(false);
  // Counts refused presses of the complete button in this visit. A refused simulation does not add
  // to it.
  const [failedAttempts, setFailedAttempts] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [mood, setMood] = useState<FaceMood>('attentive');
  // Read from the shared state on each render, so a project finished in an earlier visit opens as
  // completed. A project without a progress record reads as 0 stars.
  const stars = state.learnGame.roboticsProgressOf(project.id)?.stars ?? 0;
  const completed = stars > 0;

  const gentleSound = () => {
    // The sound follows the user's sound setting and stays off during quiet hours.
    if (!state.presence.soundVibration || inQuietHours(state)) return;
    void sounds.play('received', false, true, { gain: 1 });
  };

  // Runs the current slider values and records the run before looking at its outcome, so a refused
  // setting such as a 10 Ω resistor still counts. The result on screen belongs to the last press
  // and stays there while the sliders move on.
  const runSimulation = () => {
    const outcome = roboticsSimulate(project, new Map(Object.entries(simInput)));
    state.learnGame.recordRoboticsSimulation(project.id);
    state.update();
    setResult(outcome);
    setSimulated(true);
    // Keeps happy and worried as they are and turns any other simulation mood into attentive.
    setMood(outcome.mood === 'happy' ? 'happy' : outcome.mood === 'worried' ? 'worried' : 'attentive');
    if (outcome.ok) gentleSound();
  };

  const toggleChecklist = (index: number, on: boolean) => {
    // Works on a copy, which is also needed below: `checkedSafety` keeps its old content until the
    // next render.
    const next = new Set(checkedSafety);
    if (on) next.add(index);
    else next.delete(index);
    setCheckedSafety(next);
    // Tests `next` because the state variable does not yet include this tick. With six items, the
    // tick that takes the set from 5 to 6 records the checklist, and the flag blocks a second
    // record after an untick.
    if (next.size === roboticsSafetyChecklist.length && !checklistRecorded) {
      setChecklistRecorded(true);
      state.learnGame.recordRoboticsChecklist(project.id);
      state.update();
      setMood('happy');
      setMessage('Só ligue depois de conferir tudo, com calma.');
      gentleSound();
    }
  };

  const complete = () => {
    // A completed project ends here, so further presses neither raise the refusal count nor ask
    // for another award, even when nothing is ticked in this visit.
    if (completed) {
      setMood('happy');
      setMessage(tr(roboticsProjectDone));
      return;
    }
    const missing = roboticsMissingItems(project, { checkedSteps, checkedSafety, simulated });
    if (missing.length > 0) {
      // Raised only on a refusal, so a success after two refused presses hands over 2 below.
      setFailedAttempts(failedAttempts + 1);
      setMood('worried');
      setMessage(roboticsRefusalMessage(missing, tr));
      return;
    }
    // Awards the completion and must come before `state.update()`, so that the next render finds
    // the new stars and marks the project as completed.
    const outcome = kit.completeProject(project, failedAttempts);
    // New achievements stay unannounced here, so the learning screens celebrate them.
    state.faceMood = 'happy';
    state.update();
    // Speaks only for a first completion and only when automatic speech is on. The call also asks
    // for quiet hours to be respected, and the screen does not wait for the speech to end.
    if (!outcome.alreadyCompleted && state.autoSpeak) {
      void state.speak(tr(roboticsProjectDone), { respectQuietHours: true, context: 'celebration' });
    }
    // Celebrating is the one mood that the header keeps for a completed project; any other mood is
    // shown there as happy.
    setMood('celebrating');
    setMessage(roboticsCompletionMessage(project, outcome, tr, trf));
    gentleSound();
  };

  const copy = async (text: string) => {
    // The notice waits for the write, so it appears only once the clipboard has taken the text.
    await platform.clipboard.writeText(text);
    showNotice(notices, pt('Trecho copiado.'));
  };
  const share = async (title: string, text: string) => {
    // Only the answer 'failed' leads to the clipboard; every other answer ends quietly. The shared
    // message starts with the title and a blank line, while the fallback copies the text alone.
    if ((await platform.share.shareText(`${title}\n\n${text}`)) === 'failed') {
      await platform.clipboard.writeText(text);
      showNotice(notices, pt('Compartilhar indisponível; copiei a mensagem.'));
    }
  };
  // This and the helpers below are called as plain functions, not used as components. A component
  // defined inside the render would be a new type each time, and React would rebuild its inputs
  // and drop their focus on every change.
  const card = (children: ReactNode, testId?: string) => (
    <RoboticsCard palette={palette} padding={layout.cardPadding} testId={testId}>
      {children}
    </RoboticsCard>
  );
  const heading = (text: string) => (
    <RoboticsTitle palette={palette} text={text} largeText={state.largeText} />
  );
  // The line itself is the key, so the lines within one list have to differ from each other.
  const bullets = (lines: readonly string[]) => lines.map((line) => <span key={line}>{`• ${line}`}</span>);
  const codeCard = (title: string, code: string) => {
    // The trimmed text is used for the display, the copy and the share, so all three agree.
    const text = code.trim();
    return card(
      <>
        {heading(title)}
        <pre
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the program scrolls, so the keyboard must reach it
          tabIndex={0}
          dir="ltr"
          style={{
            margin: 0,
            padding: 12,
            overflow: 'auto',
            background: cssColor(palette.itemColor),
            border: `1px solid ${cssColor(palette.border)}`,
            borderRadius: 14,
            fontFamily: 'ui-monospace, monospace',
            fontSize: state.largeText ? 14.5 : 13,
            userSelect: 'text',
          }}
        >
          {text}
        </pre>
        <RoboticsMuted palette={palette}>
          {tr('O código não é executado neste aplicativo. Copie para o programa oficial da placa.')}
        </RoboticsMuted>
        <div style={rowWrap(10)}>
          <RoboticsButton
            palette={palette}
            icon="copy"
            label={tr('Copiar')}
            onPress={() => void copy(text)}
          />
          <RoboticsButton
            palette={palette}
            icon="share"
            label={tr('Compartilhar')}
            onPress={() => void share(title, text)}
          />
        </div>
      </>,
    );
  };
  // Windows lower than 680 get the tighter edge: a height of 679 gives 16 and 680 gives 20.
  const pad = layout.height < 680 ? 16 : 20;
  // With a presence width of 128 the face is about 105 wide, and its height of 0.54 times that is
  // about 57.
  const faceWidth = layout.presenceFaceWidth * 0.82;
  // The key sits on the chip itself, so a `map` such as the one over the boards can return it
  // directly; texts within one row must therefore differ.
  const chip = (text: string) => (
    <span
      key={text}
      style={{
        fontSize: 12.5,
        padding: '5px 10px',
        borderRadius: 999,
        border: `1px solid ${cssColor(palette.border)}`,
      }}
    >
      {text}
    </span>
  );
  return (
    <GradientScaffold state={state} testId="robotics-project-screen">
      <PanelHeader state={state} title={project.title} titleTranslated />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FillScroll padding={{ left: pad, top: pad, right: pad, bottom: pad }} maxWidth={760}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: layout.sectionGap }}>
            {card(
              <>
                <VintoroFace
                  palette={palette}
                  mood={completed && mood !== 'celebrating' ? 'happy' : mood}
                  context="robotics"
                  width={faceWidth}
                  height={faceWidth * 0.54}
                  radius={18}
                />
                {heading(tr('Objetivo'))}
                <span style={{ fontSize: state.largeText ? 17 : 15 }}>{project.goal}</span>
                <div style={rowWrap(8)}>
                  {chip(tr(roboticsLevelLabels[project.level]))}
                  {project.boards.map((board) => chip(roboticsBoardLabels[board]))}
                  {chip(`${project.minutes} min`)}
                  {completed && chip(`${tr('Concluída')} ${roboticsStarsLabel(stars)}`)}
                </div>
                {message !== null && (
                  <p
                    aria-live="polite"
                    data-testid="robotics-project-message"
                    style={{ margin: 0, fontWeight: 600 }}
                  >
                    {message}
                  </p>
                )}
              </>,
            )}
            {card(
              <>
                {heading(tr('Lista de peças'))}
                {bullets(project.parts)}
              </>,
            )}
            {card(
              <>
                {heading(tr('Esquema de conexão'))}
                <div style={rowWrap(6)} role="img" aria-label={project.diagram.join(' ')}>
                  {project.diagram.map((label, index) => (
                    <span
                      key={label}
                      style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}
                      aria-hidden="true"
                    >
                      {index > 0 && <StrokeIcon name="chevronRight" size={16} color={palette.mutedColor} />}
                      {chip(label)}
                    </span>
                  ))}
                </div>
                {bullets(project.wiring)}
              </>,
            )}
            {codeCard(project.codeTitle, project.code)}
            {project.code2 !== null && codeCard(project.code2Title ?? '', project.code2)}
            {card(
              <>
                {heading(tr('Código explicado'))}
                {bullets(project.codeNotes)}
              </>,
            )}
            {card(
              <>
                {heading(tr('Manual passo a passo'))}
                <RoboticsMuted palette={palette}>
                  {tr('Desafio de projeto: marque cada passo ao fazer.')}
                </RoboticsMuted>
                {project.steps.map((step, index) => (
                  <Check
                    key={step}
                    testId={`robotics-step-${index}`}
                    accent={palette.themeAccentColor}
                    label={`${trf('Passo {0} de {1}', [index + 1, project.steps.length])}: ${step}`}
                    checked={checkedSteps.has(index)}
                    onChange={(on) => {
                      // Copies the set as the checklist does, but records nothing: steps matter
                      // only when the complete button is pressed.
                      const next = new Set(checkedSteps);
                      if (on) next.add(index);
                      else next.delete(index);
                      setCheckedSteps(next);
                    }}
                  />
                ))}
              </>,
            )}
            {card(
              <>
                {heading(tr('Segurança antes de ligar'))}
                <RoboticsMuted palette={palette}>
                  {tr('Marque cada item antes de ligar a energia.')}
                </RoboticsMuted>
                {roboticsSafetyChecklist.map((item, index) => (
                  <Check
                    key={item}
                    testId={`robotics-check-${index}`}
                    accent={palette.themeAccentColor}
                    label={tr(item)}
                    checked={checkedSafety.has(index)}
                    onChange={(on) => toggleChecklist(index, on)}
                  />
                ))}
                {bullets(project.safety)}
                <strong style={{ color: cssColor(palette.themeAccentColor) }}>{project.voltageNote}</strong>
                <RoboticsMuted palette={palette}>{project.currentNote}</RoboticsMuted>
                {project.motionNote !== null && (
                  <RoboticsMuted palette={palette}>{project.motionNote}</RoboticsMuted>
                )}
              </>,
            )}
            {card(
              <>
                {heading(tr('Simulação segura'))}
                <RoboticsMuted palette={palette}>{project.simHint}</RoboticsMuted>
                {sliders[project.simKind].map(([key, label, min, max, unit]) => {
                  // Falls back to the minimum when the defaults have no value for this key. The
                  // label rounds for reading while `simInput` keeps the fraction, because the
                  // slider has no fixed step: 220.6 reads as 221 but is simulated as 220.6.
                  // Clamping applies to the slider position alone.
                  const value = simInput[key] ?? min;
                  return (
                    <label key={key} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                      <span style={{ fontWeight: 600 }}>{`${label}: ${roundHalfAway(value)} ${unit}`}</span>
                      <input
                        type="range"
                        data-testid={`robotics-sim-${key}`}
                        min={min}
                        max={max}
                        step="any"
                        value={Math.min(max, Math.max(min, value))}
                        onChange={(event) =>
                          setSimInput({ ...simInput, [key]: Number(event.currentTarget.value) })
                        }
                        style={{ accentColor: cssColor(palette.themeAccentColor) }}
                      />
                    </label>
                  );
                })}
                <div>
                  <RoboticsButton
                    palette={palette}
                    icon="play"
                    label={tr('Testar na simulação')}
                    onPress={runSimulation}
                    testId="robotics-simulate"
                  />
                </div>
                {result !== null && (
                  <div aria-live="polite" data-testid="robotics-sim-result">
                    <strong
                      style={{
                        color: cssColor(result.ok ? palette.themeAccentColor : palette.textColor),
                        fontWeight: 800,
                        fontSize: state.largeText ? 17 : 15,
                      }}
                    >
                      {result.title}
                    </strong>
                    <p style={{ margin: '4px 0 0' }}>{result.detail}</p>
                  </div>
                )}
              </>,
            )}
            <RoboticsButton
              palette={palette}
              filled
              icon="checkCircle"
              label={completed ? tr('Projeto concluído! Muito bem.') : tr('Consegui terminar o meu projeto!')}
              onPress={complete}
              testId="robotics-complete"
              style={{ minHeight: layout.primaryMinHeight }}
            />
          </div>
        </FillScroll>
      </div>
    </GradientScaffold>
  );
}
