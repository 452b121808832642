/*
 * Checks the pure rules behind the lock screen without rendering anything: which colour, icon,
 * text and enabled state follow from a phase, and how the pulse moves over time. Most checks are
 * tables whose rows hold the arguments first and the expected result last, so a changed rule shows
 * up as a named failing row. Time is passed in as plain milliseconds, so no clock or timer is
 * involved.
 */
import { describe, expect, it, test } from 'vitest';
import { BIOMETRIC_UNLOCK_PHASES, type BiometricUnlockPhase } from '../app/core/state_enums';
import { ERROR_ON_LIGHT } from '../face_voice/opening_colors';
import { VintoroPalette } from '../face_voice/theme';
import {
  _phase,
  _phaseColor,
  lockErrorTextColor,
  markPulses,
  PHASE_LOOKS,
  passwordControlsEnabled,
  passwordFailureText,
  pulseScale,
  pulseValue,
  statusKey,
  statusText,
  unlockActionsEnabled,
} from './biometric_unlock';
import { PasswordVerifyResult } from './unlock_password';

/**
 * Used by the colour table below; the opacity check goes through the whole list of themes instead.
 */
const palette = VintoroPalette.fromId('padrao');

describe('phase colour and look', () => {
  // Colours are ARGB numbers. Idle, waiting and unavailable follow the palette, while the other
  // three are fixed. The const assertion keeps each phase a literal type, so it can index the look
  // table.
  test.each([
    ['idle', palette.themeAccentColor, 'info', null, true],
    ['waiting', palette.accent2Color, null, null, true],
    ['success', 0xff22c55e, 'checkCircle', 'check', false],
    ['cancelled', 0xfff59e0b, 'close', 'close', false],
    ['error', 0xffef4444, 'info', 'info', false],
    ['unavailable', palette.mutedColor, 'info', 'info', false],
  ] as const)('%s: colour, status icon, badge, pulse', (phase, colour, icon, badge, pulses) => {
    expect(_phaseColor(palette, phase)).toBe(colour);
    // A partial match that leaves out `muted`, which has its own test below.
    expect(PHASE_LOOKS[phase]).toMatchObject({ statusIcon: icon, badge, pulses });
  });

  it('gives every phase an opaque colour in every theme', () => {
    for (const theme of VintoroPalette.themes) {
      for (const phase of BIOMETRIC_UNLOCK_PHASES) {
        // The shift leaves the alpha byte: 0xff22c55e gives 0xff. It must be the unsigned one,
        // since >> would give -1 for an opaque colour.
        expect(_phaseColor(theme, phase) >>> 24, `${theme.paletteId} ${phase}`).toBe(0xff);
      }
    }
  });

  it('draws only the unavailable fingerprint muted', () => {
    const muted = BIOMETRIC_UNLOCK_PHASES.filter((phase) => PHASE_LOOKS[phase].muted);
    expect(muted).toEqual(['unavailable']);
  });

  test.each([
    [true, 0xffef4444],
    [false, ERROR_ON_LIGHT],
  ])('error texts on a dark theme %s', (darkTheme, colour) => {
    expect(lockErrorTextColor({ darkTheme })).toBe(colour);
  });
});

describe('displayed phase', () => {
  // Busy turns every phase but success into waiting. The last row shows that waiting may also be
  // the given phase with nothing busy.
  test.each<[BiometricUnlockPhase, boolean, BiometricUnlockPhase]>([
    ['success', true, 'success'],
    ['success', false, 'success'],
    ['idle', true, 'waiting'],
    ['error', true, 'waiting'],
    ['unavailable', true, 'waiting'],
    ['idle', false, 'idle'],
    ['cancelled', false, 'cancelled'],
    ['waiting', false, 'waiting'],
  ])('given %s, busy %s, shows %s', (given, busy, shown) => {
    expect(_phase(given, busy)).toBe(shown);
  });
});

describe('status text', () => {
  type Texts = { waitingText: string; successText: string; lockMessage: string | null };
  const texts: Texts = { waitingText: 'aguarde', successText: 'entrou', lockMessage: 'mensagem' };
  // Each row changes part of the full set of texts. An empty waiting or success text falls back to
  // the lock message, and a null message ends as "".
  test.each<[BiometricUnlockPhase, Partial<Texts>, string]>([
    ['waiting', {}, 'aguarde'],
    ['success', {}, 'entrou'],
    ['idle', {}, 'mensagem'],
    ['error', {}, 'mensagem'],
    ['cancelled', {}, 'mensagem'],
    ['unavailable', {}, 'mensagem'],
    ['waiting', { waitingText: '' }, 'mensagem'],
    ['success', { successText: '' }, 'mensagem'],
    ['success', { successText: '', lockMessage: null }, ''],
    ['idle', { lockMessage: null }, ''],
    ['waiting', { lockMessage: null }, 'aguarde'],
  ])('%s with %o shows "%s"', (phase, change, shown) => {
    expect(statusText(phase, { ...texts, ...change })).toBe(shown);
  });

  // An empty text gives one key for every phase, so going from idle to error without a message
  // keeps the key the same.
  test.each<[BiometricUnlockPhase, string, string]>([
    ['idle', '', 'biometric-status-empty'],
    ['error', '', 'biometric-status-empty'],
    ['error', 'x', 'biometric-status-error'],
    ['waiting', 'x', 'biometric-status-waiting'],
  ])('the area of %s with "%s" is keyed %s', (phase, text, key) => {
    expect(statusKey(phase, text)).toBe(key);
  });
});

describe('enabling', () => {
  // Unavailable and error stay enabled so that another try is possible; a running attempt or a
  // success disables.
  test.each<[boolean, boolean, BiometricUnlockPhase, boolean]>([
    [false, false, 'idle', true],
    [false, false, 'unavailable', true],
    [false, false, 'error', true],
    [true, false, 'waiting', false],
    [false, true, 'idle', false],
    [false, false, 'success', false],
  ])('busy %s, submitting %s, phase %s: fingerprint and option enabled %s', (busy, submitting, phase, on) => {
    expect(unlockActionsEnabled(busy, submitting, phase)).toBe(on);
  });

  // The phase is no argument here, unlike in the rule above.
  test.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('busy %s, submitting %s: password controls enabled %s', (busy, submitting, on) => {
    expect(passwordControlsEnabled(busy, submitting)).toBe(on);
  });
});

describe('password failure text', () => {
  const texts = { wrongPasswordText: 'errada', waitText: 'Espera {0} s ({0})' };
  // The seconds matter only for a lockout. The placeholder stands twice in the text, so replacing
  // just the first one would fail.
  test.each([
    [new PasswordVerifyResult('wrong'), 'errada'],
    [new PasswordVerifyResult('notSet'), 'errada'],
    [new PasswordVerifyResult('locked', 30), 'Espera 30 s (30)'],
    [new PasswordVerifyResult('locked', 300), 'Espera 300 s (300)'],
  ])('%o gives "%s"', (result, text) => {
    expect(passwordFailureText(result, texts)).toBe(text);
  });
});

describe('the pulse', () => {
  // Each of the three conditions is enough to stop the pulse by itself.
  test.each<[boolean, BiometricUnlockPhase, boolean, boolean]>([
    [false, 'idle', false, true],
    [false, 'waiting', false, true],
    [false, 'idle', true, false],
    [true, 'idle', false, false],
    [false, 'success', false, false],
    [false, 'cancelled', false, false],
    [false, 'error', false, false],
    [false, 'unavailable', false, false],
  ])('disabled %s, phase %s, reduce motion %s: pulses %s', (disabled, phase, reduce, pulses) => {
    expect(markPulses(disabled, phase, reduce)).toBe(pulses);
  });

  // A full breath takes 5200 ms. At 3900 the phase is 3900 / 2600 = 1.5, which folds back to 2 -
  // 1.5 = 0.5. The last row adds seven whole breaths to show the wrap.
  test.each([
    [0, 0],
    [1300, 0.5],
    [2600, 1],
    [3900, 0.5],
    [5200, 0],
    [5200 * 7 + 2600, 1],
  ])('after %d ms the controller is at %d', (ms, value) => {
    expect(pulseValue(ms)).toBeCloseTo(value, 9);
  });

  it('breathes between 1 and 1.035, symmetric about the turn', () => {
    expect(pulseScale(0)).toBe(1);
    expect(pulseScale(2600)).toBeCloseTo(1.035, 9);
    // Halfway, the easing gives one half: 1 + 0.035 * 0.5 = 1.0175.
    expect(pulseScale(1300)).toBeCloseTo(1.0175, 6);
    // 97 does not divide 5200, so the samples fall between the round points tested above.
    for (let ms = 0; ms < 5200; ms += 97) {
      const scale = pulseScale(ms);
      expect(scale).toBeGreaterThanOrEqual(1);
      // The tiny margin allows for floating-point rounding at the peak.
      expect(scale).toBeLessThanOrEqual(1.035 + 1e-12);
      // For ms = 0 the mirrored time is 5200, which wraps round to the start.
      expect(scale).toBeCloseTo(pulseScale(5200 - ms), 9);
    }
  });
});
