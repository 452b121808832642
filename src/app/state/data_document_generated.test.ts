/*
 * Damages copies of two stored documents at random, reads them with `readDataDocument` and writes
 * them back with `DataDocumentWriter`. Each damaged copy is its own yardstick: the conversations
 * and messages still in it must come out of the reader, in order. The text written from that
 * reading must then survive another read and write unchanged. Log sinks are swapped for an array
 * around each test, so a reader that gave up on a field and logged it is caught as well. The last
 * group puts the undamaged documents through the same round trip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPlainObject, textForm } from '../core/json_read';
import { type LogEntry, setLogSinks } from '../core/log';
import { copyStored, mutateStored, seededRandom } from '../core/stored_mutation_fixture';
import { type DataFields, readDataDocument } from './data_document';
import { DataDocumentWriter } from './data_document_text';
import { STORED_AT, storedMessage } from './stored_data_fixture';

const AT = STORED_AT;
const message = storedMessage;

/** A document as the app writes it, with every list and the learning record in use. */
const CURRENT: Record<string, unknown> = {
  conversations: [
    {
      id: 'c1',
      title: 'Viagem',
      pinned: true,
      archived: false,
      updatedAt: AT,
      messages: [
        message('m1', 'user', 'Vamos para Lisboa?', { reaction: '🎉', reactionManual: true }),
        message('m2', 'assistant', 'Claro! Quando?', { quote: 'Vamos para Lisboa?' }),
        message('m3', 'user', 'foto', {
          attachmentName: 'praia.jpg',
          attachmentPath: 'vintoro_files/praia.jpg',
          attachmentMime: 'image/jpeg',
          imagePath: 'vintoro_files/praia.jpg',
          failed: true,
        }),
      ],
    },
    { id: 'c2', title: 'Nova conversa', pinned: false, archived: true, updatedAt: AT, messages: [] },
    {
      id: 'c3',
      title: 'Receitas',
      pinned: false,
      archived: false,
      updatedAt: AT,
      messages: [message('m1', 'user', 'bolo'), message('m2', 'system', 'aviso')],
    },
  ],
  autoSession: [
    { role: 'user', text: 'oi', at: AT },
    { role: 'assistant', text: 'olá!', at: AT, failed: true },
  ],
  currentConversationId: 'c1',
  utility: [
    {
      id: 'u1',
      kind: 'reminder',
      title: 'Ligar para a Ana',
      body: '',
      dueAt: '2026-03-11T09:00:00.000',
      done: false,
    },
    { id: 'u2', kind: 'task', title: 'Comprar pão', body: 'integral', dueAt: null, done: true },
    { id: 'u3', kind: 'note', title: 'Senha do wifi no caderno', body: '', dueAt: null, done: false },
  ],
  memory: [
    {
      id: 'mem1',
      text: 'Gosta de café sem açúcar',
      at: AT,
      type: 'preferencia',
      origin: 'painel',
      confidence: 0.9,
      updatedAt: AT,
    },
    {
      id: 'mem2',
      text: 'Projeto de robótica',
      at: AT,
      type: 'projeto',
      origin: 'conversa',
      confidence: 0.7,
      updatedAt: AT,
    },
  ],
  reflectionProposals: [
    {
      id: 'p1',
      type: 'preferencia',
      text: 'gosta de música calma',
      origin: 'reflexao_local',
      at: AT,
      status: 'pendente',
    },
  ],
  learnGame: {
    schema: 4,
    lessons: {
      en1: {
        completedAt: AT,
        stars: 3,
        xp: 35,
        reviewStage: 1,
        reviewAt: '2026-03-13T10:00:00.000',
        reviewsDone: 0,
        wrong: 0,
        hint: false,
      },
      en2: {
        completedAt: AT,
        stars: 1,
        xp: 25,
        reviewStage: 0,
        reviewAt: '2026-03-11T10:00:00.000',
        reviewsDone: 2,
        wrong: 3,
        hint: true,
      },
      py1: { stars: 2, xp: 30, reviewStage: 1, reviewsDone: 0, wrong: 0, hint: false, migrated: true },
    },
    orphanedDone: ['lição-antiga'],
    totalXp: 90,
    xpByDay: { '2026-03-10': 60, '2026-03-09': 30 },
    activeDays: ['2026-03-09', '2026-03-10'],
    dailyGoalXp: 50,
    goalTrackId: 'ingles',
    experience: 'intermediate',
    planDaysPerWeek: 5,
    planMinutesPerSession: 20,
    difficultyConsent: true,
    suggestionsEnabled: true,
    suggestionsPerDay: 2,
    lastSuggestionDay: '2026-03-10',
    suggestionsSentToday: 1,
    seenAchievements: ['first_lesson'],
    achievementsBaselineDone: true,
    finalResults: { ingles: { attempts: 2, lastPercent: 80, bestPercent: 90, passedAt: AT } },
    certificates: {
      ingles: {
        code: 'ABCD-EFGH-JKMN',
        name: 'Ana Souza',
        trackId: 'ingles',
        issuedAt: AT,
        scorePercent: 90,
        workloadMinutes: 240,
      },
    },
    robotics: { 'led-piscante': { completedAt: AT, stars: 2, xp: 35, simulations: 3, checklists: 1 } },
  },
};

/** A document from before the learning record: only the old done list and review map. */
const LEGACY: Record<string, unknown> = {
  conversations: CURRENT.conversations,
  memory: [{ id: 'old', texto: 'Mora em Recife', criadoEm: AT, tipo: 'Episódio', confianca: 0.8 }],
  learnDone: ['en1', 'en2', 'lição-antiga', '__proto__'],
  learnReviewAt: { en1: '2026-03-13T10:00:00.000', en2: 'nunca' },
};

/** Ids and texts of the document's own domain, so mutations also hit the known paths. */
const DOMAIN = [
  'en1',
  'py1',
  'ingles',
  'led-piscante',
  'c1',
  'm1',
  'user',
  'reminder',
  'preferencia',
  '🎉',
  AT,
];

/**
 * Applies to each fixture, so the two together make 2,400 damaged documents.
 */
const CASES = 1_200;

/**
 * Uses a new writer per call, so no text kept from an earlier call can hide a difference: every
 * conversation is encoded from what was just read.
 */
const writeText = (fields: DataFields) => new DataDocumentWriter().text(fields);

/** Every object in the stored list is a conversation, every object in its messages a message, in order. */
function expectEveryConversationKept(stored: Record<string, unknown>, read: DataFields, label: string): void {
  // A `conversations` value that damage turned into something other than an array counts as no
  // conversations, and elements that are not objects are left out: `[conversation, 7,
  // conversation]` expects two.
  const conversations = Array.isArray(stored.conversations) ? stored.conversations.filter(isPlainObject) : [];
  expect(read.conversations.length, label).toBe(conversations.length);
  // Holds the ids the reader gave out, not the stored ones, so an id made up for an earlier
  // conversation also counts as taken.
  const seen = new Set<string>();
  conversations.forEach((conversation, i) => {
    const got = read.conversations[i]!;
    const id = textForm(conversation.id);
    // An id has to survive only if it has a text form, is not blank and was not taken earlier.
    // With `c1` stored twice, the first must stay `c1`, while the second is not held to it.
    if (id !== null && id.trim() !== '' && !seen.has(id)) expect(got.id, label).toBe(id);
    seen.add(got.id);
    const messages = Array.isArray(conversation.messages) ? conversation.messages.filter(isPlainObject) : [];
    // Comparing the whole arrays checks the number, order and text of the messages at once. A text
    // with no text form is expected as the empty string, not as a dropped message.
    expect(
      got.messages.map((m) => m.text),
      label,
    ).toEqual(messages.map((m) => textForm(m.text) ?? ''));
  });
}

let logged: LogEntry[] = [];
let restoreSinks = () => {};
beforeEach(() => {
  logged = [];
  restoreSinks = setLogSinks([(entry) => logged.push(entry)]);
});
// The arrow looks `restoreSinks` up when the hook runs. Passing the variable itself would register
// the no-op it holds at load time, and the sinks would stay replaced.
afterEach(() => restoreSinks());

describe.each([
  ['a current document', CURRENT, 0xda7a_0001],
  ['a legacy document', LEGACY, 0xda7a_0002],
])('%s, mutated', (_label, fixture, seed) => {
  it('reads without a throw or a fallback, keeps every conversation and message, and is a fixed point', () => {
    // One generator serves all cases, so case 7 depends on what cases 0 to 6 drew. To repeat a
    // failure, run the loop from the start with the seed in the label.
    const random = seededRandom(seed);
    for (let i = 0; i < CASES; i++) {
      const label = `seed ${seed} case ${i}`;
      // The mutation works in place, so each case needs its own copy. `LEGACY` also shares its
      // conversations with `CURRENT`, and damage to one would reach the other.
      const stored = copyStored(fixture);
      mutateStored(stored, random, { extra: DOMAIN });
      const read = readDataDocument(stored);
      expectEveryConversationKept(stored, read, label);
      const text = writeText(read);
      const again = readDataDocument(JSON.parse(text));
      // The first reading may repair the damage, so its text is compared with the second writing
      // and not with the stored input.
      expect(writeText(again), label).toBe(text);
    }
    // The readers take every damage in their stride: none needed its field's fallback.
    expect(logged).toEqual([]);
  });
});

describe('a valid document', () => {
  it.each([
    ['current', CURRENT],
    ['legacy', LEGACY],
  ])('reads its %s form into what it writes, once', (_label, fixture) => {
    const text = writeText(readDataDocument(copyStored(fixture)));
    expect(writeText(readDataDocument(JSON.parse(text)))).toBe(text);
    const reread = JSON.parse(text);
    // A reader that dropped everything would also pass the check above, so the content is pinned
    // here. `LEGACY` borrows its conversations from `CURRENT`, which is why one expected value
    // serves both.
    expect(reread.conversations).toEqual(CURRENT.conversations);
  });
});
