import { vi } from 'vitest';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import type { MemoryPlatform } from '../platform/memory_platform';
import { AutoLoopController, type AutoObservation } from './auto_loop';

export interface LoopRig {
  state: VintoroState;
  platform: MemoryPlatform;
  loop: AutoLoopController;
  /** Steps written to the native trail, in order. */
  marks: string[];
  notices: string[];
  /** What the assistant said in the Auto transcript, in order. */
  said(): string[];
  advance(ms: number): Promise<void>;
  /** Runs the entry to its end and past the greeting. */
  enter(): Promise<void>;
}

export interface LoopRigOptions {
  /** The trail the native side kept from the last run. */
  trail?: string;
  microphone?: 'granted' | 'denied' | 'permanentlyDenied';
  prepare?: (state: VintoroState) => void;
  start?: boolean;
  observation?: (loop: AutoLoopController) => AutoObservation;
}

/** An observation that only records what the loop asked of it. */
export function recordingObservation(calls: string[]): AutoObservation & { observing: boolean } {
  return {
    observing: false,
    scheduleAuto: () => calls.push('schedule'),
    cancelObserveTimer: () => calls.push('cancel'),
    startPresenceIfGranted: async () => {
      calls.push('presence');
    },
    pauseCamera: () => calls.push('paused'),
    resumeCamera: () => calls.push('resumed'),
    dispose: () => calls.push('dispose'),
  };
}

/** Time the entry takes from `start` to the greeting: the settle, both steps, the greeting wait. */
export const ENTRY_TO_GREETING_MS = 1200 + 700 + 700 + 1200;

/**
 * An Auto loop on the in-memory platform under fake timers: the scripted recogniser and
 * speech engine behind the real voice service, the trail on the camera channel.
 */
export function loopRig(options: LoopRigOptions = {}): LoopRig {
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0, 0) });
  const { state, platform } = memoryState();
  state.stage = 'home';
  state.panel = 'auto';
  state.onboardingDone = true;
  state.name = 'Ana Maria';
  platform.permissions.statuses.set('microphone', options.microphone ?? 'granted');
  options.prepare?.(state);
  const marks: string[] = [];
  const channel = platform.channels.channel('vintoro/auto_camera');
  channel.on('trail', (args) => {
    marks.push(String(args?.step));
  });
  channel.on('trailRead', () => options.trail ?? '');
  const loop = new AutoLoopController({
    state,
    trail: new DiagnosticTrail(channel),
    permissions: platform.permissions,
    lifecycle: platform.lifecycle,
    observation: options.observation,
  });
  const notices: string[] = [];
  loop.notice = (text) => notices.push(text);
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  if (options.start ?? true) loop.start();
  return {
    state,
    platform,
    loop,
    marks,
    notices,
    said: () => state.autoSession.filter((m) => !m.isUser).map((m) => m.text),
    advance,
    enter: () => advance(ENTRY_TO_GREETING_MS + 50),
  };
}
