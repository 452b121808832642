import { allowedReactions, validReaction } from '../app/core/reaction_set';
import {
  achievementPhrases,
  commandPhrases,
  congratulationPhrases,
  difficultPhrases,
  happinessPhrases,
  laughterPhrases,
  negators,
  plansPhrases,
  quickReactions,
  sensitivePhrases,
  smallTalkSet,
  strongThanksPhrases,
  techPhrases,
  topicReactions,
  wowPhrases,
} from './reactions_data';

export { allowedReactions, validReaction } from '../app/core/reaction_set';
export { quickReactions } from './reactions_data';

/**
 * Only this many code points of a message are looked at. Longer messages are
 * refused before sending anyway, and the cap keeps the phrase scans bounded
 * for a pasted novel.
 */
export const REACTION_TEXT_LIMIT = 8000;

/** The reactions behind the menu's "more" button: the allowed set without the quick ones. */
export const manualReactionMore: readonly string[] = allowedReactions.filter(
  (emoji) => !quickReactions.includes(emoji),
);

const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  ñ: 'n',
};

function capped(text: string): string {
  if (text.length <= REACTION_TEXT_LIMIT) return text;
  let out = '';
  let count = 0;
  for (const ch of text) {
    if (count >= REACTION_TEXT_LIMIT) break;
    out += ch;
    count += 1;
  }
  return out;
}

/** Lower case, the common accents folded, everything but a-z, 0-9, "!", "?" and blanks turned to blanks. */
export function _normalize(text: string): string {
  const lower = capped(text).toLowerCase();
  let out = '';
  let blank = false;
  // One pass: fold accents, turn anything else into a blank, collapse blanks, trim.
  for (let i = 0; i < lower.length; i++) {
    let ch = lower[i]!;
    const code = ch.charCodeAt(0);
    const keep = (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || ch === '!' || ch === '?';
    if (!keep) {
      const folded = code >= 0xe0 ? ACCENTS[ch] : undefined;
      if (folded === undefined) {
        blank = true;
        continue;
      }
      ch = folded;
    }
    if (blank && out !== '') out += ' ';
    blank = false;
    out += ch;
  }
  return out;
}

function isWordEnd(ch: string | undefined): boolean {
  return ch === undefined || ch === ' ' || ch === '!' || ch === '?';
}

// The words of the last text scanned: each blank-separated token and its part before a "!" or "?".
// Every word of a phrase that `_has` can find is among them, so most phrases are ruled out at once.
let indexedText: string | null = null;
let indexedWords: ReadonlySet<string> = new Set();
const phraseWords = new Map<string, readonly string[]>();

function wordsOf(n: string): ReadonlySet<string> {
  if (n !== indexedText) {
    const words = new Set<string>();
    for (const token of n.split(' ')) {
      words.add(token);
      const mark = token.search(/[!?]/);
      if (mark >= 0) words.add(token.slice(0, mark));
    }
    indexedText = n;
    indexedWords = words;
  }
  return indexedWords;
}

function mayOccur(words: ReadonlySet<string>, phrase: string): boolean {
  let parts = phraseWords.get(phrase);
  if (parts === undefined) {
    parts = phrase.split(' ');
    phraseWords.set(phrase, parts);
  }
  return parts.every((part) => words.has(part));
}

/** Some phrase occurs as whole words: after the start or a blank, before a blank, the end, "!" or "?". */
export function _has(n: string, phrases: readonly string[]): boolean {
  const words = wordsOf(n);
  for (const phrase of phrases) {
    if (!mayOccur(words, phrase)) continue;
    let at = n.indexOf(phrase);
    while (at >= 0) {
      if ((at === 0 || n[at - 1] === ' ') && isWordEnd(n[at + phrase.length])) return true;
      at = n.indexOf(phrase, at + 1);
    }
  }
  return false;
}

export function _containsAny(n: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => n.includes(phrase));
}

/** Some occurrence of a phrase has a negator among the four words before it. */
export function _negated(n: string, phrases: readonly string[]): boolean {
  for (const phrase of phrases) {
    if (phrase === '') continue;
    let at = n.indexOf(phrase);
    while (at >= 0) {
      if (negatorBefore(n, at)) return true;
      at = n.indexOf(phrase, at + phrase.length);
    }
  }
  return false;
}

/** Whether one of the (at most) four words before `end` is a negator; walks back instead of splitting. */
function negatorBefore(n: string, end: number): boolean {
  let i = end;
  for (let words = 0; words < 4; words++) {
    while (i > 0 && n[i - 1] === ' ') i -= 1;
    if (i === 0) return false;
    let start = i;
    while (start > 0 && n[start - 1] !== ' ') start -= 1;
    if (negators.has(n.slice(start, i))) return true;
    i = start;
  }
  return false;
}

/** The first option that differs from the previous reaction, else the first option. */
export function _pick(options: readonly string[], previous: string | null): string {
  return options.find((option) => option !== previous) ?? options[0]!;
}

/** A normalised text that is, or begins with, a command phrase. */
export function isCommand(n: string): boolean {
  return commandPhrases.some((phrase) => n === phrase || n.startsWith(`${phrase} `));
}

const STORY_WORDS = ['filme', 'serie', 'livro', 'noticia', 'historia'];
const FIRST_PERSON = ['estou', 'to ', 'meu', 'minha', 'eu '];

/** Sad or grave news told by the user about themselves. */
export function isDifficultMessage(text: string): boolean {
  const n = _normalize(text);
  return n !== '' && difficultNormalized(n);
}

function difficultNormalized(n: string): boolean {
  if (_negated(n, ['triste', 'doente', 'mal', 'chorando'])) return false;
  if (_has(n, STORY_WORDS) && !_containsAny(n, FIRST_PERSON)) return false;
  return _has(n, difficultPhrases) || _containsAny(n, ['morreu', 'faleceu']);
}

const COMFORT = ['🫂', '💙', '❤️'];
const LOVE = ['te amo', 'amo voce', 'voce e incrivel', 'voce e o melhor', 'adoro voce', 'love you'];
const THANKS = ['obrigado', 'obrigada', 'agradeco', 'thank you', 'thanks'];
const GREETINGS = ['oi', 'ola', 'opa', 'bom dia', 'boa tarde', 'boa noite', 'e ai', 'hello', 'hey'];

/**
 * The emoji the assistant reacts with to a user message, or null. Sparing by
 * design: sensitive content, commands and plain questions get none, and the
 * previous reaction is not repeated.
 */
export function smartReaction(text: string, previousReaction?: unknown): string | null {
  const raw = capped(text).trim();
  const n = _normalize(raw);
  if (n.length < 3) return null;
  const prev = validReaction(previousReaction);
  const pick = (...options: string[]) => _pick(options, prev);
  const exclaim = raw.includes('!');

  if (_has(n, sensitivePhrases)) return null;
  if (difficultNormalized(n)) return pick(...COMFORT);
  if (
    _has(n, ['que otimo', 'maravilha', 'adorei', 'perfeito']) &&
    _containsAny(n, ['quebrou', 'perdi', 'doente', 'atrasado', 'cancelado', 'pior', 'estragou', 'falhou'])
  ) {
    return null;
  }
  const question = raw.includes('?');
  const command = isCommand(n);

  if (_has(n, LOVE) && !_negated(n, LOVE)) return pick('🥰', '❤️', '💙');
  if (_has(n, strongThanksPhrases)) return pick('❤️', '🥰', '🙏');
  if (_has(n, THANKS) && !_negated(n, THANKS)) {
    if (prev === '🙏' || prev === '❤️' || prev === '🥰') return null;
    return pick('🙏', '🥰');
  }
  if (command) return null;

  if (!_containsAny(n, ['sera que', 'voce acha', 'acha que', 'se eu passar'])) {
    if (_has(n, achievementPhrases) && !_negated(n, achievementPhrases)) {
      if (_has(n, ['formei', 'formatura', 'graduated'])) return pick('🎓', '🎉');
      if (_has(n, ['ganhei', 'venci', 'campeonato', 'we won'])) return pick('🏆', '🎉', '👏');
      if (_has(n, ['que alivio', 'deu tudo certo', 'deu certo'])) return pick('😄', '🌱', '💙');
      return pick('🎉', '👏', '🌟');
    }
  }
  if (_negated(n, achievementPhrases)) return null;

  if (_containsAny(n, laughterPhrases) || raw.includes('😂') || raw.includes('🤣')) {
    return pick('😂', '🤣', '😄');
  }
  if (
    _has(n, ['meu aniversario', 'aniversario da minha mae', 'aniversario do meu pai', 'my birthday']) &&
    (exclaim || _containsAny(n, ['hoje', 'amanha', 'today', 'tomorrow']))
  ) {
    return pick('🎂', '🎉');
  }
  if (_has(n, happinessPhrases) && !_negated(n, ['feliz', 'animado', 'animada', 'happy'])) {
    return pick('😄', '🌟');
  }
  if (_has(n, congratulationPhrases) && !_negated(n, ['parabens', 'orgulho'])) {
    return pick('🥳', '🎉', '🍀', '👏');
  }
  if (_has(n, wowPhrases) && !_negated(n, ['incrivel', 'fantastico'])) return pick('😮', '⭐', '🔥');
  if (_has(n, ['saudades', 'sinto sua falta', 'sinto tua falta', 'miss you'])) return pick('🥺', '🫶', '💙');
  if (exclaim && _has(n, GREETINGS) && n.split(' ').length <= 5) return pick('👋', '😄');

  const mirrored = allowedReactions.find((emoji) => emoji !== prev && raw.includes(emoji));
  if (mirrored !== undefined) {
    switch (mirrored) {
      case '😂':
      case '🤣':
        return pick('🤣', '😂');
      case '❤️':
      case '💙':
      case '🥰':
      case '😍':
        return pick('🫶', '❤️');
      case '🎉':
      case '🥳':
        return pick('🥳', '🎉');
      case '😢':
      case '🥺':
        return pick('🫂', '💙');
      default:
        return mirrored;
    }
  }
  if (question) return null;
  // Topic reactions never follow a reacted message.
  if (_has(n, techPhrases) || prev !== null) return null;
  if (!exclaim) {
    if (_containsAny(n, ['mercado', 'supermercado', 'fazer compras'])) return null;
    if (!_containsAny(n, plansPhrases)) return null;
  }
  for (const [emoji, words] of topicReactions) {
    if (_has(n, words) && !_negated(n, words)) return emoji;
  }
  return null;
}

/** A message that clearly wants no reaction: sensitive, a command, a question, tech talk or small talk. */
export function isClearlyNoReactionContext(text: string): boolean {
  const raw = capped(text).trim();
  const n = _normalize(raw);
  if (n === '') return true;
  if (_has(n, sensitivePhrases)) return true;
  if (difficultNormalized(n)) return false;
  if (smartReaction(raw) !== null) return false;
  if (isCommand(n)) return true;
  if (raw.includes('?')) return true;
  if (_has(n, techPhrases)) return true;
  return smallTalkSet.has(n);
}

// A proposed reaction is one emoji; anything longer is not worth looking at.
const SERVER_REACTION_MAX_LENGTH = 32;

/**
 * The reaction a user message keeps once the server proposed one. A manual
 * reaction always wins; the server's is dropped when invalid, unfitting for
 * sad news, a repeat of the previous reaction, or on a message that clearly
 * wants none.
 */
export function mergeServerReaction(
  current: unknown,
  manual: boolean,
  previous: unknown,
  server: unknown,
  text: string,
): string | null {
  const local = validReaction(current);
  if (manual) return local;
  const s =
    typeof server === 'string' && server.length > SERVER_REACTION_MAX_LENGTH ? null : validReaction(server);
  if (s === null || s === local) return local;
  const comforting = COMFORT.includes(s);
  if (isDifficultMessage(text) && !comforting) return local ?? '🫂';
  const p = validReaction(previous);
  if (s === p && !comforting) return local !== null && local !== p ? local : null;
  if (local === null && isClearlyNoReactionContext(text)) return null;
  return s;
}

/** The reaction after the user picked `chosen`: the same one again clears it; an invalid pick changes nothing. */
export function toggleManualReaction(current: unknown, chosen: unknown): string | null {
  const c = validReaction(chosen);
  const now = validReaction(current);
  if (c === null) return now;
  return now === c ? null : c;
}
