/*
 * Turns a lesson into six practice activities, using no randomness, so that ids, options and
 * orders repeat on every visit. The entry point builds the writing activity, then hands over to
 * one of two builders: language tracks draw on word pairs, the others on extra material. Both fill
 * a common record of defaults and take wrong options from the other lessons of the track, so
 * changing one lesson can alter its neighbours' options. Each shuffle is seeded from the lesson id
 * plus a suffix; changing a suffix reorders existing content.
 */
import { pt } from '../app/core/source_text';
import { learnLessonExtras, learnLessonPairs } from './learn_activities_data';
import { type LearnLesson, type LearnTrack, normalizeLearnAnswer } from './learn_data';

export { learnLessonExtras, learnLessonPairs } from './learn_activities_data';

/** Kinds of activity, in index order; the name is part of an activity's id. */
export const LEARN_ACTIVITY_TYPES = [
  'choice',
  'complete',
  'order',
  'match',
  'listen',
  'speak',
  'write',
  'project',
] as const;
/**
 * Derived from the list above, so a kind added there makes the compiler ask for its instruction as
 * well.
 */
export type LearnActivityType = (typeof LEARN_ACTIVITY_TYPES)[number];

/**
 * Only 'language' changes how activities are built; the other four share one builder.
 */
export type LearnFamily = 'language' | 'python' | 'robotics' | 'design' | 'modeling3d';

export interface LearnPair {
  readonly term: string;
  readonly meaning: string;
}

/** The extra material of a lesson outside the language tracks. */
export interface LearnExtra {
  readonly pairs: readonly LearnPair[];
  /**
   * Listed in the right order, which serves as the solution; the shuffled copy is made when the
   * activity is built.
   */
  readonly steps: readonly string[];
  readonly fillSentence: string;
  readonly fillAnswer: string;
  readonly projectPrompt: string;
  readonly projectSteps: readonly string[];
}

/** One generated activity of a lesson. */
export interface LearnActivity {
  readonly id: string;
  readonly type: LearnActivityType;
  /** pt-BR instruction of the kind, translated when shown. */
  readonly instruction: string;
  readonly prompt: string;
  readonly hint: string;
  readonly explanation: string;
  /**
   * Filled for choice, complete and listen, with one to four entries; empty for the other kinds.
   */
  readonly options: readonly string[];
  /**
   * Index into the options, or -1 for a kind that has none.
   */
  readonly correctOption: number;
  /**
   * Filled for speak and write only.
   */
  readonly accepted: readonly string[];
  readonly pairs: readonly LearnPair[];
  readonly orderItems: readonly string[];
  readonly correctOrder: readonly string[];
  /**
   * Filled for listen and speak. It can be longer than the prompt of a listen activity, as "My
   * name is" is spoken as "My name is Ana".
   */
  readonly speakText: string;
  readonly projectSteps: readonly string[];
  /**
   * For kinds with options this equals the right option exactly; for the others it is a readable
   * form of the solution.
   */
  readonly answerDisplay: string;
}

const INSTRUCTIONS: Record<LearnActivityType, string> = {
  choice: pt('Escolha a resposta certa.'),
  complete: pt('Complete a frase.'),
  order: pt('Coloque na ordem certa.'),
  match: pt('Ligue cada item ao seu par.'),
  listen: pt('Ouça e escolha o significado.'),
  speak: pt('Pronuncie em voz alta ou escreva. É opcional.'),
  write: pt('Escreva a resposta.'),
  project: pt('Desafio de projeto: marque cada passo ao fazer.'),
};

const HINT_MATCH = pt('Releia o conteúdo da lição, um par de cada vez.');
const HINT_NUMBERS = pt('Conte de 1 a 5 na ordem do conteúdo.');
const HINT_STEPS = pt('Pense no primeiro passo do processo.');
const HINT_SPEAK = pt('Ouça a pronúncia e repita no seu ritmo.');
const HINT_PROJECT = pt('Faça um passo de cada vez, no seu ritmo.');

/**
 * Keyed by track id. A track not listed here counts as a language, so a new subject track needs an
 * entry or its lessons will be looked up among the word pairs.
 */
const FAMILIES: Record<string, LearnFamily> = {
  python: 'python',
  robotica: 'robotics',
  design: 'design',
  modelacao3d: 'modeling3d',
};

export function learnFamilyOf(track: LearnTrack): LearnFamily {
  return Object.hasOwn(FAMILIES, track.id) ? FAMILIES[track.id]! : 'language';
}

const VOICE_LANGUAGES: Record<string, string> = {
  ingles: 'en-US',
  espanhol: 'es-ES',
  frances: 'fr-FR',
  alemao: 'de-DE',
  italiano: 'it-IT',
};

/** Speech language of a language track; null means the app's own language. */
export function learnVoiceLanguageOf(track: LearnTrack): string | null {
  return Object.hasOwn(VOICE_LANGUAGES, track.id) ? VOICE_LANGUAGES[track.id]! : null;
}

/** 31-bit FNV-1a over whole UTF-16 code units; `Math.imul` keeps the product exact. */
export function learnSeedHash(seed: string): number {
  // FNV-1a's 32-bit starting value. It lies above the signed range, but the first XOR keeps its
  // bit pattern.
  let h = 2166136261;
  for (let i = 0; i < seed.length; i += 1) {
    // The low 31 bits of a product depend only on the low 31 bits of its factors, so masking each
    // round gives the same result as masking once at the end.
    h = Math.imul(h ^ seed.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

/**
 * The seeded shuffle of all learning content: the same items and seed give the
 * same order on every device. A list of two or more never comes back unchanged.
 */
export function learnDeterministicShuffle<T>(items: readonly T[], seed: string): T[] {
  const out = [...items];
  let h = learnSeedHash(seed);
  // Fisher–Yates from the last place down: each pass settles place j with an item from places 0 to
  // j.
  for (let j = out.length - 1; j >= 1; j -= 1) {
    // The state moves on before each pick. The mask keeps it non-negative, so the remainder below
    // is a valid index from 0 to j.
    h = (Math.imul(h, 1103515245) + 12345) & 0x7fffffff;
    const k = h % (j + 1);
    [out[j], out[k]] = [out[k]!, out[j]!];
  }
  // If the swaps cancelled out, exchange the first two items, so that an ordering exercise with
  // different first items does not open already solved.
  if (out.length > 1 && out.every((item, i) => item === items[i])) [out[0], out[1]] = [out[1]!, out[0]!];
  return out;
}

/**
 * Strips only these marks and outer spaces, so "¿Cómo estás?" becomes "Cómo estás"; accents,
 * commas and inner spaces stay.
 */
function cleanPhrase(text: string): string {
  return text.replace(/[…¿¡?!]/g, '').trim();
}

/**
 * Picks the pair that the lesson's question is about, by looking for the first answer in the
 * terms. When no term contains it, the first pair stands in, so the list must not be empty.
 */
function targetPair(lesson: LearnLesson, pairs: readonly LearnPair[]): LearnPair {
  const canonical = normalizeLearnAnswer(lesson.answers[0]!);
  const chosen = pairs.find((pair) => {
    const term = normalizeLearnAnswer(cleanPhrase(pair.term));
    // The added spaces limit the match to whole words: "name" is found in "my name is", but "am"
    // is not.
    return term === canonical || ` ${term} `.includes(` ${canonical} `);
  });
  return chosen ?? pairs[0]!;
}

/**
 * Returns the shuffled options and the index of the right one. Candidates that normalise like the
 * answer or like an earlier candidate are dropped, so fewer than three distractors may remain.
 */
function options(correct: string, candidates: readonly string[], seed: string): [string[], number] {
  const seen = new Set([normalizeLearnAnswer(correct)]);
  const kept: string[] = [];
  for (const candidate of candidates) {
    const normal = normalizeLearnAnswer(candidate);
    if (seen.has(normal)) continue;
    seen.add(normal);
    kept.push(candidate);
  }
  // The pool has its own seed, so which distractors are drawn is decided separately from where
  // they are shown.
  const distractors = learnDeterministicShuffle(kept, `${seed}-pool`).slice(0, 3);
  const shuffled = learnDeterministicShuffle([correct, ...distractors], seed);
  return [shuffled, shuffled.indexOf(correct)];
}

function pairsOf(lessonId: string): readonly LearnPair[] {
  // The own-property check stops an id from matching something inherited from Object.prototype,
  // and the error names the lesson.
  if (!Object.hasOwn(learnLessonPairs, lessonId)) throw new Error(`no word pairs for lesson ${lessonId}`);
  return learnLessonPairs[lessonId]!;
}

function extraOf(lessonId: string): LearnExtra {
  if (!Object.hasOwn(learnLessonExtras, lessonId))
    throw new Error(`no extra material for lesson ${lessonId}`);
  return learnLessonExtras[lessonId]!;
}

function firstAnswer(lesson: LearnLesson): string {
  const answer = lesson.answers[0];
  if (answer === undefined) throw new Error(`lesson ${lesson.id} has no accepted answer`);
  return answer;
}

/**
 * Leaves out what the lesson and kind already decide, so a builder cannot override the id, type,
 * instruction or explanation.
 */
type ActivityFields = Partial<Omit<LearnActivity, 'id' | 'type' | 'instruction' | 'explanation'>> & {
  prompt: string;
};

/**
 * Spreads the given fields last, so a builder's hint replaces the lesson's own while fields it
 * omits keep their empty defaults.
 */
function activity(lesson: LearnLesson, type: LearnActivityType, fields: ActivityFields): LearnActivity {
  return {
    id: `${lesson.id}.${type}`,
    type,
    instruction: INSTRUCTIONS[type],
    hint: lesson.hint,
    explanation: lesson.explanation,
    options: [],
    correctOption: -1,
    accepted: [],
    pairs: [],
    orderItems: [],
    correctOrder: [],
    speakText: '',
    projectSteps: [],
    answerDisplay: '',
    ...fields,
  };
}

const joinPairs = (pairs: readonly LearnPair[]): string =>
  pairs.map((p) => `${p.term} = ${p.meaning}`).join('; ');

function languageActivities(track: LearnTrack, lesson: LearnLesson, write: LearnActivity): LearnActivity[] {
  const pairs = pairsOf(lesson.id);
  const target = targetPair(lesson, pairs);
  const clean = cleanPhrase(target.term);
  // Every other lesson of the track contributes its target pair, so one lesson without word pairs
  // makes this throw for its neighbours too.
  const others = track.lessons.filter((o) => o.id !== lesson.id).map((o) => targetPair(o, pairsOf(o.id)));
  const termPool = others.map((p) => cleanPhrase(p.term));
  const meaningPool = others.map((p) => p.meaning);

  const [choiceOptions, choiceIndex] = options(clean, termPool, `${lesson.id}-c`);
  const choice = activity(lesson, 'choice', {
    prompt: lesson.question,
    options: choiceOptions,
    correctOption: choiceIndex,
    answerDisplay: clean,
  });
  // Meanings from the lesson itself join those of the other lessons. The target's own meaning is
  // among them and is filtered out as a duplicate of the answer.
  const [listenOptions, listenIndex] = options(
    target.meaning,
    [...pairs.map((p) => p.meaning), ...meaningPool],
    `${lesson.id}-l`,
  );
  const words = clean.split(/\s+/).filter((w) => w !== '');
  const hasBlank = lesson.question.includes('___');
  let fourth: LearnActivity;
  // Index 3 is the track's fourth lesson, the one that counts from one to five. The lookup
  // compares object identity, so a copy of the lesson would miss this branch.
  if (track.lessons.indexOf(lesson) === 3) {
    const terms = pairs.map((p) => p.term);
    fourth = activity(lesson, 'order', {
      prompt: lesson.title,
      orderItems: learnDeterministicShuffle(terms, `${lesson.id}-o`),
      correctOrder: terms,
      answerDisplay: terms.join(', '),
      hint: HINT_NUMBERS,
    });
  } else if (words.length < 3 || hasBlank) {
    // With a blank in the question, the fill is the lesson's first answer, such as "name";
    // otherwise it is the whole phrase, asked for by its meaning.
    const fill = hasBlank ? firstAnswer(lesson) : clean;
    const [fillOptions, fillIndex] = options(fill, termPool, `${lesson.id}-f`);
    fourth = activity(lesson, 'complete', {
      prompt: hasBlank ? lesson.question : `___ = ${target.meaning}`,
      options: fillOptions,
      correctOption: fillIndex,
      answerDisplay: fill,
    });
  } else {
    fourth = activity(lesson, 'order', {
      prompt: target.meaning,
      orderItems: learnDeterministicShuffle(words, `${lesson.id}-o`),
      correctOrder: words,
      answerDisplay: clean,
    });
  }
  // The ellipsis marks where a name goes. Replacing it with a space and the name, then collapsing
  // spaces, works whether or not a space stood before it.
  const spoken = target.term.includes('…')
    ? target.term.replaceAll('…', ' Ana').replace(/\s+/g, ' ').trim()
    : clean;
  const match = activity(lesson, 'match', {
    prompt: lesson.title,
    pairs,
    answerDisplay: joinPairs(pairs),
    hint: HINT_MATCH,
  });
  const listen = activity(lesson, 'listen', {
    prompt: clean,
    options: listenOptions,
    correctOption: listenIndex,
    speakText: spoken,
    answerDisplay: target.meaning,
  });
  const speak = activity(lesson, 'speak', {
    prompt: spoken,
    accepted: [spoken],
    speakText: spoken,
    answerDisplay: spoken,
    hint: HINT_SPEAK,
  });
  // The order is part of the result: the varying activity is always at index 3.
  return [choice, match, listen, fourth, speak, write];
}

function subjectActivities(track: LearnTrack, lesson: LearnLesson, write: LearnActivity): LearnActivity[] {
  const extra = extraOf(lesson.id);
  // One pool of the other lessons' first answers serves both the choice and the completion. A
  // lesson among them without an answer makes the call throw.
  const pool = track.lessons.filter((o) => o.id !== lesson.id).map(firstAnswer);
  const [choiceOptions, choiceIndex] = options(firstAnswer(lesson), pool, `${lesson.id}-c`);
  const [fillOptions, fillIndex] = options(extra.fillAnswer, pool, `${lesson.id}-f`);
  return [
    activity(lesson, 'choice', {
      prompt: lesson.question,
      options: choiceOptions,
      correctOption: choiceIndex,
      answerDisplay: firstAnswer(lesson),
    }),
    activity(lesson, 'match', {
      prompt: lesson.title,
      pairs: extra.pairs,
      answerDisplay: joinPairs(extra.pairs),
      hint: HINT_MATCH,
    }),
    activity(lesson, 'order', {
      prompt: lesson.title,
      orderItems: learnDeterministicShuffle(extra.steps, `${lesson.id}-o`),
      correctOrder: extra.steps,
      answerDisplay: extra.steps.join(' → '),
      hint: HINT_STEPS,
    }),
    activity(lesson, 'complete', {
      prompt: extra.fillSentence,
      options: fillOptions,
      correctOption: fillIndex,
      answerDisplay: extra.fillAnswer,
    }),
    activity(lesson, 'project', {
      prompt: extra.projectPrompt,
      projectSteps: extra.projectSteps,
      answerDisplay: extra.projectPrompt,
      hint: HINT_PROJECT,
    }),
    write,
  ];
}

/**
 * The six activities of a lesson, the same on every visit. The lesson must belong
 * to the track; missing content is a programming fault and throws.
 */
export function learnActivitiesFor(track: LearnTrack, lesson: LearnLesson): LearnActivity[] {
  // Built before the branch, so a lesson without an answer fails here for both families. All its
  // answers are accepted, but only the first is displayed.
  const write = activity(lesson, 'write', {
    prompt: lesson.question,
    accepted: lesson.answers,
    answerDisplay: firstAnswer(lesson),
  });
  return learnFamilyOf(track) === 'language'
    ? languageActivities(track, lesson, write)
    : subjectActivities(track, lesson, write);
}
