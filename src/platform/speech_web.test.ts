/*
 * Checks the browser speech classes and the rate conversion against hand-made replacements for the
 * browser's speech interfaces. The fakes are installed as globals, or passed to the constructor in
 * the case of the synthesiser, and they call the handlers that the classes set on them. Tests that
 * depend on long limits use fake timers, and the hook after each test puts globals and timers
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListenSettings } from './speech_input';
import { WebSpeechInput } from './speech_input.web';
import { engineSpeechRate } from './speech_output';
import { WebSpeechOutput } from './speech_output.web';

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: unknown = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * A real `EventTarget`, so that a dispatched `voiceschanged` reaches the listener that
 * `loadVoices` adds.
 */
class FakeSynth extends EventTarget {
  voices: { name: string; lang: string }[] = [];
  spoken: FakeUtterance[] = [];
  getVoices() {
    return this.voices;
  }
  speak(u: FakeUtterance) {
    this.spoken.push(u);
    // The callbacks run in a microtask, after `speak` has returned, as a browser also reports them
    // later.
    queueMicrotask(() => {
      u.onstart?.();
      u.onend?.();
    });
  }
  cancel() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('engineSpeechRate', () => {
  // The last row shows the lower bound: 0 * 2 is 0, which is held to 0.1.
  it.each([
    [0.5, 1],
    [0.48, 0.96],
    [0.26, 0.52],
    [0.72, 1.44],
    [0, 0.1],
  ])('app rate %d speaks at %dx', (app, engine) => {
    expect(engineSpeechRate(app)).toBeCloseTo(engine, 6);
  });
});

describe('WebSpeechOutput', () => {
  it('waits for a late voice list and speaks with the mapped rate', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const synth = new FakeSynth();
    const output = new WebSpeechOutput(synth as unknown as SpeechSynthesis);
    // The list arrives after 10 ms of real time, so the event ends the wait long before its 1500
    // ms limit.
    setTimeout(() => {
      synth.voices = [{ name: 'Voz', lang: 'pt-BR' }];
      synth.dispatchEvent(new Event('voiceschanged'));
    }, 10);
    expect(await output.getVoices()).toEqual([{ name: 'Voz', locale: 'pt-BR' }]);
    await output.setSpeechRate(0.48);
    await output.setVoice({ name: 'Voz', locale: 'pt-BR' });
    expect(await output.speak('Olá')).toBe(1);
    expect(synth.spoken[0]!.rate).toBeCloseTo(0.96, 6);
    expect(synth.spoken[0]!.voice).toEqual({ name: 'Voz', lang: 'pt-BR' });
  });

  it('gives an empty list when no voice ever arrives, and 0 without speechSynthesis', async () => {
    vi.useFakeTimers();
    const output = new WebSpeechOutput(new FakeSynth() as unknown as SpeechSynthesis);
    const voices = output.getVoices();
    // `getVoices` has already set its timer by the time it returns, so advancing by the full wait
    // fires it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await voices).toEqual([]);
    // An undefined argument selects the default parameter, so this case relies on the test
    // environment having no global `speechSynthesis`.
    expect(await new WebSpeechOutput(undefined).speak('Olá')).toBe(0);
  });
});

class FakeRecognition {
  /**
   * `listen` creates the recognition itself, so a test reaches the instance through this field.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {}
  /**
   * Ends synchronously: `onend` has run by the time this returns.
   */
  stop() {
    this.onend?.();
  }
  abort() {
    this.onend?.();
  }
  say(text: string) {
    // Mimics the nested shape of a browser event: one result that is a list of alternatives and
    // also carries `isFinal`. Each call sends just its own text, not the session so far.
    this.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal: false })] });
  }
}

describe('WebSpeechInput', () => {
  const settings: ListenSettings = {
    localeId: 'pt_BR',
    partialResults: true,
    cancelOnError: true,
    onDevice: false,
    listenMode: 'confirmation',
    enableHapticFeedback: false,
    autoPunctuation: false,
    pauseForMs: 4_000,
    listenForMs: 60_000,
  };

  it('answers false where the browser has no recogniser', async () => {
    expect(await new WebSpeechInput().initialize({ onError() {}, onStatus() {} })).toBe(false);
  });

  it('ends after the pause limit with the words heard as final', async () => {
    // Has to come before `listen`, or its limits would run on real timers.
    vi.useFakeTimers();
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const events: string[] = [];
    const input = new WebSpeechInput();
    expect(
      await input.initialize({ onError: (m) => events.push(`error ${m}`), onStatus: (s) => events.push(s) }),
    ).toBe(true);
    await input.listen(settings, (words, final) => events.push(`${words}${final ? ' (final)' : ''}`));
    expect(FakeRecognition.last!.lang).toBe('pt-BR');
    FakeRecognition.last!.say('bom dia');
    // `say` restarted the 4000 ms pause timer, so this step fires it and stops the recognition;
    // the 60 second limit is still far off.
    await vi.advanceTimersByTimeAsync(4000);
    expect(input.isListening).toBe(false);
    expect(events).toEqual(['listening', 'bom dia', 'bom dia (final)', 'notListening', 'done']);
  });

  it('releases the microphone when the listening ends before it has opened', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const track = { stop: vi.fn() };
    // Holds the resolver of the pending microphone request, so the test chooses the moment at
    // which the microphone opens.
    let grant: (stream: unknown) => void = () => {};
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => new Promise((resolve) => (grant = resolve)) },
    });
    vi.stubGlobal(
      'AudioContext',
      class {
        createAnalyser = () => ({ fftSize: 0, getFloatTimeDomainData() {} });
        createMediaStreamSource = () => ({ connect() {} });
        close = () => Promise.resolve();
      },
    );
    const input = new WebSpeechInput();
    await input.initialize({ onError() {}, onStatus() {} });
    // Not awaited, because it stays pending on the microphone. It runs as far as that request
    // before returning, so `grant` is already the real resolver.
    const listening = input.listen(
      settings,
      () => {},
      () => {},
    );
    // Clears the current recognition, so the meter that opens afterwards no longer matches and is
    // closed, which stops the track.
    await input.stop();
    grant({ getTracks: () => [track] });
    await listening;
    expect(input.isListening).toBe(false);
    expect(track.stop).toHaveBeenCalled();
  });

  it('maps a silent listening to "error_speech_timeout" and drops words on cancel', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    const events: string[] = [];
    const input = new WebSpeechInput();
    await input.initialize({ onError: (m) => events.push(`error ${m}`), onStatus: () => {} });
    await input.listen(settings, (words, final) => events.push(`${words}${final ? ' (final)' : ''}`));
    // Silence is not a permanent error, so the listening goes on and "talvez" is still reported as
    // partial.
    FakeRecognition.last!.onerror?.({ error: 'no-speech' });
    FakeRecognition.last!.say('talvez');
    // The fake calls `onend` at once, but the cancelled flag is already set, so no "talvez
    // (final)" follows.
    await input.cancel();
    expect(events).toEqual(['error error_speech_timeout', 'talvez']);
  });
});
