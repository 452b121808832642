/*
 * Draws learning rewards in two forms: a summary card for the learning panel and the body of the
 * full rewards page. Both derive their figures from progress and now during render, so the
 * displayed counts are not stored here. User choices leave through callbacks, and the new values
 * come back as props or through progress on the next render. The one piece of local state is the
 * measured width of the medal grid, which sets its column count.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { SwitchRow } from '../app/ui/list_rows';
import { argbToCss, type VintoroPalette } from '../face_voice/theme';
import { learnFormatDate } from './certificate_pdf';
import {
  LearnBar,
  LearnButton,
  LearnCard,
  LearnChips,
  LearnGlyph,
  LearnListRow,
  LearnSectionTitle,
} from './learn_card_views';
import { learnAchievementTitle } from './learn_celebration';
import { type LearnLesson, type LearnTrack, learnTracks } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { type LearnScreenSize, LearnVertical } from './learn_layout';
import {
  LEARN_DAILY_GOAL_CHOICES,
  LEARN_DAILY_GOAL_HEADING,
  LEARN_DAYS_CHOICES,
  LEARN_DAYS_HEADING,
  LEARN_GENTLE_LIMIT,
  LEARN_MINUTES_CHOICES,
  LEARN_MINUTES_HEADING,
  LEARN_NO_GOAL,
  LEARN_PLAN_LINE,
} from './learn_plan';
import {
  type LearnAchievement,
  learnAchievements,
  learnChallenges,
  learnGoalSummary,
  learnReviewQueue,
} from './learn_rewards';

/**
 * Takes the Portuguese source text itself as the lookup key, so changing a literal in this file
 * also changes what is looked up.
 */
type Tr = (source: string) => string;
/**
 * Like Tr, with args filling the numbered placeholders by index: [4, 20] puts 4 at {0} and 20 at
 * {1}.
 */
type Trf = (source: string, args: readonly unknown[]) => string;

/**
 * Kept untranslated and passed through tr where it is shown, so the summary card and the full page
 * look up the same key.
 */
const NO_RANKING = 'Marcos reais do seu progresso, sem ranking nem competição.';
/**
 * Icon keys that go to LearnGlyph unchanged. An achievement using a new icon key shows a trophy
 * until that key is added here.
 */
const MEDAL_ICONS = new Set([
  'school',
  'route',
  'flag',
  'calendar',
  'refresh',
  'target',
  'bolt',
  'trending',
  'star',
  'robot',
]);

/** The medal's glyph for an achievement's icon key; a trophy for any other key. */
export function learnMedalIcon(key: string): string {
  return MEDAL_ICONS.has(key) ? key : 'trophy';
}

/** Medal grid columns for the card's inner width. */
export function learnMedalColumns(width: number): number {
  // Checks the widest limit first, and each limit is inclusive: 640 gives 4 columns, 639 and 420
  // give 3, 419 gives 2. An unmeasured width of 0 also gives 2.
  if (width >= 640) return 4;
  if (width >= 420) return 3;
  return 2;
}

/**
 * Returns a ref to attach and the element's current clientWidth. The width is 0 on the first
 * render. The effect has no dependencies and runs once per mount, so the ref must sit on an
 * element that is present from the first render and is not swapped for another later.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measuring in a layout effect lets React render again with the real width before the browser
    // paints, so the fallback column count for width 0 does not flash.
    setWidth(el.clientWidth);
    // Without ResizeObserver the hook keeps the width measured at mount, and the columns then stop
    // following later size changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Disconnects on unmount, so the observer no longer calls setWidth for a grid that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The achievements card of the learning panel; its button opens the rewards page. */
export function LearnRewardsSummaryCard(props: {
  palette: VintoroPalette;
  progress: LearnGameProgress;
  tr: Tr;
  trf: Trf;
  onOpen: () => void;
  largeText: boolean;
  now: Date;
  size: LearnScreenSize;
}) {
  const { palette, tr, trf, largeText } = props;
  // Section gap and button height take largeText into account, while the card padding below comes
  // from a second LearnVertical built without that flag.
  const vertical = LearnVertical.of(props.size, { largeText });
  const achievements = learnAchievements(props.progress, props.now);
  const unlocked = achievements.filter((a) => a.unlocked).length;
  // Picks the first locked achievement in list order, not the one nearest to completion. With 1/10
  // listed before 9/10, the card shows 1/10. When everything is unlocked this is undefined, and
  // both the line and its bar are left out.
  const next = achievements.find((a) => !a.unlocked);
  const muted = argbToCss(palette.mutedColor);
  return (
    <LearnCard
      palette={palette}
      padding={LearnVertical.of(props.size).cardPadding}
      testId="learn-rewards-card"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <LearnGlyph name="trophy" color={palette.themeAccentColor} size={24} />
        <LearnSectionTitle palette={palette} text={tr('Conquistas')} largeText={largeText} />
        <span
          data-testid="learn-rewards-count"
          style={{
            marginInlineStart: 'auto',
            color: muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {trf('{0} de {1} conquistas', [unlocked, achievements.length])}
        </span>
      </div>
      <p style={{ margin: '8px 0 0', color: muted, lineHeight: 1.4 }}>{tr(NO_RANKING)}</p>
      {next !== undefined && (
        <>
          <p data-testid="learn-rewards-next" style={{ margin: '10px 0 6px' }}>
            {learnAchievementTitle(next, tr, trf)} · {next.current}/{next.target}
          </p>
          <LearnBar
            value={next.progress}
            height={8}
            track={palette.border}
            fill={palette.themeAccentColor}
            label={learnAchievementTitle(next, tr, trf)}
          />
        </>
      )}
      <div style={{ height: vertical.sectionGap }} />
      <LearnButton
        palette={palette}
        icon="trophy"
        label={tr('Conquistas')}
        height={vertical.primaryMinHeight}
        onPress={props.onOpen}
        testId="learn-rewards-open"
      />
    </LearnCard>
  );
}

/**
 * Shows one achievement as a single image for assistive technology. The aria-label carries title,
 * count and locked state, and the visible title and count are aria-hidden so they are not read
 * twice. A change to the visible text therefore needs the same change in the label.
 */
function Medal({
  achievement,
  palette,
  tr,
  trf,
  largeText,
  ratio,
}: {
  achievement: LearnAchievement;
  palette: VintoroPalette;
  tr: Tr;
  trf: Trf;
  largeText: boolean;
  /**
   * Width divided by height, so a smaller number makes a taller tile: a 160 px wide medal is about
   * 174 px high at 0.92 and about 216 px at 0.74.
   */
  ratio: number;
}) {
  const on = achievement.unlocked;
  const title = learnAchievementTitle(achievement, tr, trf);
  const count = `${achievement.current}/${achievement.target}`;
  // Half the disc's size: the circle is 52 px across with large text and 46 px otherwise, leaving
  // room around the 28 or 24 px glyph.
  const radius = largeText ? 26 : 23;
  return (
    <div
      role="img"
      data-testid={`learn-medal-${achievement.id}`}
      data-unlocked={on}
      aria-label={`${title} · ${count} · ${tr(on ? 'Concluída' : 'Bloqueada')}`}
      style={{
        aspectRatio: String(ratio),
        background: argbToCss(palette.itemColor),
        borderRadius: 18,
        border: `${on ? 1.6 : 1}px solid ${argbToCss(on ? palette.themeAccentColor : palette.border)}`,
        padding: 10,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: radius * 2,
          height: radius * 2,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argbToCss(on ? palette.themeAccentColor : palette.border),
        }}
      >
        <LearnGlyph
          name={learnMedalIcon(achievement.icon)}
          color={on ? palette.onAccentColor : palette.mutedColor}
          size={largeText ? 28 : 24}
        />
      </div>
      <div
        aria-hidden="true"
        style={{
          marginTop: 8,
          fontWeight: 700,
          fontSize: largeText ? 14 : 12.5,
          lineHeight: 1.25,
          color: argbToCss(on ? palette.textColor : palette.mutedColor),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      <div aria-hidden="true" style={{ marginTop: 4, fontSize: 12, color: argbToCss(palette.mutedColor) }}>
        {count}
      </div>
    </div>
  );
}

/**
 * The body is controlled by its parent: the on... callbacks report a choice and nothing is written
 * here. The parent must store the value and render again, because the selected chips are read from
 * progress and the switch from learnReview.
 */
export interface LearnRewardsBodyProps {
  palette: VintoroPalette;
  progress: LearnGameProgress;
  tr: Tr;
  trf: Trf;
  onOpenLesson: (lesson: LearnLesson) => void;
  /**
   * Called for whichever track is tapped, whether or not its certificate has been issued, so the
   * receiver has to cope with unfinished tracks.
   */
  onOpenCertificate: (track: LearnTrack) => void;
  onDailyGoal: (xp: number) => void;
  onDaysPerWeek: (days: number) => void;
  onMinutesPerSession: (minutes: number) => void;
  learnReview: boolean;
  onLearnReview: (on: boolean) => void;
  largeText: boolean;
  size: LearnScreenSize;
  /**
   * One instant shared by achievements, challenges, review queue and goal summary, so that all
   * four are worked out for the same moment even when a render falls near midnight.
   */
  now: Date;
}

/** Achievements, challenges, reviews, the plan and every track's certificate. */
export function LearnRewardsBody(props: LearnRewardsBodyProps) {
  const { palette, progress, tr, trf, largeText, now } = props;
  const vertical = LearnVertical.of(props.size, { largeText });
  // Read without the largeText flag, as in the summary card, so the cards' padding does not depend
  // on that setting.
  const padding = LearnVertical.of(props.size).cardPadding;
  const muted = argbToCss(palette.mutedColor);
  // These lists are worked out again on each render on purpose of correctness: LearnRewardsScreen
  // changes progress in place, so a memo keyed on the progress object would keep showing old
  // values.
  const achievements = learnAchievements(progress, now);
  const unlocked = achievements.filter((a) => a.unlocked).length;
  const challenges = learnChallenges(progress, now);
  const queue = learnReviewQueue(progress, now);
  // Due reviews are listed without a limit.
  const due = queue.filter((q) => q.due);
  // Caps the reviews that are not yet due at the first five in queue order. With 3 due and 8
  // upcoming, the card lists 3 + 5 = 8 rows. The empty message tests the whole queue, so it cannot
  // appear beside any row.
  const upcoming = queue.filter((q) => !q.due).slice(0, 5);
  const goal = learnGoalSummary(progress, now);
  // Measures the grid inside the card, not the window, so page margins, the maximum page width and
  // card padding are already taken off before the columns are chosen.
  const [gridRef, gridWidth] = useWidth();
  const columns = learnMedalColumns(gridWidth);
  // Large text wins over everything and gets the tallest tiles, since its titles need more room.
  // Otherwise a tall layout or a screen at least 600 wide gives 0.84, and the rest get 0.92. This
  // test uses the screen width, whereas the column count uses the grid width, so the two can
  // change at different points.
  const ratio = largeText ? 0.74 : vertical.tall || props.size.width >= 600 ? 0.84 : 0.92;
  // Renders the visible heading; the chips below each heading receive the same translated text as
  // their label.
  const chipHeading = (text: string) => (
    <h3 style={{ margin: '12px 0 6px', fontSize: 15, fontWeight: 700 }}>{tr(text)}</h3>
  );
  // String arguments are source texts too and need translating before they are inserted, while
  // numbers pass through unchanged: [title, 3] becomes [tr(title), 3].
  const trArgs = (args: readonly (string | number)[]) => args.map((a) => (typeof a === 'string' ? tr(a) : a));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.sectionGap }}>
      <LearnCard palette={palette} padding={padding} testId="learn-rewards-achievements">
        <LearnSectionTitle palette={palette} text={tr('Conquistas')} largeText={largeText} />
        <p style={{ margin: '6px 0 0', color: muted, lineHeight: 1.4 }}>
          {trf('{0} de {1} conquistas', [unlocked, achievements.length])} · {tr(NO_RANKING)}
        </p>
        <div style={{ height: vertical.sectionGap }} />
        <div
          ref={gridRef}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: vertical.gap,
          }}
        >
          {achievements.map((a) => (
            <Medal
              key={a.id}
              achievement={a}
              palette={palette}
              tr={tr}
              trf={trf}
              largeText={largeText}
              ratio={ratio}
            />
          ))}
        </div>
      </LearnCard>

      <LearnCard palette={palette} padding={padding} testId="learn-rewards-challenges">
        <LearnSectionTitle palette={palette} text={tr('Desafios curtos')} largeText={largeText} />
        <div style={{ height: 8 }} />
        {challenges.map((c) => {
          // Reaching the target exactly counts as done. A challenge with 0/0 is done as well,
          // which agrees with the bar below: it uses 1 for a target of 0 or less, avoiding a
          // division that would give NaN.
          const done = c.current >= c.target;
          // Titles without arguments go through tr and the others through trf. The untranslated
          // c.title is also the row's React key, so two challenges in the list must not share a
          // title template, even with different arguments.
          const title = c.titleArgs.length === 0 ? tr(c.title) : trf(c.title, trArgs(c.titleArgs));
          return (
            <div
              key={c.title}
              style={{ display: 'flex', flexDirection: 'column', marginBottom: vertical.sectionGap }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <LearnGlyph
                  name={done ? 'checkCircle' : 'circle'}
                  color={done ? palette.themeAccentColor : palette.mutedColor}
                  size={22}
                />
                <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
                <span style={{ color: muted }}>
                  {c.current}/{c.target}
                </span>
              </div>
              {c.subtitle !== null && (
                <span style={{ margin: '4px 0 0 32px', fontSize: 13, color: muted }}>
                  {trf(c.subtitle, trArgs(c.subtitleArgs))}
                </span>
              )}
              <div style={{ height: 6 }} />
              <LearnBar
                value={c.target <= 0 ? 1 : c.current / c.target}
                height={6}
                track={palette.border}
                fill={palette.themeAccentColor}
                label={title}
              />
            </div>
          );
        })}
        <span style={{ fontSize: 13, color: muted }}>{tr('Sem culpa nem pressão')}</span>
      </LearnCard>

      <LearnCard palette={palette} padding={padding} testId="learn-rewards-reviews">
        <LearnSectionTitle palette={palette} text={tr('Fila de revisão')} largeText={largeText} />
        <p style={{ margin: '6px 0 0', color: muted, lineHeight: 1.4 }}>
          {tr(
            'A revisão volta em 1, 3, 7, 14, 30 e 60 dias. Errar só encurta o intervalo, sem tirar XP nem estrelas.',
          )}
        </p>
        {queue.length === 0 && (
          <p data-testid="learn-reviews-empty" style={{ margin: '10px 0 0' }}>
            {tr('Nenhuma revisão agendada por agora. Ela aparece aqui depois de concluir uma lição.')}
          </p>
        )}
        {due.map((item) => (
          <LearnListRow
            key={item.lesson.id}
            palette={palette}
            icon="refresh"
            iconColor={palette.themeAccentColor}
            title={tr(item.lesson.title)}
            subtitle={tr('Reforço pronto')}
            minHeight={vertical.rowMinHeight}
            onPress={() => props.onOpenLesson(item.lesson)}
            testId={`learn-review-${item.lesson.id}`}
          />
        ))}
        {upcoming.map((item) => (
          <LearnListRow
            key={item.lesson.id}
            palette={palette}
            icon="clock"
            iconColor={palette.mutedColor}
            title={tr(item.lesson.title)}
            subtitle={trf('Próxima revisão: {0}', [learnFormatDate(item.reviewAt)])}
            minHeight={vertical.rowMinHeight}
            onPress={() => props.onOpenLesson(item.lesson)}
            testId={`learn-review-${item.lesson.id}`}
          />
        ))}
        <SwitchRow
          palette={palette}
          title={tr('Avisar quando houver revisão')}
          subtitle={`${tr('Um aviso agrupado quando houver revisão, sem pressa.')} ${tr(LEARN_GENTLE_LIMIT)}`}
          checked={props.learnReview}
          onChange={props.onLearnReview}
          testId="learn-rewards-review-switch"
        />
      </LearnCard>

      <LearnCard palette={palette} padding={padding} testId="learn-rewards-goal">
        <LearnSectionTitle palette={palette} text={tr('Objetivo')} largeText={largeText} />
        <p data-testid="learn-rewards-goal-line" style={{ margin: '8px 0 0' }}>
          {goal.track === null
            ? tr(LEARN_NO_GOAL)
            : `${tr(goal.track.title)} · ${goal.completedLessons}/${goal.totalLessons}`}
        </p>
        <p style={{ margin: '6px 0 0', color: muted }}>
          {trf(LEARN_PLAN_LINE, [goal.planDaysPerWeek, goal.planMinutesPerSession])}
        </p>
        <p style={{ margin: '2px 0 0', color: muted }}>
          {trf('{0} de {1} dias nesta semana', [goal.activeDaysThisWeek, goal.planDaysPerWeek])}
        </p>
        {chipHeading(LEARN_DAILY_GOAL_HEADING)}
        <LearnChips
          palette={palette}
          label={tr(LEARN_DAILY_GOAL_HEADING)}
          testId="learn-rewards-xp"
          choices={LEARN_DAILY_GOAL_CHOICES.map((xp) => ({ value: xp, label: `${xp} XP` }))}
          selected={progress.dailyGoalXp}
          onPick={props.onDailyGoal}
        />
        {chipHeading(LEARN_DAYS_HEADING)}
        <LearnChips
          palette={palette}
          label={tr(LEARN_DAYS_HEADING)}
          testId="learn-rewards-days"
          choices={LEARN_DAYS_CHOICES.map((d) => ({ value: d, label: String(d) }))}
          selected={progress.planDaysPerWeek}
          onPick={props.onDaysPerWeek}
        />
        {chipHeading(LEARN_MINUTES_HEADING)}
        <LearnChips
          palette={palette}
          label={tr(LEARN_MINUTES_HEADING)}
          testId="learn-rewards-minutes"
          choices={LEARN_MINUTES_CHOICES.map((m) => ({ value: m, label: String(m) }))}
          selected={progress.planMinutesPerSession}
          onPick={props.onMinutesPerSession}
        />
      </LearnCard>

      <LearnCard palette={palette} padding={padding} testId="learn-rewards-certificates">
        <LearnSectionTitle palette={palette} text={tr('Certificado Vintoro')} largeText={largeText} />
        <p style={{ margin: '6px 0 0', color: muted }}>
          {tr('Conclua 100% da trilha e passe na avaliação final para ter direito ao certificado.')}
        </p>
        {learnTracks.map((track) => {
          // Depends on the certificate record, not on the lesson count. A track at 12/12 with no
          // entry in certificates keeps the school icon and shows the bare count; once the entry
          // exists, the row gets the award icon and the completed text.
          const issued = progress.certificates.has(track.id);
          // Progress through the track's lessons, for example 5/12. It stays in the subtitle after
          // the certificate is issued.
          const count = `${progress.trackCompletedCount(track)}/${track.lessons.length}`;
          return (
            <LearnListRow
              key={track.id}
              palette={palette}
              icon={issued ? 'award' : 'school'}
              iconColor={palette.themeAccentColor}
              title={tr(track.title)}
              subtitle={issued ? `${count} · ${tr('Concluída')}` : count}
              minHeight={vertical.rowMinHeight}
              onPress={() => props.onOpenCertificate(track)}
              testId={`learn-rewards-certificate-${track.id}`}
            />
          );
        })}
      </LearnCard>
    </div>
  );
}
