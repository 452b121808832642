/*
 * Drives dictation against an in-memory recogniser under a fake clock. Each test starts listening
 * through the rig, makes the recogniser hear, fail or stop, then reads one ordered event log and
 * the steps sent to the trail channel. Initialisation happens inside the first listen, so the
 * order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMethodChannel } from '../../platform/method_channel.memory';
import { MemorySpeechInput } from '../../platform/speech_input.memory';
import { DiagnosticTrail } from './diagnostic_trail';
import { Dictation } from './dictation';

function rig() {
  const recognizer = new MemorySpeechInput();
  const trailChannel = new MemoryMethodChannel('vintoro/auto_camera').on('trail', () => true);
  const dictation = new Dictation(recognizer, new DiagnosticTrail(trailChannel));
  const events: string[] = [];
  // The tag prefixes every event of one call, which shows whose callbacks ran when a test listens
  // twice.
  const listen = (tag = '', language = 'pt-BR') =>
    dictation.listen(
      language,
      () => events.push(`${tag}done`),
      (message) => events.push(`${tag}error ${message}`),
      (words, isFinal) => events.push(`${tag}words ${words}${isFinal ? ' (final)' : ''}`),
      (level) => events.push(`${tag}level ${level}`),
    );
  const steps = () => trailChannel.callsTo('trail').map((c) => (c.args as { step: string }).step);
  return { recognizer, dictation, events, listen, steps };
}

describe('Dictation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('listens with the settings and writes the trail steps in order on first use only', async () => {
    const { recognizer, listen, steps } = rig();
    expect(await listen('', 'en-US')).toBe(true);
    expect(recognizer.lastSettings).toMatchObject({
      localeId: 'en_US',
      partialResults: true,
      cancelOnError: true,
      onDevice: false,
      listenMode: 'confirmation',
      pauseForMs: 4000,
      listenForMs: 60000,
    });
    expect(steps()).toEqual(['stt_initialize', 'stt_ready', 'stt_listen']);
    await recognizer.stop();
    expect(await listen()).toBe(true);
    // Stopping leaves `recognizerReady` set, so the second call skips initialisation and adds only
    // its own `stt_listen`.
    expect(steps()).toEqual(['stt_initialize', 'stt_ready', 'stt_listen', 'stt_listen']);
    expect(recognizer.initializeCount).toBe(1);
  });

  it('refuses a second listen while starting or listening', async () => {
    const { listen } = rig();
    // Not awaited on purpose: `listenStarting` is set before the first await, so the next call is
    // refused by that flag, and the third by the recogniser already listening.
    const first = listen();
    expect(await listen()).toBe(false);
    expect(await first).toBe(true);
    expect(await listen()).toBe(false);
  });

  it('delivers words, levels and the end, and stops after 4 s of silence', async () => {
    const { recognizer, events, listen } = rig();
    await listen();
    recognizer.level(3.5);
    recognizer.hear('olá');
    // The pause limit is 4,000 ms from the last words: 3,999 keeps listening, one more ends it.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(recognizer.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.isListening).toBe(false);
    // The end is reported for a 'done' status and for a 'notListening' one, so a single listening
    // can call `onDone` twice; callers must bear repeats.
    expect(events).toEqual(['level 3.5', 'words olá', 'words olá (final)', 'done', 'done']);
  });

  it('stops after 60 s even while the user keeps talking', async () => {
    const { recognizer, listen } = rig();
    await listen();
    // Words come every 3 s, inside the 4 s pause limit, for 19 rounds up to 57 s; the final 3 s
    // reach the 60 s cap.
    for (let s = 3; s < 60; s += 3) {
      await vi.advanceTimersByTimeAsync(3_000);
      recognizer.hear(`palavra ${s}`);
    }
    expect(recognizer.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(recognizer.isListening).toBe(false);
  });

  it('sends an error then the end to the listening call in progress', async () => {
    const { recognizer, events, listen } = rig();
    await listen('chat ');
    await recognizer.cancel();
    events.length = 0;
    // The recogniser's handlers were registered during the 'chat' call, yet they look up the
    // current callbacks when an event fires, so this call gets the error.
    await listen('auto ');
    recognizer.fail('error_no_match');
    expect(events).toEqual(['auto error error_no_match', 'auto done', 'auto done', 'auto done']);
    expect(recognizer.isListening).toBe(false);
  });

  it('answers false when no recogniser exists, and initialises again after a start error', async () => {
    const { recognizer, dictation, listen, steps } = rig();
    recognizer.initializeResult = false;
    expect(await listen()).toBe(false);
    expect(steps()).toEqual(['stt_initialize']);
    expect(dictation.listenStarting).toBe(false);
    recognizer.initializeResult = true;
    recognizer.failNextListen = true;
    expect(await listen()).toBe(false);
    expect(dictation.recognizerReady).toBe(false);
    expect(await listen()).toBe(true);
    // Three initialisations: the refused one, the one before the failed start, which cleared
    // `recognizerReady`, and the one that succeeded.
    expect(recognizer.initializeCount).toBe(3);
  });
});
