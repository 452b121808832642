/*
 * Checks what happens after the last activity of a lesson: the summary lines, the spoken sentence,
 * the attempt report and the dictation helper. The finishing tests run on an in-memory state with
 * a fixed clock, and the report tests add a local HTTP backend whose received requests can be
 * inspected. Where both steps are used, recordFinishedLesson comes first, because
 * announceFinishedLesson takes the finish it returns. The dictation tests use fake timers and an
 * in-memory recogniser, so the 70-second limit passes without real waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { VintoroApi } from '../app/state/api';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import { Dictation } from '../app/state/dictation';
import { memoryState } from '../app/state/state_test_fixture';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { MemorySpeechInput } from '../platform/speech_input.memory';
import type { LearnActivityResult } from './learn_activity_run';
import { learnLessonById, learnTrackById } from './learn_data';
import { LearnGameProgress } from './learn_game';
import {
  announceFinishedLesson,
  LESSON_DICTATION_LIMIT_MS,
  lessonSpokenSummary,
  lessonVoiceLanguage,
  listenForPhrase,
  recordFinishedLesson,
} from './learn_lesson';
import { LearnLessonProgress } from './learn_records';

/**
 * Months count from zero, so this is 10 March 2026 at 15:00 local time. The review dates below are
 * chosen around it: 9 March is due, 2099 is not.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
const en1 = learnLessonById('en1')!;
/**
 * No miss and no hint is the input behind the 3-star result below; `writtenAnswer` matters only to
 * the attempt report, which posts it as `answer`.
 */
const FLAWLESS: LearnActivityResult = { totalWrong: 0, usedHint: false, writtenAnswer: 'thank you' };

function lessonState(progress?: LearnGameProgress, api = new VintoroApi('')) {
  // The fixed clock reaches recordFinishedLesson through `state.now()`. Auto-speak is switched off
  // below, so announceFinishedLesson skips its speech branch and these tests observe only the
  // report.
  const built = memoryState({}, { now: () => NOW, api });
  if (progress) built.state.learnGame = progress;
  built.state.autoSpeak = false;
  return built;
}

describe('finishing a lesson', () => {
  it('a flawless first en1 earns 35 XP and 3 stars, makes the face happy and ends encouraging', () => {
    const { state } = lessonState();
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    expect(finish.lines[0]).toBe(`+35 XP · 3 estrela(s). ${en1.explanation}`);
    // The 35 XP of this single lesson is enough to cross the daily goal, starting from empty
    // progress.
    expect(finish.lines).toContain('Meta diária atingida!');
    // completedCount 1 + total XP 35 = 36, and 36 mod 7 is 1.
    expect(finish.lines.at(-1)).toBe('Você está construindo uma base sólida.');
    expect(finish.summary).toBe(finish.lines.join(' '));
    expect(state.faceMood).toBe('happy');
    expect(state.learnGame.isCompleted('en1')).toBe(true);
  });

  it('a due review says "Revisão feita" with 10 XP and no stage line; a track complete line stays', () => {
    // Every lesson of the track gets a progress entry, so replaying en1 completes no lesson for
    // the first time. Only en1 is then moved to a past review date, which makes it the one due
    // review.
    const progress = new LearnGameProgress({ achievementsBaselineDone: true });
    const track = learnTrackById('ingles')!;
    for (const lesson of track.lessons)
      progress.lessons.set(
        lesson.id,
        new LearnLessonProgress({ stars: 2, xp: 30, reviewAt: new Date(2099, 0, 1) }),
      );
    progress.lessons.get('en1')!.reviewAt = new Date(2026, 2, 9);
    const { state } = lessonState(progress);
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    expect(finish.lines[0]).toBe(`Revisão feita: +10 XP. ${en1.explanation}`);
    expect(finish.lines).not.toContain('Etapa concluída!');
    expect(finish.lines).toContain('Trilha concluída!');
    // The first line ends with the lesson's explanation, not an exclamation mark, so the search
    // passes over it and picks the track line as the cheer.
    expect(lessonSpokenSummary(finish.lines)).toBe(`Trilha concluída! ${finish.lines.at(-1)}`);
  });

  it('names new achievements after "Nova conquista!" and marks them seen', () => {
    const { state } = lessonState(new LearnGameProgress({ achievementsBaselineDone: true }));
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    expect(finish.fresh.length).toBeGreaterThan(0);
    expect(finish.lines).toContain(`Nova conquista! ${finish.fresh.map((a) => a.title).join(' · ')}`);
    // `fresh` is worked out before the achievements are marked, so it still lists them although
    // the progress already counts them as seen.
    for (const a of finish.fresh) expect(state.learnGame.seenAchievements.has(a.id)).toBe(true);
  });

  // In the first case two lines exclaim, but only the earlier one is spoken before the last line.
  // In the second none does, so the last line stands alone. In the third the match ignores
  // trailing spaces but the line is spoken untrimmed: its two spaces plus the joining one make
  // three.
  it.each([
    [['+10 XP. Bom.', 'Etapa concluída!', 'Meta diária atingida!', 'Fim.'], 'Etapa concluída! Fim.'],
    [['+10 XP. Bom.', 'Revisar também é aprender.'], 'Revisar também é aprender.'],
    [['Ótimo!  ', 'Fim.'], 'Ótimo!   Fim.'],
  ])('speaks %j as %j', (lines, spoken) => {
    expect(lessonSpokenSummary(lines)).toBe(spoken);
  });

  // The voice of en1 comes from its track and overrides the app's pt-BR. The track of py1 supplies
  // none, so the app's es is used.
  it.each([
    ['en1', 'pt-BR', 'en-US'],
    ['py1', 'es', 'es'],
  ])('speaks and listens to %s in %s as %s', (id, app, voice) => {
    expect(lessonVoiceLanguage(learnLessonById(id)!, app)).toBe(voice);
  });
});

describe('the attempt report', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  });
  afterAll(() => backend.close());
  // The backend is shared by the whole group, so its request log is emptied before each test;
  // otherwise the counts would include earlier attempts.
  beforeEach(() => backend.clearRequests());

  // A function rather than a stored list: each call filters the log anew, which lets `waitFor` see
  // a request that arrives later.
  const attempts = () => backend.requests.filter((r) => r.path === '/v1/learn/attempts');

  it('is posted with the written answer and the app language when a session token exists', async () => {
    const api = new VintoroApi(backend.url, { pause: async () => {} });
    // The guest login provides the session token without which announceFinishedLesson sends
    // nothing. Its own request does not disturb the count, since `attempts` filters by path.
    await api.guestLogin();
    const { state } = lessonState(undefined, api);
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    announceFinishedLesson(state, en1, FLAWLESS, finish);
    // announceFinishedLesson returns without waiting for the submission, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(attempts()).toHaveLength(1));
    expect(attempts()[0]!.body).toEqual({ exercise_id: 'en1', answer: 'thank you', locale: 'pt-BR' });
  });

  it('is not sent without a token, and the progress is still recorded', async () => {
    const { state } = lessonState(undefined, new VintoroApi(backend.url, { pause: async () => {} }));
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    announceFinishedLesson(state, en1, FLAWLESS, finish);
    // An absent request cannot be polled for, so a real 50 ms pause gives a stray one time to
    // arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(attempts()).toHaveLength(0);
    expect(state.learnGame.isCompleted('en1')).toBe(true);
  });

  it('a refused report changes nothing the learner sees', async () => {
    const api = new VintoroApi(backend.url, { pause: async () => {} });
    await api.guestLogin();
    backend.script('POST /v1/learn/attempts', { status: 500, json: { detail: 'falhou' } });
    const { state } = lessonState(undefined, api);
    const finish = recordFinishedLesson(state, en1, FLAWLESS);
    // This covers only a synchronous throw; the later rejection is caught and logged inside
    // announceFinishedLesson.
    expect(() => announceFinishedLesson(state, en1, FLAWLESS, finish)).not.toThrow();
    await vi.waitFor(() => expect(attempts().length).toBeGreaterThan(0));
    expect(state.learnGame.isCompleted('en1')).toBe(true);
  });
});

describe('lesson dictation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rig() {
    const recognizer = new MemorySpeechInput();
    const trail = new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera').on('trail', () => true));
    return { recognizer, dictation: new Dictation(recognizer, trail) };
  }

  // The recogniser and the Dictation are reused across three listens, to show that each end
  // reaches the callbacks of the listen in progress and not those of the first caller.
  it('after another caller has listened, its own end finishes it at once, not after 70 s', async () => {
    const { recognizer, dictation } = rig();
    let chatEnds = 0;
    await dictation.listen(
      'pt-BR',
      () => (chatEnds += 1),
      () => {},
      () => {},
    );
    await recognizer.stop();
    // The count restarts after the first caller's own end, so anything above zero later means a
    // callback went to the wrong listener.
    chatEnds = 0;
    // Starts as undefined, which differs from null: null would mean the dictation finished with
    // nothing heard.
    let result: string | null | undefined;
    void listenForPhrase(dictation, 'en-US').then((r) => (result = r));
    // Advancing by zero lets pending promise steps run, so the listen is under way before the
    // recogniser reports anything.
    await vi.advanceTimersByTimeAsync(0);
    recognizer.hear('thank');
    // An error finishes the dictation but keeps the partial words, so the result is "thank" rather
    // than null.
    recognizer.fail('error_no_match');
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe('thank');
    expect(chatEnds).toBe(0);

    // A third listen that ends without a word is over at its own end as well.
    let silent: string | null | undefined;
    void listenForPhrase(dictation, 'en-US').then((r) => (silent = r));
    await vi.advanceTimersByTimeAsync(0);
    await recognizer.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(silent).toBeNull();
    expect(chatEnds).toBe(0);
  });

  // Final words finish the dictation by themselves. Blank words finish it too, but trim to nothing
  // and so give null, just like an end without words.
  it.each([
    ['final words', (r: MemorySpeechInput) => r.hear('thank you', true), 'thank you'],
    ['an end before any words', (r: MemorySpeechInput) => void r.stop(), null],
    ['blank words', (r: MemorySpeechInput) => r.hear('   ', true), null],
  ])('gives %s', async (_, act, expected) => {
    const { recognizer, dictation } = rig();
    const heard = listenForPhrase(dictation, 'en-US');
    await vi.advanceTimersByTimeAsync(0);
    act(recognizer);
    await expect(heard).resolves.toBe(expected);
  });

  it('gives nothing when the recogniser does not start, or runs past the limit', async () => {
    const { recognizer, dictation } = rig();
    // A listen that reports it did not start resolves at once; no timer is advanced here, so the
    // limit plays no part.
    recognizer.initializeResult = false;
    await expect(listenForPhrase(dictation, 'en-US')).resolves.toBeNull();
    // Reports a start but never calls back, which leaves the time limit as the only way to finish.
    const stuck = { listen: async () => true };
    const heard = listenForPhrase(stuck, 'en-US');
    // At 69,999 ms the promise must still be pending; the one further millisecond below reaches
    // 70,000 and gives null.
    await vi.advanceTimersByTimeAsync(LESSON_DICTATION_LIMIT_MS - 1);
    let settled = false;
    void heard.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(heard).resolves.toBeNull();
  });

  // The rejection is logged and turned into null, so callers of listenForPhrase need no error
  // handling for it.
  it('a listen that throws gives nothing', async () => {
    await expect(
      listenForPhrase({ listen: () => Promise.reject(new Error('x')) }, 'en-US'),
    ).resolves.toBeNull();
  });
});
