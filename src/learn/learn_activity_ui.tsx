/*
 * Draws one activity at a time and feeds taps, typing and speech into a LearnActivityRun. The run
 * is a mutable object kept in a ref, so React does not notice its changes: handlers change it
 * first and then call redraw(). controls() chooses the widgets by activity type, while the step
 * count, bar, message, hint and continue buttons around them read the same run. Speaking and
 * listening are asynchronous, and their results are dropped if the player has gone or the run was
 * replaced in the meantime.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { clamp } from '../app/core/numbers';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';
import type { LearnActivity } from './learn_activities';
import { type LearnActivityResult, LearnActivityRun } from './learn_activity_run';
import { type LearnScreenSize, LearnVertical } from './learn_layout';
import { LearnMinHeightColumn } from './learn_layout_views';

export type { LearnActivityResult } from './learn_activity_run';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

export interface LearnActivityPlayerProps {
  /**
   * Compared by reference: a new array starts a new run at the first activity, so the caller
   * should pass the same array from render to render.
   */
  activities: readonly LearnActivity[];
  palette: VintoroPalette;
  tr: Tr;
  trf: Trf;
  largeText: boolean;
  reduceMotion: boolean;
  /**
   * Only a result of true counts as spoken; after any other the player shows the text and a
   * message.
   */
  speak: (text: string) => Promise<boolean>;
  /**
   * Gives the heard words or null. Null and blank text leave the answer field as it was and bring
   * up a message instead.
   */
  listen: () => Promise<string | null>;
  onDone: (result: LearnActivityResult) => void;
  size: LearnScreenSize;
  /** Bottom inset of the on-screen keyboard, 0 while it is closed. */
  keyboardInset?: number;
}

/** Height of the step column: 60 % of what the keyboard leaves, else the usual minimum. */
export function activityColumnMinHeight(vertical: LearnVertical, keyboardInset: number): number {
  if (keyboardInset <= 0) return vertical.activityMinHeight;
  // A height of 900 with a keyboard of 300 gives 0.6 × 600 = 360. A height of 600 with the same
  // keyboard gives 180, which is raised to 300.
  return clamp(0.6 * (vertical.height - keyboardInset), 300, 720);
}

interface ChoiceLook {
  /**
   * Leaving this out differs from false: without it the button has no aria-pressed and is a plain
   * action, while false announces a toggle that is not pressed.
   */
  selected?: boolean;
  struck?: boolean;
  primary?: boolean;
}

/**
 * Whether the button works depends on onPress alone: callers leave it out to disable the button
 * instead of passing a flag. A disabled button fades to half opacity unless it is selected, so
 * matched pairs and the right answer stay fully readable. For the background, primary wins over
 * selected.
 */
function PlayerButton({
  palette,
  label,
  onPress,
  look = {},
  minHeight,
  fontSize,
  testId,
  children,
}: {
  palette: VintoroPalette;
  label: string;
  onPress?: () => void;
  look?: ChoiceLook;
  minHeight: number;
  fontSize: number;
  testId?: string;
  children?: ReactNode;
}) {
  const accent = palette.themeAccentColor;
  const style: CSSProperties = {
    minHeight,
    width: '100%',
    boxSizing: 'border-box',
    padding: '8px 14px',
    borderRadius: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    textAlign: 'center',
    font: 'inherit',
    fontSize,
    cursor: onPress ? 'pointer' : 'default',
    color: argbToCss(look.primary ? palette.onAccentColor : palette.textColor),
    // The strong gradient, as the app's main buttons: the label on the flat accent is too faint.
    background: look.primary
      ? cssLinearGradient(palette.gradForte)
      : look.selected
        ? argbToCss(withAlpha(accent, 0.22))
        : argbToCss(palette.itemColor),
    border: `${look.selected ? 2.5 : 1}px solid ${argbToCss(look.selected ? accent : palette.border)}`,
    fontWeight: look.primary || look.selected ? 700 : 500,
    textDecoration: look.struck ? 'line-through' : 'none',
    opacity: onPress || look.selected ? 1 : 0.5,
  };
  return (
    <button
      type="button"
      style={style}
      disabled={onPress === undefined}
      aria-pressed={look.selected === undefined ? undefined : look.selected}
      onClick={onPress}
      data-testid={testId}
    >
      {children}
      {label}
    </button>
  );
}

/** Plays a lesson's activities one after the other and reports the run once the last is left. */
export function LearnActivityPlayer(props: LearnActivityPlayerProps) {
  const { palette, tr, trf } = props;
  // The counter's value is never read; raising it is simply how a render is forced after the run
  // has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onDone = useRef(props.onDone);
  // Refreshed on each render, because the run keeps the callback it was built with. Through the
  // ref that callback reaches the newest onDone, even if the parent passes a new function every
  // time.
  onDone.current = props.onDone;
  // The run is created during render rather than in an effect, so it is there for the first pass
  // and the lines below can read it at once. It is rebuilt only when the activities array is
  // another one; all counts then start from zero.
  const runRef = useRef<LearnActivityRun | null>(null);
  if (runRef.current === null || runRef.current.activities !== props.activities) {
    runRef.current = new LearnActivityRun(props.activities, tr, trf, (result) => onDone.current(result));
  }
  const run = runRef.current;
  const shown = useRef(true);
  useEffect(() => {
    // Set again whenever the effect runs, because React's Strict Mode runs the cleanup and the
    // effect once more after mounting in development. With the initial value alone the flag would
    // stay false there and speech results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const column = useRef<HTMLDivElement>(null);
  // The optional chain covers an empty list, for which the hooks below still run before the
  // component returns null.
  const activityId = run.activities[run.index]?.id ?? '';
  // Fades in each new activity. The column's key is the activity id, so when the id changes the
  // ref already points to the fresh element here. A layout effect runs before the browser paints,
  // which keeps the new content from flashing at full opacity first. The typeof check covers
  // environments without element animations.
  useLayoutEffect(() => {
    const el = column.current;
    if (props.reduceMotion || !el || typeof el.animate !== 'function' || activityId === '') return;
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 220, easing: 'ease-out' });
  }, [activityId, props.reduceMotion]);

  // Has to stay below the last hook, since React needs the same hooks on each render, and above
  // run.activity, which has nothing to return for an empty list.
  if (run.activities.length === 0) return null;
  // Wraps an action into a handler and does not run it yet. The redraw comes right after the
  // action, so the action has to be synchronous; speakNow and listenNow await something and
  // therefore call redraw() themselves.
  const step = (action: () => void) => () => {
    action();
    redraw();
  };
  const activity = run.activity;
  const vertical = LearnVertical.of(props.size, { largeText: props.largeText });
  // The base for the text sizes below: 16, or 18 with large text, plus 1 on a tall screen. Large
  // text on a tall screen gives 19, and the prompt of a speaking exercise is then 19 + 6 = 25.
  const base = (props.largeText ? 18 : 16) + (vertical.tall ? 1 : 0);
  const optionHeight = vertical.optionMinHeight;
  const muted = argbToCss(palette.mutedColor);
  const answering = run.phase === 'answering';
  // The test id doubles as the React key, so two options with the same label still get different
  // keys. Passing undefined for onPress shows the button disabled.
  const button = (
    label: string,
    onPress: (() => void) | undefined,
    look: ChoiceLook = {},
    testId?: string,
  ) => (
    <PlayerButton
      key={testId ?? label}
      palette={palette}
      label={label}
      onPress={onPress}
      look={look}
      minHeight={optionHeight}
      fontSize={base}
      testId={testId}
    />
  );

  const speakNow = async () => {
    const spoken = await props.speak(activity.speakText);
    // The wait may outlast the component or the run. Going on would write into a run that is no
    // longer shown, so the result is dropped.
    if (!shown.current || runRef.current !== run) return;
    if (spoken !== true) {
      run.voiceMissing();
      redraw();
    }
  };
  const listenNow = async () => {
    // Stops a second tap from starting another dictation. The flag is set and drawn before the
    // wait, so the button shows "…" and is disabled while listening.
    if (run.listening) return;
    run.listening = true;
    redraw();
    const heard = await props.listen();
    if (!shown.current || runRef.current !== run) return;
    // Clears the listening flag and puts the heard words into the field. Nothing is judged here;
    // the player still has to press the check button.
    run.dictationEnded(heard);
    redraw();
  };

  const options = () =>
    activity.options.map((option, i) => {
      // Marked only once answering is over, so the solution does not show early. This covers a
      // revealed answer as well as a correct one.
      const right = i === activity.correctOption && !answering;
      // A tried option is struck through and loses its handler, but the others stay open until the
      // right one is found or the third miss reveals it.
      const tried = run.wrongOptions.has(i);
      return button(
        option,
        answering && !tried ? step(() => run.pickOption(i)) : undefined,
        { selected: right, struck: tried },
        `learn-option-${i}`,
      );
    });

  // Created on each render but placed only by the 'speak' and 'write' cases. After the answer it
  // turns read-only instead of disappearing, so the player can compare the text with the message.
  const answerField = (
    <input
      className="v-input"
      data-testid="learn-answer"
      aria-label={tr('Sua resposta…')}
      placeholder={tr('Sua resposta…')}
      value={run.answerText}
      readOnly={!answering}
      onChange={(event) => {
        // The input is controlled by run.answerText, so without the redraw React would put the old
        // value back after each keystroke.
        run.answerText = event.target.value;
        redraw();
      }}
      onKeyDown={(event) => {
        // step() returns a handler, hence the second pair of parentheses that calls it. Enter does
        // the same as the check button, and only while answering.
        if (event.key === 'Enter' && answering) step(() => run.checkText())();
      }}
      style={{
        minHeight: optionHeight - 8,
        fontSize: base,
        color: argbToCss(palette.textColor),
        background: argbToCss(palette.itemColor),
        border: `1px solid ${argbToCss(palette.border)}`,
        borderRadius: 14,
        padding: '0 14px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    />
  );

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, so React would remount its content and the text field
  // would lose focus while typing.
  const controls = (): ReactNode => {
    switch (activity.type) {
      case 'choice':
      case 'complete':
        return options();
      case 'listen':
        // The prompt is left out of the common part for this type, because reading it would
        // replace the listening. It appears when the player asks for it or when the voice fails.
        // Asking for it does not count as a hint or a miss.
        return (
          <>
            <Row>
              {button(tr('Ouvir pronúncia'), () => void speakNow(), {}, 'learn-hear')}
              {button(
                tr('Mostrar o texto'),
                step(() => {
                  run.showText = true;
                }),
                { selected: run.showText },
                'learn-show-text',
              )}
            </Row>
            {run.showText && (
              <div
                aria-live="polite"
                data-testid="learn-listen-text"
                style={{ fontWeight: 700, textAlign: 'center', fontSize: base + 4 }}
              >
                {activity.prompt}
              </div>
            )}
            {options()}
          </>
        );
      case 'match':
        return (
          <>
            <div style={{ color: muted, fontSize: base - 2 }}>{tr('Toque em um item de cada coluna.')}</div>
            <Row>
              <Column>
                {activity.pairs.map((pair, i) => {
                  // The left side is tracked by index and the right side by text, because the
                  // right column has its own order and its positions say nothing about the pairs.
                  const matched = run.matchedLeft.has(i);
                  // Both a matched item and the one currently chosen look selected, but only the
                  // matched one loses its handler. Tapping another open item simply moves the
                  // choice.
                  return button(
                    pair.term,
                    answering && !matched ? step(() => run.pickLeft(i)) : undefined,
                    { selected: matched || run.selectedLeft === i },
                    `learn-match-left-${i}`,
                  );
                })}
              </Column>
              <Column>
                {run.matchRightOrder.map((meaning, i) => {
                  const matched = run.rightMatched(meaning);
                  // A tap here does nothing in the run until a left item is chosen, so the left
                  // column always comes first.
                  return button(
                    meaning,
                    answering && !matched ? step(() => run.pickRight(meaning)) : undefined,
                    { selected: matched },
                    `learn-match-right-${i}`,
                  );
                })}
              </Column>
            </Row>
          </>
        );
      // Picked items leave the lower list and become numbered chips. Tapping a chip removes it by
      // position and the later ones move up: without chip 1 of three, the former 2 and 3 become 1
      // and 2. Items are told apart by their text, and the check button works only when as many
      // are picked as the correct order holds.
      case 'order':
        return (
          <>
            <div style={{ color: muted, fontSize: base - 2 }}>{tr('Toque nos itens na ordem certa.')}</div>
            {run.picked.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {run.picked.map((item, i) => (
                  <button
                    key={item}
                    type="button"
                    data-testid={`learn-order-chip-${i}`}
                    disabled={!answering}
                    onClick={step(() => run.unpickOrderItem(i))}
                    style={{
                      font: 'inherit',
                      fontSize: base - 1,
                      fontWeight: 600,
                      padding: '7px 12px',
                      borderRadius: 999,
                      color: argbToCss(palette.textColor),
                      background: argbToCss(withAlpha(palette.themeAccentColor, 0.18)),
                      border: `1px solid ${argbToCss(palette.themeAccentColor)}`,
                    }}
                  >
                    {`${i + 1}. ${item}`}
                  </button>
                ))}
              </div>
            )}
            {activity.orderItems.map((item, i) =>
              run.picked.includes(item)
                ? null
                : button(
                    item,
                    answering ? step(() => run.pickOrderItem(item)) : undefined,
                    {},
                    `learn-order-item-${i}`,
                  ),
            )}
            {answering &&
              button(
                tr('Verificar'),
                run.picked.length === activity.correctOrder.length ? step(() => run.checkOrder()) : undefined,
                { primary: true },
                'learn-check',
              )}
            {answering &&
              run.picked.length > 0 &&
              button(
                tr('Limpar'),
                step(() => run.clearPicked()),
                {},
                'learn-clear',
              )}
          </>
        );
      // Speech only fills the field, so misheard words can be corrected by typing before the
      // check. Misses never reveal the answer here; the skip button is the way out for someone who
      // cannot be understood, and it calls next() without adding a miss.
      case 'speak':
        return (
          <>
            <Row>
              {button(tr('Ouvir pronúncia'), () => void speakNow(), {}, 'learn-hear')}
              {button(
                run.listening ? '…' : tr('Falar'),
                run.listening ? undefined : () => void listenNow(),
                {},
                'learn-mic',
              )}
            </Row>
            {answerField}
            {answering &&
              button(
                tr('Verificar'),
                step(() => run.checkText()),
                { primary: true },
                'learn-check',
              )}
            {answering &&
              button(
                tr('Pular'),
                step(() => run.next()),
                {},
                'learn-skip',
              )}
          </>
        );
      // Unlike speaking there is no skip button: the activity ends with an accepted text or with
      // the third miss, which reveals the answer.
      case 'write':
        return (
          <>
            {answerField}
            {answering &&
              button(
                tr('Verificar'),
                step(() => run.checkText()),
                { primary: true },
                'learn-check',
              )}
          </>
        );
      // Brings its own continue button, because ticking steps leaves the phase at 'answering' and
      // the common one below appears only after that phase. It stays disabled until each step is
      // ticked.
      case 'project':
        return (
          <ProjectSteps
            run={run}
            palette={palette}
            vertical={vertical}
            base={base}
            onToggle={(i) => step(() => run.toggleStep(i))()}
            continueButton={button(
              tr('Continuar'),
              run.allStepsTicked ? step(() => run.next()) : undefined,
              { primary: true },
              'learn-project-continue',
            )}
          />
        );
    }
  };

  // The activity id as key makes React build a new subtree for each activity, so focus and other
  // DOM state do not carry over; neighbouring activities therefore need different ids. The hint
  // and continue buttons at the bottom exclude each other, since a hint is offered only while
  // answering.
  return (
    <div ref={column} key={activity.id} data-testid="learn-activity" data-activity={activity.id}>
      <LearnMinHeightColumn minHeight={activityColumnMinHeight(vertical, props.keyboardInset ?? 0)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.gap }}>
          <div style={{ color: muted, fontSize: base - 2 }} data-testid="learn-step">
            {trf('Passo {0} de {1}', [run.index + 1, run.activities.length])}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(run.progress * 100)}
            aria-label={trf('Passo {0} de {1}', [run.index + 1, run.activities.length])}
            style={{
              height: 8,
              borderRadius: 4,
              background: argbToCss(palette.itemColor),
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${run.progress * 100}%`,
                borderRadius: 4,
                background: cssLinearGradient(palette.gradForte),
              }}
            />
          </div>
          <h2
            style={{
              margin: 0,
              color: argbToCss(palette.themeAccentColor),
              fontSize: base + 1,
              fontWeight: 700,
            }}
          >
            {tr(activity.instruction)}
          </h2>
          {activity.type !== 'listen' && (
            <div
              data-testid="learn-prompt"
              style={{
                fontWeight: 700,
                lineHeight: 1.4,
                fontSize: activity.type === 'speak' ? base + 6 : base + 1,
              }}
            >
              {activity.prompt}
            </div>
          )}
          {controls()}
          {run.message !== null && (
            <div
              aria-live="polite"
              data-testid="learn-message"
              style={{
                color: argbToCss(run.phase === 'correct' ? palette.themeAccentColor : palette.textColor),
                fontSize: base,
                lineHeight: 1.4,
              }}
            >
              {run.message}
            </div>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: vertical.gap,
            marginTop: vertical.sectionGap,
          }}
        >
          {run.hintAvailable &&
            button(
              tr('Pedir dica'),
              step(() => run.askHint()),
              {},
              'learn-hint',
            )}
          {!answering &&
            button(
              tr('Continuar'),
              step(() => run.next()),
              { primary: true },
              'learn-continue',
            )}
        </div>
      </LearnMinHeightColumn>
    </div>
  );
}

/**
 * Stretching gives the children the height of the tallest one, so two buttons side by side match
 * even if one label wraps.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>{children}</div>;
}

/**
 * Equal flex shares keep the columns the same width. The zero minimum width lets a column become
 * narrower than its longest word instead of pushing its neighbour aside.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, minWidth: 0 }}>{children}</div>
  );
}

/**
 * Draws the steps of a project as cards that can be ticked and unticked in any order. It keeps no
 * state: the ticks live in the run, and the parent passes in the finished continue button.
 */
function ProjectSteps({
  run,
  palette,
  vertical,
  base,
  onToggle,
  continueButton,
}: {
  /**
   * Only read here. Changes go through onToggle, because the parent has to redraw after them.
   */
  run: LearnActivityRun;
  palette: VintoroPalette;
  vertical: LearnVertical;
  base: number;
  onToggle: (i: number) => void;
  continueButton: ReactNode;
}) {
  // A short screen is tested first and wins with 56; a tall one or a tablet gets 70, the rest 62.
  // Large text adds 6, so a tall screen with large text has cards of at least 76.
  const cardHeight =
    (vertical.short ? 56 : vertical.tall || vertical.tablet ? 70 : 62) + (vertical.largeText ? 6 : 0);
  const accent = palette.themeAccentColor;
  return (
    <>
      {run.activity.projectSteps.map((text, i) => {
        const ticked = run.checkedSteps.has(i);
        return (
          <button
            key={text}
            type="button"
            aria-pressed={ticked}
            data-testid={`learn-project-step-${i}`}
            onClick={() => onToggle(i)}
            style={{
              minHeight: cardHeight,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '8px 14px',
              textAlign: 'start',
              font: 'inherit',
              fontSize: base,
              color: argbToCss(palette.textColor),
              background: argbToCss(palette.itemColor),
              borderRadius: 16,
              border: `${ticked ? 2.5 : 1}px solid ${argbToCss(ticked ? accent : palette.border)}`,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: 24,
                height: 24,
                flex: 'none',
                borderRadius: 6,
                border: `2px solid ${argbToCss(ticked ? accent : palette.mutedColor)}`,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {ticked && <StrokeIcon name="check" color={accent} size={18} />}
            </span>
            <span>{text}</span>
          </button>
        );
      })}
      {continueButton}
    </>
  );
}
