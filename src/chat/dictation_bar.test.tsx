// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { MemoryPermissions } from '../platform/permissions.memory';
import { RecordingBar } from './dictation_bar';
import { type DictationHost, DictationSession, type DictationVoice } from './dictation_session';

beforeEach(() => {
  // jsdom draws no canvas, so code that asks for a context gets a plain null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so effects cancel their frames and timers while the fake ones are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a real session over a hand-written voice and host, so the bar is tested against true
 * session behaviour without a recogniser.
 */
function setup() {
  const { state } = memoryState();
  // Stays undefined until the session calls listen, which is why the returned level function uses
  // an optional call.
  let level: ((x: number) => void) | undefined;
  const voice: DictationVoice = {
    listen: async (_code, _done, _error, _words, onSoundLevel) => {
      level = onSoundLevel;
      return true;
    },
    stopListening: async () => undefined,
    cancelListening: async () => undefined,
  };
  // The host's text is separate from the composerText prop, which is what the bar displays.
  let text = 'Oi';
  const host: DictationHost = {
    tutorialActive: false,
    speaking: false,
    languageCode: 'pt-BR',
    stopSpeaking: async () => undefined,
    composerText: () => text,
    setComposerText: (t) => {
      text = t;
    },
    focusComposer: () => undefined,
    saveDraft: () => undefined,
    showNotice: () => undefined,
    askOpenSettings: async () => false,
    isShown: () => true,
  };
  const permissions = new MemoryPermissions();
  const session = new DictationSession(host, voice, {
    status: () => permissions.status('microphone'),
    request: () => permissions.request('microphone'),
    openAppSettings: () => permissions.openAppSettings(),
  });
  const onSend = vi.fn();
  return { state, session, onSend, level: (x: number) => level?.(x) };
}

const bars = () => screen.getByTestId('recordingWave').children.length;

describe('recording bar', () => {
  it('shows 24 resting bars, then one per level up to 42, and the elapsed time', async () => {
    const { state, session, onSend, level } = setup();
    // The clock is set before the mic starts, so 65 seconds of fake time later the label reads
    // 01:05.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    await act(() => session.toggleMic());
    render(<RecordingBar state={state} session={session} composerText="  Oi tudo  " onSend={onSend} />);
    expect(bars()).toBe(24);
    act(() => {
      // Sixty levels overflow the window of 42, so the oldest 18 are dropped.
      for (let i = 0; i < 60; i++) level(i % 12);
    });
    expect(bars()).toBe(42);
    expect(screen.getByTestId('recordingText').textContent).toBe('Oi tudo');
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    expect(screen.getByTestId('recordingTime').textContent).toBe('01:05');
  });

  it('its buttons cancel, finish and send', async () => {
    const { state, session, onSend } = setup();
    await act(() => session.toggleMic());
    render(<RecordingBar state={state} session={session} composerText="" onSend={onSend} />);
    expect(screen.queryByTestId('recordingText')).toBeNull();
    fireEvent.click(screen.getByTestId('recordingSend'));
    expect(onSend).toHaveBeenCalledOnce();
    // Finishing is asynchronous, so an async act lets its promises settle before the check. The
    // send click before it only called onSend and left the session listening, which is why this
    // button still has something to end.
    await act(async () => {
      fireEvent.click(screen.getByTestId('recordingDone'));
    });
    expect(session.listening).toBe(false);
    // Listening again gives the cancel button a running dictation to stop.
    await act(() => session.toggleMic());
    await act(async () => {
      fireEvent.click(screen.getByTestId('recordingCancel'));
    });
    expect(session.listening).toBe(false);
  });
  it.each([
    { reduceMotion: false, first: '0.35', transition: 'opacity 650ms linear' },
    { reduceMotion: true, first: '1', transition: '' },
  ])('the dot fades in from 35 % (reduced motion $reduceMotion), its glow at 55 % of it', async (row) => {
    const { state, session, onSend } = setup();
    // Must be set before rendering, because the dot's first opacity is taken once on mount.
    state.reduceMotion = row.reduceMotion;
    await act(() => session.toggleMic());
    render(<RecordingBar state={state} session={session} composerText="" onSend={onSend} />);
    const dot = screen.getByTestId('recordingDot');
    expect(dot.style.opacity).toBe(row.first);
    expect(dot.style.transition).toBe(row.transition);
    const glow = () => dot.style.boxShadow.match(/rgba\([^)]*\)/)?.[0];
    expect(glow()).toBe('rgba(239, 68, 68, 0.55)');
    // Long enough for the one animation frame that raises the opacity to 1.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(dot.style.opacity).toBe('1');
    // The shadow colour keeps its own alpha of 0.55 throughout; at the start the element's opacity
    // made it appear as 0.35 × 0.55, about 0.19.
    expect(glow()).toBe('rgba(239, 68, 68, 0.55)');
  });
});
