/*
 * Draws the learner's map as three cards: the presence card with face and sentence, the overview
 * of all tracks, and the trail of one track. Both maps build a LearnMapModel from the progress on
 * each render and turn its node states into circles, icons and labels, so no state is worked out
 * again here. LearnVertical supplies the sizes for the given screen. Taps go back to the parent
 * through callbacks, and the cards store nothing except whether a pulse has already played.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';
import type { LearnLesson, LearnTrack } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { learnLevelForXp } from './learn_game';
import { type LearnScreenSize, LearnVertical } from './learn_layout';
import {
  type LearnLessonNode,
  LearnMapModel,
  type LearnNodeState,
  type LearnStageNode,
  learnNodeStateLabel,
  learnPresenceMood,
  learnPresencePhrase,
  learnStarsText,
} from './learn_map';

/**
 * Translates a pt-BR source sentence, which serves as the lookup text itself; labels from the map
 * model must pass through it before they are shown.
 */
type Tr = (source: string) => string;
/**
 * Like Tr, with {0}, {1} and so on replaced by the arguments in order.
 */
type Trf = (source: string, args: readonly unknown[]) => string;

/** What every map card is given by the screen that places it. */
export interface LearnMapCardProps {
  palette: VintoroPalette;
  progress: LearnGameProgress;
  tr: Tr;
  trf: Trf;
  /**
   * Raises the font and icon sizes set here and is also passed to LearnVertical for its measures.
   */
  largeText: boolean;
  /**
   * The size of the screen, not of the card; LearnVertical.of derives paddings, gaps and node
   * sizes from it.
   */
  size: LearnScreenSize;
}

/**
 * The frame shared by the three cards. Callers spread it first and add their own layout after it,
 * so a later key would win over one set here.
 */
function cardStyle(palette: VintoroPalette, vertical: LearnVertical): CSSProperties {
  return {
    background: argbToCss(palette.surfaceColor),
    borderRadius: 20,
    border: `1px solid ${argbToCss(palette.border)}`,
    padding: vertical.cardPadding,
    color: argbToCss(palette.textColor),
    boxSizing: 'border-box',
  };
}

/** XP still missing to the next level's threshold, and that level. */
export function xpToNextLevel(totalXp: number): { missing: number; level: number } {
  // Level n ends at 50 * n * (n + 1) XP, that is 100, 300, 600. With 250 XP the level is 2, so 300
  // - 250 = 50 are missing to level 3. The formula has to stay in step with learnLevelForXp, or
  // the missing amount could turn negative.
  const level = learnLevelForXp(totalXp);
  return { missing: 50 * level * (level + 1) - totalXp, level: level + 1 };
}

/**
 * A lesson or stage waiting for a review has been passed already, so it keeps the filled look and
 * differs from a completed one by its icon.
 */
const isDone = (state: LearnNodeState) => state === 'completed' || state === 'reviewDue';

/**
 * next and available share the play icon; the border, the icon colour and, on the trail, the glow
 * tell them apart.
 */
const NODE_ICONS: Readonly<Record<LearnNodeState, string>> = {
  completed: 'check',
  next: 'play',
  available: 'play',
  locked: 'lock',
  reviewDue: 'refresh',
};

/** A map node's circle, drawn by its state. */
function NodeCircle({
  palette,
  state,
  size,
  thick,
  thin,
  iconSize,
  glow = false,
}: {
  palette: VintoroPalette;
  state: LearnNodeState;
  size: number;
  /**
   * Border width in pixels for the next state; the other states use thin.
   */
  thick: number;
  thin: number;
  iconSize: number;
  /**
   * Off by default, so the stage dots of the overview do not glow; the trail turns it on for the
   * next lesson.
   */
  glow?: boolean;
}) {
  const done = isDone(state);
  // The next node has a thick border in the second accent colour. Done nodes take the theme
  // accent, and available and locked ones the plain border colour.
  const border =
    state === 'next'
      ? `${thick}px solid ${argbToCss(palette.accent2Color)}`
      : `${thin}px solid ${argbToCss(done ? palette.themeAccentColor : palette.border)}`;
  // Done comes first because those circles have a gradient behind the icon and need the colour
  // meant for accents. Available and locked icons are both muted and differ in shape.
  const iconColor = done
    ? palette.onAccentColor
    : state === 'next'
      ? palette.accent2Color
      : palette.mutedColor;
  // The border lies inside the given size, so a thick border does not make the next node larger
  // than its neighbours or shift the row.
  return (
    <span
      data-node-state={state}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: done ? cssLinearGradient(palette.gradForte) : argbToCss(palette.itemColor),
        border,
        boxShadow: glow ? `0 0 14px 1px ${argbToCss(withAlpha(palette.accent2Color, 0.35))}` : undefined,
      }}
    >
      <StrokeIcon name={NODE_ICONS[state]} color={iconColor} size={iconSize} />
    </span>
  );
}

/** The learner's status in one sentence beside a live face, and the XP missing to the next level. */
export function LearnPresenceCard(props: LearnMapCardProps & { now: Date }) {
  const { palette, progress, tr, trf, largeText, now } = props;
  // Computed from the screen size on each render, so a resize or a change of text size reaches the
  // face and the gaps.
  const vertical = LearnVertical.of(props.size, { largeText });
  // Uses the same progress and now as the sentence below, so the face and the words describe the
  // same moment.
  const mood = learnPresenceMood(progress, now);
  const next = xpToNextLevel(progress.totalXp);
  // The sentence is a polite live region: when progress changes it, a screen reader reads the new
  // text without interrupting. The mood is also written to a data attribute, where it can be read
  // without looking at the drawn face.
  return (
    <section
      data-testid="learn-presence-card"
      style={{
        ...cardStyle(palette, vertical),
        display: 'flex',
        alignItems: 'center',
        gap: vertical.gap + 2,
      }}
    >
      <div style={{ flex: 'none' }} data-testid="learn-presence-face" data-mood={mood}>
        <VintoroFace
          palette={palette}
          mood={mood}
          context="learn"
          width={vertical.presenceFaceWidth}
          height={vertical.presenceFaceHeight}
          radius={20}
          intensity={1}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p
          aria-live="polite"
          data-testid="learn-presence-phrase"
          style={{ margin: 0, fontSize: largeText ? 17 : 15, fontWeight: 600, lineHeight: 1.4 }}
        >
          {tr(learnPresencePhrase(progress, now))}
        </p>
        <p
          data-testid="learn-presence-xp"
          style={{ margin: `${vertical.gap - 4}px 0 0`, fontSize: 13, color: argbToCss(palette.mutedColor) }}
        >
          {trf('Faltam {0} XP para o nível {1}', [next.missing, next.level])}
        </p>
      </div>
    </section>
  );
}

/**
 * Heading and hint for the two map cards. Both texts arrive already translated, so nothing is
 * translated here.
 */
function CardTitle({
  text,
  hint,
  palette,
  largeText,
}: {
  text: string;
  hint: string;
  palette: VintoroPalette;
  largeText: boolean;
}) {
  return (
    <>
      <h2 style={{ margin: 0, fontSize: largeText ? 18 : 16, fontWeight: 700 }}>{text}</h2>
      <p style={{ margin: '4px 0 0', fontSize: 13, color: argbToCss(palette.mutedColor) }}>{hint}</p>
    </>
  );
}

/**
 * One stage of the overview: its circle with three small stars under it. The stars take the accent
 * colour from the first star on and are muted at 0.
 */
function StageDot({
  node,
  palette,
  vertical,
  largeText,
}: {
  node: LearnStageNode;
  palette: VintoroPalette;
  vertical: LearnVertical;
  largeText: boolean;
}) {
  // The column does not shrink, so a long track title wraps in the space left over and does not
  // squeeze the dots.
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <NodeCircle
        palette={palette}
        state={node.state}
        size={vertical.stageDotSize}
        thick={3}
        thin={1.5}
        iconSize={largeText ? 20 : 18}
      />
      <span
        style={{
          marginTop: 3,
          fontSize: 10,
          color: argbToCss(node.stars >= 1 ? palette.themeAccentColor : palette.mutedColor),
        }}
      >
        {learnStarsText(node.stars)}
      </span>
    </span>
  );
}

/** Every track as one row, its stages drawn as dots joined by bars. */
export function LearnOverviewMap(
  props: LearnMapCardProps & { now: Date; onOpenTrack: (track: LearnTrack) => void },
) {
  const { palette, progress, tr, trf, largeText } = props;
  const vertical = LearnVertical.of(props.size, { largeText });
  // Built again on each render, so a lesson finished or a review fallen due shows up as soon as
  // the parent renders with new props.
  const model = LearnMapModel.build(progress, props.now);
  const muted = argbToCss(palette.mutedColor);
  return (
    <section
      data-testid="learn-overview-map"
      style={{ ...cardStyle(palette, vertical), display: 'flex', flexDirection: 'column' }}
    >
      <CardTitle
        text={tr('Mapa de aprendizagem')}
        hint={tr('Toque numa trilha para ver o caminho das etapas.')}
        palette={palette}
        largeText={largeText}
      />
      <div style={{ height: vertical.gap }} />
      {model.tracks.map((node) => {
        // Track titles are stored as source text, so they are translated here before display.
        const title = tr(node.track.title);
        // Read as one button: the title, then what the dots and counts show.
        const spoken = [
          trf('{0} de {1} etapas concluídas', [node.completedStages, node.stages.length]),
          ...(node.hasNext ? [tr('Você está aqui')] : []),
          ...(node.dueCount > 0 ? [tr('Reforço pronto')] : []),
        ];
        // The whole row is one button, and its accessible name is the title plus the spoken parts,
        // each led by a separator. The visible count, badge and dots are hidden from assistive
        // technology, which would otherwise read the same facts twice. A bar stands before each
        // dot except the first and takes its colour from the stage to its left, so a stage with a
        // review due leaves it open. Its top margin of half the dot minus half the 3 px bar
        // centres it: a 40 px dot gives 18.5.
        return (
          <button
            key={node.track.id}
            type="button"
            data-testid={`learn-track-${node.track.id}`}
            onClick={() => props.onOpenTrack(node.track)}
            className="v-learn-row"
            style={{
              minHeight: vertical.rowMinHeight,
              padding: `${vertical.gap - 2}px 8px`,
              borderRadius: 16,
              display: 'flex',
              alignItems: 'center',
              gap: 0,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: largeText ? 16 : 14, fontWeight: 600 }}>{title}</span>
              <span className="v-sr-only">{spoken.map((part) => ` · ${part}`).join('')}</span>
              <span aria-hidden="true" style={{ fontSize: 12, color: muted }}>
                {trf('{0}/{1} lições', [node.completedLessons, node.track.lessons.length])}
              </span>
            </span>
            {node.dueCount > 0 && (
              <span
                aria-hidden="true"
                data-testid="learn-track-due"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  marginInlineEnd: 10,
                  color: argbToCss(palette.accent2Color),
                  fontWeight: 700,
                }}
              >
                <StrokeIcon name="refresh" color={palette.accent2Color} size={18} />
                <span style={{ marginInlineStart: 4 }}>{node.dueCount}</span>
              </span>
            )}
            {node.stages.map((stage, i) => (
              <span
                key={stage.stage.index}
                aria-hidden="true"
                style={{ display: 'inline-flex', alignItems: 'flex-start' }}
              >
                {i > 0 && (
                  <span
                    data-connector={node.stages[i - 1]!.state === 'completed' ? 'done' : 'open'}
                    style={{
                      width: 14,
                      height: 3,
                      marginTop: vertical.stageDotSize / 2 - 1.5,
                      background: argbToCss(
                        node.stages[i - 1]!.state === 'completed' ? palette.themeAccentColor : palette.border,
                      ),
                    }}
                  />
                )}
                <StageDot node={stage} palette={palette} vertical={vertical} largeText={largeText} />
              </span>
            ))}
          </button>
        );
      })}
    </section>
  );
}

/** The trail's winding indents, repeating every four rows; none right to left. */
export function trailIndent(row: number, rtl: boolean): number {
  // Row 5 gives 5 % 4 = 1 and so 44 px. The row must be a whole number from 0 up, since other
  // values find no entry in the list.
  return rtl ? 0 : ([0, 44, 88, 44] as const)[row % 4]!;
}

/** Scales the next node up and back three times, then rests. */
function Pulse({ active, children }: { active: boolean; children: ReactNode }) {
  // The element to animate; null until the span is mounted.
  const box = useRef<HTMLSpanElement>(null);
  // Kept in a ref because it must survive renders without causing one. Once set, the animation
  // does not start again for this mounted node, even if active goes off and on.
  const played = useRef(false);
  // Runs after mounting and whenever active changes. The six alternating runs are an even number,
  // so the last one ends at the original size and the node does not jump when the animation is
  // over.
  useEffect(() => {
    const el = box.current;
    // Some environments, jsdom among them, have no element.animate; the node then simply stays
    // still.
    if (!active || played.current || !el || typeof el.animate !== 'function') return;
    // Respects the system setting in addition to the app's own, which the caller has already
    // folded into active. Where matchMedia is missing, motion counts as allowed.
    const platformReduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (platformReduce) return;
    // Set after the checks above, so a start prevented by them does not use up the single play.
    played.current = true;
    // 900 ms up, 900 ms down, three times; ease-in-out on each half.
    const animation = el.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], {
      duration: 900,
      iterations: 6,
      direction: 'alternate',
      easing: 'ease-in-out',
    });
    // Stops a running animation when the node unmounts or active changes, which returns it to its
    // normal size.
    return () => animation.cancel();
  }, [active]);
  // data-pulse reports the active prop, not whether an animation is running: it stays on after the
  // three pulses and also where animate is missing.
  return (
    <span ref={box} style={{ display: 'inline-flex', flex: 'none' }} data-pulse={active ? 'on' : 'off'}>
      {children}
    </span>
  );
}

/**
 * One lesson of the trail as a full-width button. It does not decide what a tap does; the parent
 * passes onTap with that choice already made.
 */
function TrailLessonRow({
  node,
  indent,
  reduceMotion,
  onTap,
  palette,
  tr,
  vertical,
  largeText,
}: {
  node: LearnLessonNode;
  /**
   * Width in pixels of the empty span before the circle, which gives the trail its winding shape.
   */
  indent: number;
  reduceMotion: boolean;
  onTap: () => void;
  palette: VintoroPalette;
  tr: Tr;
  vertical: LearnVertical;
  largeText: boolean;
}) {
  const s = vertical.trailNodeSize;
  // The label comes from the map model as pt-BR text and is translated here.
  const stateLabel = tr(learnNodeStateLabel(node.state));
  const title = tr(node.lesson.title);
  const isNext = node.state === 'next';
  // The next lesson and a due review both ask for action, so their status line is bold and in the
  // accent colour. Only the next one also gets a bold title, the glow and the pulse.
  const strong = isNext || node.state === 'reviewDue';
  // A locked row is not disabled, so its tap can still reach onTap and be answered. The stars
  // appear twice: as symbols hidden from assistive technology, and as hidden text such as 3/3 for
  // the accessible name. Both are left out at 0 stars. The pill needs a width of 560 and repeats
  // the status line, so narrower screens lose no information and the pill is kept out of the name.
  return (
    <button
      type="button"
      data-testid={`learn-lesson-${node.lesson.id}`}
      data-node-state={node.state}
      onClick={onTap}
      className="v-learn-row"
      style={{
        minHeight: s + vertical.gap + 6,
        padding: `${vertical.gap - 4}px 4px`,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        width: '100%',
      }}
    >
      <span style={{ width: indent, flex: 'none' }} />
      <Pulse active={isNext && !reduceMotion}>
        <NodeCircle
          palette={palette}
          state={node.state}
          size={s}
          thick={3.5}
          thin={1.5}
          iconSize={largeText ? 30 : 26}
          glow={isNext}
        />
      </Pulse>
      <span style={{ width: 14, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: largeText ? 17 : 15, fontWeight: isNext ? 700 : 600 }}>{title}</span>
        <span className="v-sr-only"> · </span>
        <span
          data-testid="learn-lesson-status"
          style={{
            marginTop: 2,
            fontSize: 13,
            color: argbToCss(strong ? palette.accent2Color : palette.mutedColor),
            fontWeight: strong ? 700 : 400,
          }}
        >
          {node.stars >= 1 && <span aria-hidden="true">{`${learnStarsText(node.stars)} · `}</span>}
          {stateLabel}
        </span>
        {node.stars >= 1 && <span className="v-sr-only">{` · ${node.stars}/3 ★`}</span>}
      </span>
      {isNext && vertical.width >= 560 && (
        <span
          aria-hidden="true"
          data-testid="learn-here-pill"
          style={{
            padding: '5px 10px',
            borderRadius: 999,
            background: cssLinearGradient(palette.gradForte),
            color: argbToCss(palette.onAccentColor),
            fontSize: 12,
            fontWeight: 700,
            flex: 'none',
          }}
        >
          {tr('Você está aqui')}
        </span>
      )}
    </button>
  );
}

/** One track as a winding trail of lessons grouped by stage; the current lesson pulses. */
export function LearnTrailMap(
  props: LearnMapCardProps & {
    /**
     * Looked up by id in the map model, which throws for a track that is not in the course table.
     */
    track: LearnTrack;
    onOpenLesson: (lesson: LearnLesson) => void;
    /**
     * Gets no lesson: the parent learns just that a locked one was tapped.
     */
    onLockedLesson: () => void;
    /**
     * The app's own motion setting; Pulse checks the system's setting separately.
     */
    reduceMotion: boolean;
    /**
     * Given by the parent, not read from the page; it removes the indents, while the row's flex
     * layout follows the page direction.
     */
    rtl: boolean;
    now: Date;
  },
) {
  const { palette, progress, tr, trf, largeText } = props;
  const vertical = LearnVertical.of(props.size, { largeText });
  // The model covers all tracks, although one is shown, because the next lesson and the due
  // reviews are found across the course.
  const node = LearnMapModel.build(progress, props.now).trackNode(props.track);
  // Counts lesson rows across the stages, so the winding goes on through a stage heading and does
  // not start over. It begins at 0 on each render and relies on the rows being mapped in order.
  let row = 0;
  return (
    <section
      data-testid="learn-trail-map"
      style={{ ...cardStyle(palette, vertical), display: 'flex', flexDirection: 'column' }}
    >
      <CardTitle
        text={tr('Mapa da trilha')}
        hint={tr('Toque num nó desbloqueado para abrir a lição.')}
        palette={palette}
        largeText={largeText}
      />
      {node.stages.map((stage) => {
        // Stage indexes start at 0 and the heading at 1. The text is used twice: alone as the
        // accessible name of the heading, and with the stars added in the visible badge.
        const heading = trf('Etapa {0} de {1}', [stage.stage.index + 1, node.stages.length]);
        return (
          <div key={stage.stage.index} style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: vertical.sectionGap + 2 }} />
            <h3
              aria-label={heading}
              style={{
                margin: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                minWidth: 0,
                fontWeight: 'inherit',
              }}
            >
              <span
                style={{
                  padding: '6px 12px',
                  borderRadius: 999,
                  background: argbToCss(palette.itemColor),
                  border: `1px solid ${argbToCss(palette.border)}`,
                  fontSize: largeText ? 15 : 13,
                  fontWeight: 700,
                  flexShrink: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {`${heading} · ${learnStarsText(stage.stars)}`}
              </span>
              <span
                style={{
                  fontSize: 13,
                  color: argbToCss(palette.mutedColor),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                  fontWeight: 400,
                }}
              >
                {tr(learnNodeStateLabel(stage.state))}
              </span>
            </h3>
            <div style={{ height: vertical.gap }} />
            {stage.lessons.map((lessonNode) => {
              // Read before the counter moves on, so the first lesson of the trail gets row 0 and
              // no indent. With three lessons in the first stage, the second stage starts at row 3
              // with 44 px.
              const indent = trailIndent(row, props.rtl);
              row += 1;
              // The tap is routed by the node's state: a locked lesson calls onLockedLesson, and
              // any other state opens the lesson, including completed ones and those with a review
              // due.
              return (
                <TrailLessonRow
                  key={lessonNode.lesson.id}
                  node={lessonNode}
                  indent={indent}
                  reduceMotion={props.reduceMotion}
                  onTap={() =>
                    lessonNode.state === 'locked'
                      ? props.onLockedLesson()
                      : props.onOpenLesson(lessonNode.lesson)
                  }
                  palette={palette}
                  tr={tr}
                  vertical={vertical}
                  largeText={largeText}
                />
              );
            })}
          </div>
        );
      })}
    </section>
  );
}
