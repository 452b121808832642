import { clamp, roundHalfAway } from '../app/core/numbers';
import {
  ABBREVIATIONS,
  ACCENT_FOLDS,
  CELEBRATORY_PHRASES,
  CONTEXT_CONSTANTS,
  DIFFICULT_NEGATIONS,
  DIFFICULT_PHRASES,
  EN_ORDINALS,
  EXPLANATORY_PHRASES,
  KEPT_ACRONYMS,
  MONTH_NAMES,
  PT_ORDINALS_FEMININE,
  PT_ORDINALS_MASCULINE,
  SPOKEN_WORDS,
  type SpokenWordKey,
} from './speech_style_data';

/** The tone of an utterance; its index selects the plan constants and the server voice context. */
export const SPEECH_CONTEXTS = [
  'casual',
  'explanation',
  'celebration',
  'difficult',
  'autoMode',
  'tutorial',
  'messageReading',
  'learnPhrase',
] as const;
export type SpeechContext = (typeof SPEECH_CONTEXTS)[number];

/**
 * Longest text handed to the speech rules. Several rules backtrack over long runs
 * (tags, links, blank lines), so an unbounded hostile reply could block the UI thread;
 * this still covers several minutes of speech.
 */
export const SPEECH_TEXT_LIMIT = 5000;

/** The text cut to `SPEECH_TEXT_LIMIT`, at a blank when one is near the end. */
export function capSpeechText(text: string): string {
  if (text.length <= SPEECH_TEXT_LIMIT) return text;
  let end = SPEECH_TEXT_LIMIT;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  const cut = text.slice(0, end);
  const blank = cut.search(/\s\S*$/);
  return blank > SPEECH_TEXT_LIMIT - 200 ? cut.slice(0, blank) : cut;
}

/** Primary language subtag: "pt-BR" -> "pt", "en_US" -> "en". */
export function speechLanguage(languageCode: string): string {
  return languageCode.toLowerCase().replaceAll('_', '-').split('-')[0] ?? '';
}

/** A spoken word for the language, English when the language or key is missing. */
export function spokenWord(languageCode: string, key: SpokenWordKey): string {
  const words = SPOKEN_WORDS[speechLanguage(languageCode)] ?? SPOKEN_WORDS.en!;
  return words[key] ?? SPOKEN_WORDS.en![key];
}

// Cheap code-unit pre-test: every emoji above is a surrogate pair or one of these units.
const MAYBE_EMOJI = /[\uD83C-\uD83E\u2600-\u27BF]|\uFE0F|\u200D|\u20E3/;
const EMOJI = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}]|\u{FE0F}|\u{200D}|\u{20E3}/gu;
// Same matches as ^\s*\|?[\s:|-]+\|?\s*$ (every part of it is inside the class), without
// the cubic backtracking of three overlapping quantifiers on a long blank line.
const TABLE_RULE_LINE = /^[\s:|-]+$/gm;
const CAPITAL_RUN = /[A-ZÀ-Þ]+/g;
const SHOUTED_WORD = /\b[A-ZÀ-Þ]{4,}\b/g;

/**
 * Turns a reply written for the screen into plain sentences a speech engine reads
 * naturally: Markdown, links and code become spoken words, dates, times, numbers,
 * currencies and abbreviations are spelled out, shouting is calmed down.
 */
export function cleanForSpeech(text: string, context: SpeechContext, languageCode: string): string {
  const w = (key: SpokenWordKey) => spokenWord(languageCode, key);
  const lang = speechLanguage(languageCode);
  let t = capSpeechText(text);
  // Each rule whose marker is absent is skipped: same result, fewer passes over long replies.
  if (t.includes('```')) t = t.replace(/```[\s\S]*?```/g, () => ` ${w('code')}. `);
  if (t.includes('](')) {
    t = t.replace(/!\[([^\]]*)\]\([^)]*\)/g, (_m, alt: string) => (alt.trim() ? ` ${alt} ` : ' '));
    t = t.replace(/\[([^\]]+)\]\([^)]*\)/g, (_m, label: string) => label);
  }
  t = t.replace(/\b(?:https?:\/\/|www\.)[^\s<>()]+/gi, () => w('link'));
  if (t.includes('@')) t = t.replace(/\b[\w.+-]+@[\w-]+\.[\w.]+\b/g, () => w('link'));
  if (t.includes('<')) t = t.replace(/<[^>]+>/g, ' ');
  if (t.includes('&')) {
    t = t.replaceAll('&amp;', ` ${w('and')} `);
    t = t.replaceAll('&lt;', ' ').replaceAll('&gt;', ' ').replaceAll('&quot;', ' ');
    t = t.replaceAll('&#39;', "'").replaceAll('&nbsp;', ' ');
  }
  if (t.includes('#')) t = t.replace(/^\s{0,3}#{1,6}\s+/gm, '');
  if (t.includes('>')) t = t.replace(/^\s*>\s?/gm, '');
  t = t.replace(/^\s*(?:[-*•+]|\d{1,2}[.)])\s+/gm, '');
  t = t.replace(TABLE_RULE_LINE, '\n').replaceAll('|', ', ');
  if (t.includes('*')) {
    t = t.replace(/\*\*([^*]+)\*\*/g, (_m, inner: string) => inner);
    t = t.replace(/__([^_]+)__/g, (_m, inner: string) => inner);
    t = t.replace(/\*([^*\n]+)\*/g, (_m, inner: string) => inner);
  } else if (t.includes('__')) {
    t = t.replace(/__([^_]+)__/g, (_m, inner: string) => inner);
  }
  if (t.includes('~~')) t = t.replace(/~~([^~]+)~~/g, (_m, inner: string) => inner);
  t = t.replaceAll('`', '').replace(/[*#_]/g, ' ');
  if (MAYBE_EMOJI.test(t)) t = t.replace(EMOJI, ' ');
  t = t.replace(/[→←↑↓⇒•·▪▸►✓✔✗✘]/g, ', ');
  t = expandNumbersAndDates(t, languageCode, lang);
  t = expandAbbreviations(t, lang);
  if (t.includes('%')) t = t.replace(/(\d)\s*%/g, (_m, digit: string) => `${digit} ${w('percent')}`);
  t = t.replaceAll('&', ` ${w('and')} `);
  if (t.includes('/')) t = t.replace(/(\w)\/(\w)/g, (_m, a: string, b: string) => `${a} ${w('and')} ${b}`);
  if (t.includes('—') || t.includes('–')) t = t.replace(/\s*[—–]\s*/g, ', ');
  if (t.includes('(')) t = t.replace(/\(([^)]{1,80})\)/g, (_m, inner: string) => `, ${inner}, `);
  t = t.replace(/["“”«»]/g, '').replaceAll('~', ' ');
  t = calmShouting(t);
  t = t
    .replace(/!{2,}/g, '!')
    .replace(/\?{2,}/g, '?')
    .replace(/\.{4,}/g, '…')
    .replaceAll('...', '…');
  if (context === 'difficult') t = t.replaceAll('!', '.');
  t = t.replaceAll('\r\n', '\n').replace(/\n{2,}/g, '\n\n');
  t = t.replace(/(?<!\n)\n(?!\n)/g, (_m, offset: number, whole: string) =>
    offset > 0 && '.!?…:;,'.includes(whole[offset - 1]!) ? ' ' : ', ',
  );
  // Same as replacing every run of [ \t]+ by one space, without touching single spaces.
  t = t.replace(/[ \t]{2,}|\t/g, ' ');
  t = t.replace(/\s+([,.!?…:;])/g, (_m, mark: string) => mark);
  t = t.replace(/(,\s*){2,}/g, ', ');
  t = t.replace(/\.\s*\./g, '.');
  t = t.trim();
  return t.replace(/^[,.!?…:;\s]+/, '').trim();
}

function calmShouting(text: string): string {
  let letters = 0;
  let capitals = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const capital = (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde);
    if (capital) capitals++;
    if (capital || (c >= 0x61 && c <= 0x7a) || (c >= 0xdf && c <= 0xff)) letters++;
  }
  const lower = (run: string) => (KEPT_ACRONYMS.has(run) ? run : run.toLowerCase());
  if (letters > 8 && capitals / letters > 0.6) return text.replace(CAPITAL_RUN, lower);
  return text.replace(SHOUTED_WORD, lower);
}

function validDate(month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

function expandNumbersAndDates(text: string, languageCode: string, lang: string): string {
  if (!/\d/.test(text)) return text;
  const months = MONTH_NAMES[lang];
  const and = spokenWord(languageCode, 'and');
  let t = text;
  if (months) {
    t = t.replace(/\b(\d{4})-(\d{1,2})-(\d{1,2})\b/g, (m, year: string, mm: string, dd: string) => {
      const month = Number.parseInt(mm, 10);
      const day = Number.parseInt(dd, 10);
      if (!validDate(month, day)) return m;
      const name = months[month - 1]!;
      return lang === 'en' ? `${name} ${day}, ${year}` : `${day} de ${name} de ${year}`;
    });
    if (lang !== 'en') {
      t = t.replace(
        /\b(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?\b/g,
        (m, dd: string, mm: string, year: string | undefined) => {
          const month = Number.parseInt(mm, 10);
          const day = Number.parseInt(dd, 10);
          if (!validDate(month, day)) return m;
          const spoken = `${day} de ${months[month - 1]!}`;
          return year === undefined ? spoken : `${spoken} de ${year}`;
        },
      );
    }
  }
  if (lang === 'pt' || lang === 'es' || lang === 'fr') {
    const hours = lang === 'fr' ? 'heures' : 'horas';
    t = t.replace(/\b(\d{1,2})[h:](\d{2})\b/g, (m, hh: string, mm: string) => {
      const hour = Number.parseInt(hh, 10);
      const minute = Number.parseInt(mm, 10);
      if (hour > 23 || minute > 59) return m;
      return minute === 0 ? `${hour} ${hours}` : `${hour} ${hours} ${and} ${minute}`;
    });
    t = t.replace(/\b(\d{1,2})h\b/g, (_m, hh: string) => `${hh} ${hours}`);
  }
  if (lang === 'pt' || lang === 'es' || lang === 'fr' || lang === 'de' || lang === 'it') {
    const comma = spokenWord(languageCode, 'comma');
    t = t.replace(/\b(\d+),(\d{1,3})\b/g, (_m, whole: string, part: string) => `${whole} ${comma} ${part}`);
  }
  if (lang === 'pt') {
    t = t.replace(/\b([1-9]|10)\s*º/g, (_m, n: string) => PT_ORDINALS_MASCULINE[Number(n) - 1]!);
    t = t.replace(/\b([1-9]|10)\s*ª/g, (_m, n: string) => PT_ORDINALS_FEMININE[Number(n) - 1]!);
    t = t.replace(/R\$\s*(\d+(?:[.,]\d+)?)/g, (_m, amount: string) => `${amount} reais`);
    t = t.replace(/€\s*(\d+(?:[.,]\d+)?)/g, (_m, amount: string) => `${amount} euros`);
    t = t.replace(/(\d+(?:[.,]\d+)?)\s*€/g, (_m, amount: string) => `${amount} euros`);
  } else if (lang === 'en') {
    t = t.replace(/\b(1st|2nd|3rd|[4-9]th|10th)\b/g, (m: string) => EN_ORDINALS[m] ?? m);
    t = t.replace(/\$\s*(\d+(?:\.\d+)?)/g, (_m, amount: string) => `${amount} dollars`);
    t = t.replace(/€\s*(\d+(?:\.\d+)?)/g, (_m, amount: string) => `${amount} euros`);
  }
  return t;
}

function expandAbbreviations(text: string, lang: string): string {
  let t = text;
  for (const rule of ABBREVIATIONS[lang] ?? []) {
    t = rule.unit
      ? t.replace(rule.pattern, (_m, n: string) => `${n} ${rule.replacement}`)
      : t.replace(rule.pattern, () => rule.replacement);
  }
  return t;
}

// ---- tone ----

const ACCENTED = new RegExp(`[${Object.keys(ACCENT_FOLDS).join('')}]`, 'g');

function normalizeTone(text: string): string {
  return text.toLowerCase().replace(ACCENTED, (ch) => ACCENT_FOLDS[ch] ?? ch);
}

/** Grief, illness or distress, unless the text denies it. */
export function speechSoundsDifficult(text: string): boolean {
  const probe = ` ${normalizeTone(capSpeechText(text))} `;
  if (DIFFICULT_NEGATIONS.some((negation) => probe.includes(negation))) return false;
  return DIFFICULT_PHRASES.some((phrase) => probe.includes(phrase));
}

function soundsCelebratory(text: string): boolean {
  const normal = normalizeTone(text);
  return CELEBRATORY_PHRASES.some((phrase) => normal.includes(phrase));
}

function soundsExplanatory(text: string): boolean {
  const normal = normalizeTone(text);
  if (EXPLANATORY_PHRASES.some((phrase) => normal.includes(phrase))) return true;
  return text.length > 220 && /(^|\n)\s*(#{1,6}\s|[-*•]\s|\d+[.)]\s)/.test(text);
}

/** The tone of a text when the caller gives none. */
export function inferSpeechContext(text: string): SpeechContext {
  const t = capSpeechText(text);
  if (speechSoundsDifficult(t)) return 'difficult';
  if (soundsCelebratory(t)) return 'celebration';
  if (soundsExplanatory(t)) return 'explanation';
  return 'casual';
}

/** Whether a cleaned text may be spoken now. */
export function shouldSpeak(
  text: string,
  inQuietHours: boolean,
  respectQuietHours: boolean,
  soundOn: boolean,
  volume: number,
): boolean {
  return soundOn && volume > 0.01 && !(respectQuietHours && inQuietHours) && text.trim() !== '';
}

// ---- speech plan ----

/** One sentence of a plan, with the device engine's rate, pitch and the pause after it (ms). */
export class SpeechSegment {
  constructor(
    readonly text: string,
    readonly rate: number,
    readonly pitch: number,
    readonly pause: number,
  ) {}

  toString(): string {
    return `"${this.text}" rate ${this.rate.toFixed(3)} pitch ${this.pitch.toFixed(3)} pause ${this.pause}ms`;
  }
}

/** The sentences of one utterance; every segment shares the plan's rate and pitch. */
export class SpeechPlan {
  constructor(readonly segments: readonly SpeechSegment[]) {}

  get isEmpty(): boolean {
    return this.segments.length === 0;
  }

  get rate(): number {
    return this.segments[0]?.rate ?? 0;
  }
}

/**
 * Cuts a reply into sentence-sized segments with the rate, pitch and pauses of its tone.
 * `rate` is the user's speech rate (0.3..0.7); the result rates are on the same scale.
 */
export function buildSpeechPlan(
  text: string,
  context: SpeechContext,
  languageCode: string,
  localizedStyle: boolean,
  reduceMotion: boolean,
  rate: number,
): SpeechPlan {
  const raw = capSpeechText(text);
  let tone = context;
  if ((tone === 'casual' || tone === 'messageReading' || tone === 'autoMode') && speechSoundsDifficult(raw)) {
    tone = 'difficult';
  }
  const cleaned = cleanForSpeech(raw, tone, languageCode);
  if (cleaned === '') return new SpeechPlan([]);

  const length = cleaned.length;
  const lengthFactor = length < 40 ? 0.97 : length > 1400 ? 1.07 : length >= 601 ? 1.04 : 1.0;
  const constants = CONTEXT_CONSTANTS[SPEECH_CONTEXTS.indexOf(tone)]!;
  const styleRate = localizedStyle ? 1.01 : 0.98;
  const pitchBonus = localizedStyle ? 0.01 : 0;
  let pauseFactor = localizedStyle ? 0.95 : 1.12;
  let planRate = rate * constants.rate * lengthFactor * styleRate;
  let pitch = constants.pitch + pitchBonus;
  if (reduceMotion) {
    planRate *= 0.97;
    pitch = (pitch - 0.9) * 0.5 + 0.9;
    pauseFactor *= 1.25;
  }
  planRate = clamp(planRate, 0.26, 0.72);
  pitch = clamp(pitch, 0.8, 1.05);

  const segments: SpeechSegment[] = [];
  for (const paragraph of cleaned.split('\n\n')) {
    const sentences = splitSentences(paragraph.trim());
    sentences.forEach((sentence, index) => {
      let pause = constants.pause;
      if (sentence.endsWith('?')) pause = roundHalfAway(pause * 1.2);
      if (sentence.endsWith('…')) pause = roundHalfAway(pause * 1.4);
      if (sentence.endsWith('!') && tone === 'celebration') pause = roundHalfAway(pause * 0.85);
      if (index === sentences.length - 1) pause = roundHalfAway(pause * 1.5);
      pause = roundHalfAway(pause * pauseFactor);
      segments.push(new SpeechSegment(sentence, planRate, pitch, pause));
    });
  }
  const last = segments.at(-1);
  if (last) segments[segments.length - 1] = new SpeechSegment(last.text, last.rate, last.pitch, 0);
  return new SpeechPlan(segments);
}

const SENTENCE_MARKS = '.!?…';
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

function splitSentences(paragraph: string): string[] {
  if (paragraph === '') return [];
  // Indexing code units is safe here: every mark, digit and space is a single unit.
  const sentences: string[] = [];
  let start = 0;
  for (let i = 0; i < paragraph.length; i++) {
    const ch = paragraph[i]!;
    if (!SENTENCE_MARKS.includes(ch)) continue;
    const next = paragraph[i + 1];
    if (ch === '.' && isDigit(paragraph[i - 1]) && isDigit(next)) continue;
    if (next !== undefined && next !== ' ') continue;
    const sentence = paragraph.slice(start, i + 1).trim();
    if (sentence) sentences.push(sentence);
    start = next === ' ' ? i + 2 : i + 1;
    if (next === ' ') i++;
  }
  const rest = paragraph.slice(start).trim();
  if (rest) sentences.push(rest);

  const pieces = sentences.flatMap(splitLongSentence);
  const merged: string[] = [];
  for (const piece of pieces) {
    if (merged.length > 0 && piece.length < 12 && !piece.endsWith('?')) {
      merged[merged.length - 1] = `${merged[merged.length - 1]} ${piece}`;
    } else {
      merged.push(piece);
    }
  }
  return merged;
}

function splitLongSentence(sentence: string): string[] {
  if (sentence.length <= 240) return [sentence];
  const pieces = sentence.split(/(?<=[,;:]) /);
  const chunks: string[] = [];
  let chunk = '';
  for (const piece of pieces) {
    if (chunk !== '' && chunk.length + piece.length > 220) {
      chunks.push(chunk.trim());
      chunk = piece;
    } else {
      chunk = chunk === '' ? piece : `${chunk} ${piece}`;
    }
  }
  const last = chunk.trim();
  if (last) chunks.push(last);
  return chunks.filter((c) => c !== '');
}
