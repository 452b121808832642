/*
 * Builds the cards of the current edition from the settings, the learner's progress and the
 * interests. `generateFeedEdition` asks `candidates` for every possible card in priority order,
 * removes the dismissed ones and then fits the rest to the edition size. There is no randomness:
 * texts and turns follow the number of the edition day, so the same inputs always give the same
 * cards. Progress and interests are used only with consent.
 */
import { learnDayKey } from '../app/core/learn_time';
import { pt } from '../app/core/source_text';
import {
  FEED_TOPICS,
  FeedCard,
  type FeedCardInit,
  type FeedSettings,
  feedDayNumber,
  feedEditionDay,
} from './feed';
import { FEED_CURIOSITIES, FEED_TIPS, FEED_WORDS } from './feed_data';
import { INTEREST_TRACKS } from './ideas_generation';
import { type ProgressView, type TrackView, trackOfLesson } from './learn_view';

/** The track a theme card opens, by topic; the other six topics open none. */
export const FEED_TOPIC_TRACKS: ReadonlyMap<string, string> = INTEREST_TRACKS;

const CHAT_ACTION = pt('Conversar sobre isto');
const IDEA_TITLE = pt('Ideia do dia');

/** Code-unit order, the same as code-point order for the twelve topics. */
const byCodePoint = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Chosen topics come first and need no consent. They are sorted in a copy, so the daily pick does
 * not depend on the order in which they were chosen; interests keep the order they arrive in.
 */
function themeTopics(settings: FeedSettings, interests: readonly string[], personalized: boolean): string[] {
  if (settings.topics.size > 0) return [...settings.topics].sort(byCodePoint);
  if (personalized) return interests.filter((interest) => FEED_TOPICS.includes(interest));
  return [];
}

/**
 * The order of the pushes matters: the first two cards left after dismissals keep their places,
 * and the later ones take turns.
 */
function candidates(
  progress: ProgressView,
  interests: readonly string[],
  now: Date,
  settings: FeedSettings,
  tracks: readonly TrackView[],
): FeedCard[] {
  const personalized = settings.personalizedConsent;
  const editionDay = feedEditionDay(settings, now);
  const dayKey = learnDayKey(editionDay);
  // Taken from the edition day, not from `now`, so both days of an alternate edition pick the same
  // rows. The absolute value keeps the indexes below from going negative before 2026.
  const k = Math.abs(feedDayNumber(editionDay));
  // The day in the id is what later lets read and dismissed marks expire.
  const card = (suffix: string, init: Omit<FeedCardInit, 'id'>) =>
    new FeedCard({ id: `feed:${dayKey}:${suffix}`, ...init });
  const trackOf = (lessonId: string) => trackOfLesson(tracks, lessonId)?.id ?? null;

  const [word, meaning] = FEED_WORDS[k % FEED_WORDS.length]!;
  const cards = [
    card('word', {
      kind: 'word',
      titlePt: pt('Palavra do dia: {0}'),
      titleArgsPt: [word],
      bodyPt: meaning,
      actionPt: pt('Praticar no Aprender'),
      lessonId: 'en1',
      trackId: 'ingles',
    }),
  ];
  // Only the first due review gets a card. It is looked up at `now`, not at the edition day, so it
  // can change while an edition is showing.
  const review = personalized ? (progress.dueReviews(now)[0] ?? null) : null;
  if (review) {
    cards.push(
      card(`review:${review.id}`, {
        kind: 'review',
        titlePt: pt('Revisar lição: {0}'),
        titleArgsPt: [review.title],
        bodyPt: pt('Reforço esperando por você, sem pressa.'),
        actionPt: pt('Continuar'),
        lessonId: review.id,
        trackId: trackOf(review.id),
        personalized: true,
      }),
    );
  }
  const topics = themeTopics(settings, interests, personalized);
  // Without this check an empty list would give `k % 0`, which is NaN, and no topic.
  if (topics.length > 0) {
    const topic = topics[k % topics.length]!;
    cards.push(
      card(`theme:${topic}`, {
        kind: 'theme',
        titlePt: pt('Do seu tema: {0}'),
        titleArgsPt: [topic],
        bodyPt: pt('Um passo pequeno neste tema hoje já conta. Aprenda jogando, no seu ritmo.'),
        actionPt: pt('Abrir'),
        trackId: FEED_TOPIC_TRACKS.get(topic) ?? null,
        topicPt: topic,
        personalized: settings.topics.size === 0,
      }),
    );
  }
  // These two need neither consent nor topics, so they are candidates every day.
  cards.push(
    card('curiosity', {
      kind: 'curiosity',
      titlePt: pt('Curiosidade'),
      bodyPt: FEED_CURIOSITIES[k % FEED_CURIOSITIES.length]!,
      actionPt: CHAT_ACTION,
    }),
    card('tip', {
      kind: 'tip',
      titlePt: pt('Dica do dia'),
      bodyPt: FEED_TIPS[k % FEED_TIPS.length]!,
      actionPt: CHAT_ACTION,
    }),
  );
  if (personalized) {
    const next = progress.nextLesson(now);
    const firstDue = progress.dueReviews(now)[0] ?? null;
    // Skips the idea when the next lesson is the one the review card already offers. With nothing
    // due, the right side is undefined and any next lesson passes.
    if (next && next.id !== firstDue?.id) {
      cards.push(
        card(`idea:${next.id}`, {
          kind: 'idea',
          titlePt: IDEA_TITLE,
          bodyPt: pt('Próxima lição: {0}'),
          bodyArgsPt: [next.title],
          actionPt: pt('Começar'),
          lessonId: next.id,
          trackId: trackOf(next.id),
          personalized: true,
        }),
      );
    }
  } else {
    cards.push(
      card('idea:task', {
        kind: 'idea',
        titlePt: IDEA_TITLE,
        bodyPt: pt('Criar uma tarefa para hoje'),
        actionPt: pt('Abrir'),
      }),
    );
  }
  return cards;
}

/**
 * The cards of the edition shown now: the candidates of the edition day without the
 * dismissed ones; past `cardsPerEdition`, the first two stay and the rest take turns
 * in a ring turned by the day number. `tracks` is the learning game's table of tracks.
 * Reads the settings, changes nothing.
 */
export function generateFeedEdition(
  progress: ProgressView,
  interests: readonly string[],
  now: Date,
  settings: FeedSettings,
  tracks: readonly TrackView[],
): FeedCard[] {
  if (!settings.enabled) return [];
  // Removing dismissed cards before applying the limit lets the next candidates move up into the
  // free places.
  const remaining = candidates(progress, interests, now, settings, tracks).filter(
    (c) => !settings.dismissedIds.has(c.id),
  );
  const limit = settings.cardsPerEdition;
  if (remaining.length <= limit) return remaining;
  const k = Math.abs(feedDayNumber(feedEditionDay(settings, now)));
  const [first, second, ...others] = remaining;
  // Starts at the day's offset and wraps around. With six candidates and a limit of five on day 2,
  // the four others are taken at 2, 3 and 0. The ring is shorter than `others`, so no card
  // repeats.
  const ring = Array.from({ length: Math.max(0, limit - 2) }, (_, i) => others[(k + i) % others.length]!);
  return [first!, second!, ...ring];
}
