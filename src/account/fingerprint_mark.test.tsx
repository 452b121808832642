// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { BiometricUnlockPhase } from '../app/core/state_enums';
import { VintoroPalette } from '../face_voice/theme';
import { FingerprintMark } from './fingerprint_mark';

/**
 * One palette serves the whole suite, since no test here depends on the theme's exact colours.
 */
const palette = VintoroPalette.fromId('padrao');

/** requestAnimationFrame run by hand: `step(ms)` runs the pending frames at that time. */
function manualFrames() {
  let pending = new Map<number, FrameRequestCallback>();
  // Ids only grow, so cancelling a frame that has already run can't remove a newer one.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  return {
    get pending() {
      return pending.size;
    },
    step(now: number) {
      // The map is swapped out before the callbacks run. A tick that asks for its next frame lands
      // in the new map and waits for the next step; looping over the live map would also visit
      // that new entry and never end.
      const run = pending;
      pending = new Map();
      for (const cb of run.values()) cb(now);
    },
  };
}

let frames: ReturnType<typeof manualFrames>;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  // Unmounting cancels the mark's pending frame, so it has to happen while the stubs are still in
  // place.
  cleanup();
  vi.unstubAllGlobals();
});

const mark = (phase: BiometricUnlockPhase, extra: { disabled?: boolean; reduceMotion?: boolean } = {}) => (
  <FingerprintMark
    palette={palette}
    label="Impressão digital"
    disabled={extra.disabled ?? false}
    diameter={116}
    phase={phase}
    reduceMotion={extra.reduceMotion}
  />
);

describe('fingerprint mark', () => {
  it('is an image named by its label', () => {
    render(mark('idle'));
    expect(screen.getByRole('img', { name: 'Impressão digital' })).toBeTruthy();
  });

  it('breathes while idle: the scale follows the frames', () => {
    render(mark('idle'));
    const el = screen.getByTestId('biometric-fingerprint');
    // The first frame only sets the clock's zero, so the elapsed time is 0 and the scale 1. The
    // next frame, at 3600, is 2600 ms into the breath.
    frames.step(1000);
    expect(el.style.transform).toBe('scale(1)');
    frames.step(1000 + 2600);
    expect(el.style.transform).toBe('scale(1.035)');
  });

  test.each<[string, BiometricUnlockPhase, { disabled?: boolean; reduceMotion?: boolean }]>([
    ['success', 'success', {}],
    ['cancelled', 'cancelled', {}],
    ['error', 'error', {}],
    ['unavailable and disabled', 'unavailable', { disabled: true }],
    ['idle but disabled', 'idle', { disabled: true }],
    ['idle under reduced motion', 'idle', { reduceMotion: true }],
    ['waiting under reduced motion', 'waiting', { reduceMotion: true }],
  ])('stays still when %s', (_name, phase, extra) => {
    render(mark(phase, extra));
    expect(frames.pending).toBe(0);
    expect(screen.getByTestId('biometric-fingerprint').style.transform).toBe('');
  });

  it('keeps breathing from idle to waiting, and stops and resets when the lock opens', () => {
    const { rerender } = render(mark('idle'));
    const el = screen.getByTestId('biometric-fingerprint');
    // The clock's zero is 0 here, so the last frame reads 2600 ms. A clock restarted by the
    // rerender would read 0 there and give scale(1).
    frames.step(0);
    frames.step(1300);
    rerender(mark('waiting'));
    frames.step(2600);
    // The breath's clock did not restart with the new phase.
    expect(el.style.transform).toBe('scale(1.035)');
    rerender(mark('success'));
    expect(frames.pending).toBe(0);
    expect(el.style.transform).toBe('');
  });

  it('draws muted with the weaker glow when disabled', () => {
    render(mark('unavailable', { disabled: true }));
    const shadow = screen.getByTestId('biometric-fingerprint').style.boxShadow;
    // The closing bracket matters: without it the drop shadow's 0.12 would match as well.
    expect(shadow).toContain('0.1)');
  });
});
