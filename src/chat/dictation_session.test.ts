/*
 * Tests DictationSession with a real Dictation voice over an in-memory recogniser and in-memory
 * permissions. Composer stands in for the screen and records what the session does to it. Each
 * test builds a fresh set through setup, feeds words, levels or errors in at the recogniser, and
 * then reads the composer and the session. Two clocks are in play: the injected one behind the
 * time label moves only through advance, while fake timers drive the repaints and the silence
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import { Dictation } from '../app/state/dictation';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { MemoryPermissions } from '../platform/permissions.memory';
import { MemorySpeechInput } from '../platform/speech_input.memory';
import {
  type DictationHost,
  DictationSession,
  MAX_SOUND_LEVELS,
  MIC_DENIED,
  MIC_OPEN_FAILED,
  RECOGNIZER_FAILED,
  RECOGNIZER_MIC_BLOCKED,
  RECOGNIZER_UNAVAILABLE,
  recordingTimeLabel,
  soundLevelFor,
} from './dictation_session';

/**
 * A recording host: its plain fields can be changed before or during a test, and its counters and
 * lists show which calls the session made.
 */
class Composer implements DictationHost {
  tutorialActive = false;
  speaking = false;
  languageCode = 'pt-BR';
  text = '';
  shown = true;
  focused = 0;
  stopSpeakingCalls = 0;
  /**
   * The answer given when the session asks whether to open the settings.
   */
  openSettingsAnswer = false;
  askedSettings = 0;
  /**
   * Keeps each saved draft in order, so a test can look at the last one without counting partial
   * results.
   */
  readonly drafts: string[] = [];
  readonly notices: string[] = [];
  async stopSpeaking() {
    this.stopSpeakingCalls++;
    this.speaking = false;
  }
  composerText() {
    return this.text;
  }
  setComposerText(text: string) {
    this.text = text;
  }
  focusComposer() {
    this.focused++;
  }
  saveDraft(text: string) {
    this.drafts.push(text);
  }
  /**
   * Receives the source text before translation, so notices can be compared with the exported
   * constants.
   */
  showNotice(source: string) {
    this.notices.push(source);
  }
  async askOpenSettings() {
    this.askedSettings++;
    return this.openSettingsAnswer;
  }
  isShown() {
    return this.shown;
  }
}

function setup() {
  const recognizer = new MemorySpeechInput();
  const voice = new Dictation(
    recognizer,
    new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera')),
  );
  const permissions = new MemoryPermissions();
  const composer = new Composer();
  // The starting value does not matter, since the label depends on the difference from the start
  // time.
  let now = 1_000_000;
  const session = new DictationSession(
    composer,
    voice,
    {
      // Read at call time, so a test may still change the permissions after setup has returned.
      status: () => permissions.status('microphone'),
      request: () => permissions.request('microphone'),
      openAppSettings: () => permissions.openAppSettings(),
    },
    () => now,
  );
  // Moving this clock fires no timers; a test that needs ticks must advance the fake timers too.
  return { recognizer, voice, permissions, composer, session, advance: (ms: number) => (now += ms) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dictation text', () => {
  it('partial results replace the dictated part after the typed text', async () => {
    const { recognizer, composer, session } = setup();
    composer.text = 'Oi';
    await session.toggleMic();
    expect(session.listening).toBe(true);
    recognizer.hear('tudo');
    recognizer.hear('tudo bem');
    // The second partial result takes the place of the first: the text is not 'Oi tudo tudo bem'.
    // A space is put between the typed and the dictated part.
    expect(composer.text).toBe('Oi tudo bem');
    expect(composer.drafts.at(-1)).toBe('Oi tudo bem');
  });

  it('cancel restores the exact earlier text and the draft', async () => {
    const { recognizer, composer, session } = setup();
    // The outer spaces matter: cancelling must bring back this exact string and not a trimmed one.
    composer.text = '  Oi  ';
    await session.toggleMic();
    recognizer.hear('tudo bem');
    await session.cancelDictation();
    expect(composer.text).toBe('  Oi  ');
    expect(composer.drafts.at(-1)).toBe('  Oi  ');
    expect(session.listening).toBe(false);
    expect(recognizer.isListening).toBe(false);
  });

  it('done keeps the last partial text and ignores a final result that comes after', async () => {
    const { recognizer, composer, session } = setup();
    await session.toggleMic();
    recognizer.hear('olá mundo');
    // The recogniser hears a little more and delivers it as final while stopping.
    const stop = recognizer.stop.bind(recognizer);
    // Replaces stop so that a longer, final result arrives while the session is still waiting for
    // the recogniser to end. The original was bound beforehand and still does the real stopping.
    recognizer.stop = async () => {
      recognizer.hear('olá mundo cruel', true);
      await stop();
    };
    // A second toggle while listening means done, so the text stays and focus returns to the
    // composer.
    await session.toggleMic();
    expect(composer.text).toBe('olá mundo');
    expect(composer.focused).toBe(1);
    expect(session.listening).toBe(false);
  });

  it('a final result ends the listening', async () => {
    const { recognizer, session, composer } = setup();
    await session.toggleMic();
    // The second argument marks the result as final, which ends the listening without another tap.
    recognizer.hear('pronto', true);
    expect(composer.text).toBe('pronto');
    expect(session.listening).toBe(false);
  });

  it('a send cuts off late results', async () => {
    const { recognizer, composer, session } = setup();
    await session.toggleMic();
    recognizer.hear('enviar isto');
    // Taken before the stop, as the words being sent must already be complete at that point.
    const words = composer.text;
    // Nothing is awaited before the late result comes in, so the cut-off has to work at once.
    // Otherwise 'atrasado' would land in the composer that was just emptied.
    session.stopForSend();
    composer.text = '';
    recognizer.hear('atrasado', true);
    expect(words).toBe('enviar isto');
    expect(composer.text).toBe('');
    expect(session.listening).toBe(false);
  });
});

describe('starting', () => {
  it('does nothing during the tutorial', async () => {
    const { session, composer, recognizer } = setup();
    composer.tutorialActive = true;
    await session.toggleMic();
    expect(session.listening).toBe(false);
    // Checks that the start ended before the recogniser was even initialised.
    expect(recognizer.initializeCount).toBe(0);
  });

  it('ignores a second tap while the first is starting', async () => {
    const { session, permissions, recognizer } = setup();
    // A status that first needs a request makes the start wait, which leaves room for the second
    // tap to arrive in the middle of it.
    permissions.statuses.set('microphone', 'denied');
    permissions.afterRequest.set('microphone', 'granted');
    const first = session.toggleMic();
    const second = session.toggleMic();
    await Promise.all([first, second]);
    // A second start running alongside would have asked for the permission twice.
    expect(permissions.requests).toEqual(['microphone']);
    expect(recognizer.isListening).toBe(true);
  });

  it('silences the assistant before listening', async () => {
    const { session, composer } = setup();
    composer.speaking = true;
    await session.toggleMic();
    expect(composer.stopSpeakingCalls).toBe(1);
    expect(session.listening).toBe(true);
  });

  // Only a plain denial is answered with a notice. The other two lead to the settings question
  // instead, and since the host answers yes, the settings open once for each question.
  it.each([
    ['denied for now', 'denied', [MIC_DENIED], 0],
    ['denied for good', 'permanentlyDenied', [], 1],
    ['restricted', 'restricted', [], 1],
  ] as const)('permission %s', async (_case, status, notices, dialogs) => {
    const { session, composer, permissions } = setup();
    permissions.statuses.set('microphone', status);
    composer.openSettingsAnswer = true;
    await session.toggleMic();
    expect(composer.notices).toEqual(notices);
    expect(composer.askedSettings).toBe(dialogs);
    expect(permissions.settingsOpened).toBe(dialogs);
    expect(session.listening).toBe(false);
  });

  it('an unavailable recogniser shows its notice', async () => {
    const { session, composer, recognizer } = setup();
    recognizer.initializeResult = false;
    await session.toggleMic();
    expect(composer.notices).toEqual([RECOGNIZER_UNAVAILABLE]);
    expect(session.listening).toBe(false);
  });

  it('a failure inside the start shows the microphone notice and leaves dictation off', async () => {
    const { session, composer } = setup();
    composer.stopSpeaking = () => Promise.reject(new Error('tts'));
    // The session stops speech only when there is some, so without this the rejecting function
    // would not be reached.
    composer.speaking = true;
    await session.toggleMic();
    expect(composer.notices).toEqual([MIC_OPEN_FAILED]);
    expect(session.listening).toBe(false);
    // The failed start must also clear its busy mark, not only stay off.
    expect(session.micBusy).toBe(false);
  });
});

describe('recogniser ends', () => {
  it('an error shows the listening notice, a time-out ends silently', async () => {
    const { session, composer, recognizer } = setup();
    await session.toggleMic();
    recognizer.fail('error_audio_error');
    expect(composer.notices).toEqual([RECOGNIZER_FAILED]);
    expect(session.listening).toBe(false);

    await session.toggleMic();
    // A time-out leaves the list as it was, so the single notice still comes from the earlier
    // audio error.
    recognizer.fail('error_speech_timeout');
    expect(composer.notices).toEqual([RECOGNIZER_FAILED]);
    expect(session.listening).toBe(false);
  });

  it.each([
    ['no recogniser on this device or browser', 'error_service_not_allowed', RECOGNIZER_UNAVAILABLE],
    ['a language the recogniser lacks', 'error_language_not_supported', RECOGNIZER_UNAVAILABLE],
    ['the microphone refused to the recogniser', 'error_permission', RECOGNIZER_MIC_BLOCKED],
    ['the microphone refused on Android', 'error_insufficient_permissions', RECOGNIZER_MIC_BLOCKED],
    ['nothing recognised in what was said', 'error_no_match', RECOGNIZER_FAILED],
  ])('%s gets its own notice', async (_case, code, notice) => {
    const { session, composer, recognizer } = setup();
    await session.toggleMic();
    recognizer.fail(code);
    expect(composer.notices).toEqual([notice]);
    expect(session.listening).toBe(false);
  });

  it('an error while the recogniser starts gets its cause, not also the unavailable notice', async () => {
    const { session, composer, recognizer } = setup();
    const listen = recognizer.listen.bind(recognizer);
    // The real listen finishes first and the error follows before the wrapper's promise resolves,
    // so the session learns of the failure while it is still starting. Exactly one notice may
    // result.
    recognizer.listen = async (...args) => {
      await listen(...args);
      recognizer.fail('error_permission');
    };
    await session.toggleMic();
    expect(composer.notices).toEqual([RECOGNIZER_MIC_BLOCKED]);
    expect(session.listening).toBe(false);
  });

  it('silence until the pause limit ends dictation without a notice', async () => {
    const { session, composer } = setup();
    await session.toggleMic();
    // The async form also runs promise callbacks between timers, so the ending has settled by the
    // time of the checks.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(session.listening).toBe(false);
    expect(composer.notices).toEqual([]);
  });
});

describe('recording bar data', () => {
  it('keeps at most 42 levels, the newest last', async () => {
    const { session, recognizer } = setup();
    await session.toggleMic();
    // Fifty levels go in and 42 stay, so the first 8 are dropped. The last one sent is 49 % 10 =
    // 9, which must sit at the end.
    for (let i = 0; i < 50; i++) recognizer.level(i % 10);
    expect(session.soundLevels).toHaveLength(MAX_SOUND_LEVELS);
    expect(session.soundLevels.at(-1)).toBeCloseTo(soundLevelFor(49 % 10));
  });

  // Inputs of -2 and below rest on the floor of 0.04, and those of 10 and above on the ceiling of
  // 1; 4 lies halfway between and gives 0.5. NaN falls to the floor, so it cannot reach the bar
  // heights.
  it.each([
    [-2, 0.04],
    [-10, 0.04],
    [4, 0.5],
    [10, 1],
    [25, 1],
    [Number.NaN, 0.04],
  ])('input level %d is bar level %d', (input, level) => {
    expect(soundLevelFor(input)).toBeCloseTo(level);
  });

  // No start time reads as zero, part seconds are cut off and not rounded, and minutes run past 59
  // instead of turning into hours.
  it.each([
    [null, 0, '00:00'],
    [0, 65_000, '01:05'],
    [0, 59_999, '00:59'],
    [0, 125 * 60_000, '125:00'],
  ])('from %s to %i reads %s', (start, now, label) => {
    expect(recordingTimeLabel(start, now)).toBe(label);
  });

  it('the label counts from the start and repaints every 250 ms while listening', async () => {
    const { session, advance } = setup();
    const repaint = vi.fn();
    session.subscribe(repaint);
    await session.toggleMic();
    // Drops the notifications caused by the start itself, so only the ticks are counted.
    repaint.mockClear();
    advance(65_000);
    // One second of ticks at 250 ms gives 4 repaints. It adds nothing to the label, which reads
    // the injected clock and so shows exactly 65 seconds.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(session.timeLabel).toBe('01:05');
    expect(repaint).toHaveBeenCalledTimes(4);
    await session.cancelDictation();
    repaint.mockClear();
    // Checks that cancelling ended the ticking; a timer left running would repaint four more times
    // here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repaint).not.toHaveBeenCalled();
    expect(session.timeLabel).toBe('00:00');
  });

  it('a screen gone while the recogniser starts leaves it stopped', async () => {
    const { session, composer, recognizer } = setup();
    // Left without await so the screen can vanish while the start is still under way. The start
    // must then notice this and leave the recogniser stopped.
    const start = session.toggleMic();
    composer.shown = false;
    session.dispose();
    await start;
    expect(recognizer.isListening).toBe(false);
    expect(session.listening).toBe(false);
  });

  it('disposal cancels the recogniser and drops late results', async () => {
    const { session, recognizer, composer } = setup();
    await session.toggleMic();
    session.dispose();
    // Words that come straight after disposal must not be written into the composer.
    recognizer.hear('tarde');
    expect(composer.text).toBe('');
    // Advancing by zero lets pending promises settle, since disposal itself is not awaited and the
    // recogniser may stop a little later.
    await vi.advanceTimersByTimeAsync(0);
    expect(recognizer.isListening).toBe(false);
  });
});
