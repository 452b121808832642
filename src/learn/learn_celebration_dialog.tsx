/*
 * Shows the learning celebrations as modal cards: one for the milestones of a finished lesson,
 * with confetti, sound and tap, and a simpler one for other successes such as new achievements. A
 * page renders the dialog slot from the hook and hands its `present` to the show functions, which
 * build the view and return a promise that completes on close. Milestones, texts, effects and
 * confetti positions come from the pure celebration module; the code here lays them out and paints
 * them. Both views share the frame, head and button, and combine the app's reduced-motion setting
 * with the platform's.
 */
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ModalFrame } from '../app/ui/confirm_dialog';
import { useDialogPresenter } from '../app/ui/dialog_presenter';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';
import {
  type CelebrationOutputs,
  CONFETTI_DURATION_MS,
  confettiAlpha,
  confettiPieces,
  LEARN_ACHIEVEMENT_CELEBRATION_TITLE,
  learnAchievementTitle,
  learnCelebrationKinds,
  learnCelebrationSentence,
  learnCelebrationTitle,
  runCelebrationEffects,
} from './learn_celebration';
import { type LearnScreenSize, LearnVertical } from './learn_layout';
import { LearnMinHeightColumn } from './learn_layout_views';
import { learnStarsText } from './learn_map';
import type { LearnCompletionResult } from './learn_records';
import type { LearnAchievement } from './learn_rewards';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** Opens one dialog at a time over the page and completes when it closes. */
export type PresentDialog = (render: (close: () => void) => ReactNode) => Promise<void>;

/** The dialog slot of a page: `present` shows one, `dialog` is what the page renders. */
export function useLearnDialogs(): { present: PresentDialog; dialog: ReactNode } {
  // The presenter's close expects a value, while a celebration has no answer to give. The wrapper
  // below closes with true and drops the result, so callers get a close without arguments and a
  // Promise<void>.
  const { present: show, dialog } = useDialogPresenter();
  // Memoised on show, so `present` keeps its identity between renders and can be used as an effect
  // dependency.
  const present = useCallback<PresentDialog>(
    (render) => show<true>((close) => render(() => close(true))).then(() => undefined),
    [show],
  );
  return { present, dialog };
}

/** The modal card of the learning celebrations: a tap outside or the back button closes it. */
function CelebrationFrame({
  palette,
  label,
  onClose,
  testId,
  children,
}: {
  palette: VintoroPalette;
  label: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  // The relative position anchors the absolutely placed confetti to the card, and the hidden
  // overflow clips it at the rounded corners. As the card stops at 90vh, each view puts its
  // content in its own scrolling div.
  return (
    <ModalFrame
      look={{ displayPalette: palette }}
      onDismiss={onClose}
      testId={testId}
      maxWidth={480}
      radius={24}
      label={label}
      cardStyle={{
        position: 'relative',
        maxHeight: '90vh',
        overflow: 'hidden',
        background: argbToCss(palette.surfaceColor),
        color: argbToCss(palette.textColor),
        display: 'flex',
      }}
    >
      {children}
    </ModalFrame>
  );
}

/** The celebrating face over the announced title, the top of both celebration cards. */
function CelebrationHead({
  palette,
  title,
  faceRef,
  faceWidth,
  faceHeight,
  faceRadius,
  titleGap,
  titleSize,
  reduced,
}: {
  palette: VintoroPalette;
  title: string;
  /**
   * Given when the caller animates the face. Its presence also sets the resting scale(1) and the
   * test id; the milestone view leaves it out.
   */
  faceRef?: RefObject<HTMLDivElement | null>;
  faceWidth: number;
  faceHeight: number;
  faceRadius: number;
  titleGap: number;
  titleSize: number;
  /**
   * The combined value: callers have already merged the app setting with the platform preference.
   */
  reduced: boolean;
}) {
  // A fragment adds no box of its own, so face and title become separate items of the caller's
  // column.
  return (
    <>
      <div
        ref={faceRef}
        data-testid={faceRef ? 'celebration-face' : undefined}
        style={{ display: 'flex', justifyContent: 'center', transform: faceRef ? 'scale(1)' : undefined }}
      >
        <VintoroFace
          palette={palette}
          mood="celebrating"
          context="learn"
          width={faceWidth}
          height={faceHeight}
          radius={faceRadius}
          elevated
          intensity={1}
          reduceMotion={reduced}
        />
      </div>
      <h2
        aria-live="polite"
        data-testid="celebration-title"
        style={{ margin: `${titleGap}px 0 0`, textAlign: 'center', fontSize: titleSize, fontWeight: 800 }}
      >
        {title}
      </h2>
    </>
  );
}

function ContinueButton({
  palette,
  tr,
  largeText,
  height,
  onPress,
}: {
  palette: VintoroPalette;
  tr: Tr;
  largeText: boolean;
  /**
   * Applied as a minimum height, so a label that wraps or uses large text can make the button
   * taller.
   */
  height: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="celebration-continue"
      onClick={onPress}
      style={{
        width: '100%',
        minHeight: height,
        borderRadius: 16,
        border: 'none',
        font: 'inherit',
        fontSize: largeText ? 17 : 15,
        fontWeight: 700,
        cursor: 'pointer',
        color: argbToCss(palette.onAccentColor),
        background: cssLinearGradient(palette.gradForte),
      }}
    >
      {tr('Continuar')}
    </button>
  );
}

/** Falling confetti over the whole dialog, painted per frame outside React's render. */
function Confetti({ palette, reducedMotion }: { palette: VintoroPalette; reducedMotion: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // Without a 2D context the confetti is simply left out; the rest of the dialog does not depend
    // on it.
    if (!el || !ctx) return;
    // Four entries, because colorIndex is i % 4 and is used as a direct index when painting. The
    // alpha is built in here: 0.85 in motion, 0.5 for still pieces.
    const colors = [
      palette.themeAccentColor,
      palette.accent2Color,
      palette.forteStartColor,
      palette.forteEndColor,
    ].map((c) => argbToCss(withAlpha(c, confettiAlpha(reducedMotion))));
    // Measures the element on each call, so a size change during the run is picked up by the next
    // frame. Piece positions are in CSS pixels; at a ratio of 2, a 300 × 500 area gets a 600 ×
    // 1000 bitmap.
    const paint = (t: number) => {
      const dpr = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Assigning width or height clears the bitmap and resets the context state, so the transform
      // has to be set after these two lines. The minimum of 1 keeps a valid bitmap when the
      // element has no size yet.
      el.width = Math.max(1, Math.round(w * dpr));
      el.height = Math.max(1, Math.round(h * dpr));
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      for (const piece of confettiPieces(w, h, t, reducedMotion)) {
        ctx.fillStyle = colors[piece.colorIndex]!;
        // Starts a new path for each piece. Otherwise fill would repaint all earlier pieces in the
        // current colour.
        ctx.beginPath();
        if (piece.dot) {
          ctx.arc(piece.x, piece.y, 3.2, 0, Math.PI * 2);
        } else {
          // Moves the origin to the piece's centre, so the bar from (-4, -2) with size 8 × 4 turns
          // around its middle. Path points are transformed as they are added, so restoring before
          // fill keeps the bar turned and leaves the next piece unaffected.
          ctx.save();
          ctx.translate(piece.x, piece.y);
          ctx.rotate(piece.angle);
          ctx.roundRect(-4, -2, 8, 4, 2);
          ctx.restore();
        }
        ctx.fill();
      }
    };
    // One still painting with no frame loop and nothing to clean up. The 0 has no influence,
    // because confettiPieces uses a fixed time in this mode.
    if (reducedMotion) {
      paint(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (time: number) => {
      // Turns elapsed time into 0..1: 1100 ms of 2200 gives 0.5. The cap makes the last frame land
      // exactly on 1, where the pieces are back at their starting positions.
      const t = Math.min(1, (time - start) / CONFETTI_DURATION_MS);
      paint(t);
      // Stops requesting frames once t reaches 1; the last painting stays on the canvas.
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is overwritten on each tick, so this cancels the pending request. Without it the
    // loop would go on painting after the dialog closes, or alongside a new loop when the palette
    // changes.
    return () => cancelAnimationFrame(frame);
  }, [palette, reducedMotion]);
  // Decoration only: hidden from screen readers, and transparent to the pointer so it doesn't take
  // taps or scrolling from the content.
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <canvas
        ref={canvas}
        data-testid="celebration-confetti"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * The look, the effect flags and the lesson result side by side. showLearnCelebration spreads its
 * look and flags objects straight into these props, so the names must stay the same in both
 * places.
 */
export interface LearnCelebrationViewProps {
  palette: VintoroPalette;
  result: LearnCompletionResult;
  tr: Tr;
  trf: Trf;
  onClose: () => void;
  largeText: boolean;
  reduceMotion: boolean;
  quietHours: boolean;
  sound: boolean;
  vibration: boolean;
  outputs: CelebrationOutputs;
  size: LearnScreenSize;
}

/** The milestone dialog of a finished lesson: face, title, chips, confetti, a sound and a tap. */
export function LearnCelebrationView(props: LearnCelebrationViewProps) {
  const { palette, result, tr, trf, largeText } = props;
  const platformReduce = usePlatformReducedMotion();
  // Either source is enough to stop motion; the app setting cannot switch it back on against the
  // platform.
  const reduced = props.reduceMotion || platformReduce;
  const kinds = learnCelebrationKinds(result);
  // The kinds come in announcement order, so the first is the headline. Stage, level and goal
  // together give the stage as title and the other two as chips. An empty list falls back to the
  // stage texts.
  const main = kinds[0] ?? 'stage';
  const title = learnCelebrationTitle(main, result, tr, trf);
  const vertical = LearnVertical.of(props.size, { largeText });
  // Keeps the sound and tap to one run per dialog. React's strict mode runs mount effects twice in
  // development but keeps refs, so the second run stops at this flag.
  const effectsRan = useRef(false);
  // Holds the current props for the effect below, which has no dependencies. Listing them there
  // would run the effect again on each change, for instance when quiet hours begin while the
  // dialog is open.
  const effects = useRef(props);
  effects.current = props;
  useEffect(() => {
    if (effectsRan.current) return;
    effectsRan.current = true;
    const { outputs, quietHours, sound, vibration } = effects.current;
    runCelebrationEffects(outputs, { quietHours, sound, vibration });
  }, []);
  // The chip text also serves as the React key, so texts must differ. They do: XP, stars and one
  // distinct title per remaining milestone.
  const chips: string[] = [];
  // No XP means no chip, so "+0 XP" is not shown.
  if (result.xpGained > 0) chips.push(`+${result.xpGained} XP`);
  if (!result.isReview) chips.push(learnStarsText(result.stars));
  // Skips the first kind, which is already the title.
  for (const kind of kinds.slice(1)) chips.push(learnCelebrationTitle(kind, result, tr, trf));
  // The confetti comes first and the content div is positioned relative, so the content is painted
  // above the pieces. Without that position the absolute layer would cover the text.
  return (
    <CelebrationFrame palette={palette} label={title} onClose={props.onClose} testId="learn-celebration">
      <Confetti palette={palette} reducedMotion={reduced} />
      <div
        style={{
          position: 'relative',
          overflowY: 'auto',
          padding: 24,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <LearnMinHeightColumn minHeight={vertical.celebrationMinHeight}>
          <CelebrationHead
            palette={palette}
            title={title}
            faceWidth={vertical.celebrationFaceWidth}
            faceHeight={vertical.celebrationFaceWidth / 2}
            faceRadius={28}
            titleGap={vertical.sectionGap + 4}
            titleSize={largeText ? 26 : 23}
            reduced={reduced}
          />
          <p
            style={{
              margin: `${vertical.gap - 2}px 0 0`,
              textAlign: 'center',
              color: argbToCss(palette.mutedColor),
              fontSize: largeText ? 17 : 15,
              lineHeight: 1.45,
            }}
          >
            {learnCelebrationSentence(main, tr)}
          </p>
          <div
            data-testid="celebration-chips"
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 8,
              margin: `${vertical.sectionGap}px 0`,
            }}
          >
            {chips.map((chip) => (
              <span
                key={chip}
                data-testid="celebration-chip"
                style={{
                  padding: '7px 12px',
                  borderRadius: 999,
                  fontWeight: 700,
                  background: argbToCss(palette.itemColor),
                  border: `1px solid ${argbToCss(palette.border)}`,
                }}
              >
                {chip}
              </span>
            ))}
          </div>
          <ContinueButton
            palette={palette}
            tr={tr}
            largeText={largeText}
            height={vertical.primaryMinHeight}
            onPress={props.onClose}
          />
        </LearnMinHeightColumn>
      </div>
    </CelebrationFrame>
  );
}

/** The success dialog that is not a lesson milestone: an issued certificate, new achievements. */
export function LearnCelebrationDialog({
  title,
  body,
  palette,
  largeText,
  reduceMotion,
  tr,
  onClose,
  size,
}: {
  /**
   * Title and body are shown as given, so the caller translates them first; tr is used here for
   * the button label. The title also names the dialog for assistive technology.
   */
  title: string;
  body: string;
  palette: VintoroPalette;
  largeText: boolean;
  reduceMotion: boolean;
  tr: Tr;
  onClose: () => void;
  size: LearnScreenSize;
}) {
  const vertical = LearnVertical.of(size, { largeText });
  const platformReduce = usePlatformReducedMotion();
  const reduced = reduceMotion || platformReduce;
  const face = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first visible frame is already at 0.85.
  // A normal effect could show the face at full size for a moment and then let it jump smaller.
  useLayoutEffect(() => {
    const el = face.current;
    // With reduced motion, or where `animate` is unavailable, the face stays at the scale(1) set
    // by the head.
    if (reduced || !el || typeof el.animate !== 'function') return;
    // The curve rises above 1, so the face grows slightly past full size before settling. No fill
    // mode is set: after 450 ms the inline scale(1) applies again, which matches the last
    // keyframe.
    el.animate([{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }], {
      duration: 450,
      easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
    });
  }, [reduced]);
  return (
    <CelebrationFrame palette={palette} label={title} onClose={onClose} testId="learn-celebration-dialog">
      <div style={{ overflowY: 'auto', padding: 24, width: '100%', boxSizing: 'border-box' }}>
        <LearnMinHeightColumn minHeight={vertical.celebrationMinHeight}>
          <CelebrationHead
            palette={palette}
            title={title}
            faceRef={face}
            faceWidth={vertical.celebrationFaceWidth}
            faceHeight={vertical.celebrationFaceHeight}
            faceRadius={26}
            titleGap={vertical.sectionGap + 4}
            titleSize={largeText ? 25 : 22}
            reduced={reduced}
          />
          <p
            data-testid="celebration-body"
            style={{
              margin: '8px 0 16px',
              textAlign: 'center',
              color: argbToCss(palette.mutedColor),
              fontSize: largeText ? 17 : 15,
              lineHeight: 1.45,
            }}
          >
            {body}
          </p>
          <ContinueButton
            palette={palette}
            tr={tr}
            largeText={largeText}
            height={vertical.primaryMinHeight}
            onPress={onClose}
          />
        </LearnMinHeightColumn>
      </div>
    </CelebrationFrame>
  );
}

/**
 * What a page supplies to either show function. The object is captured when the dialog opens, so a
 * look built later by the page does not reach a dialog already on screen.
 */
export interface LearnCelebrationLook {
  palette: VintoroPalette;
  largeText: boolean;
  reduceMotion: boolean;
  tr: Tr;
  trf: Trf;
  size: LearnScreenSize;
}

/** Shows the milestone dialog of a lesson result; completes when it closes. */
export function showLearnCelebration(
  present: PresentDialog,
  look: LearnCelebrationLook,
  result: LearnCompletionResult,
  flags: { quietHours: boolean; sound: boolean; vibration: boolean },
  outputs: CelebrationOutputs,
): Promise<void> {
  // `close` serves both the button and the tap outside, so either way out completes the returned
  // promise.
  return present((close) => (
    <LearnCelebrationView {...look} {...flags} result={result} outputs={outputs} onClose={close} />
  ));
}

/** Celebrates newly unlocked achievements in one dialog; an empty list shows nothing. */
export function showLearnAchievementCelebration(
  present: PresentDialog,
  look: LearnCelebrationLook,
  achievements: readonly LearnAchievement[],
): Promise<void> {
  // Returns before calling present, so the page's dialog slot stays untouched and the caller can
  // go on at once.
  if (achievements.length === 0) return Promise.resolve();
  // All achievements share one body in list order, so several unlocked together need a single
  // dismissal. A title without an argument and "{0} lições" with 5 become "Primeira lição · 5
  // lições".
  const body = achievements.map((a) => learnAchievementTitle(a, look.tr, look.trf)).join(' · ');
  // The heading constant is source text and still has to pass through tr; the body was translated
  // title by title above.
  return present((close) => (
    <LearnCelebrationDialog
      title={look.tr(LEARN_ACHIEVEMENT_CELEBRATION_TITLE)}
      body={body}
      palette={look.palette}
      largeText={look.largeText}
      reduceMotion={look.reduceMotion}
      tr={look.tr}
      onClose={close}
      size={look.size}
    />
  ));
}
