/*
 * Checks the Auto page's pure rules as tables of inputs and results: the face's mood, the effect
 * of a tap, the camera tooltip and the layout. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { autoLayout, autoPageMood, cameraTooltip, faceTapAction } from './auto_screen_model';

describe('the Auto page’s rules', () => {
  // The rows pin the precedence: asleep wins over a turn that would give 'attentive', and drowsy
  // does too. While speaking, only a 'normal' mood turns 'happy'; 'worried' is kept. 'micOff' has
  // no case of its own and passes the mood through.
  it.each([
    [true, false, 'yourTurn', 'normal', 'sleepy'],
    [false, true, 'yourTurn', 'normal', 'tired'],
    [false, false, 'yourTurn', 'worried', 'attentive'],
    [false, false, 'speaking', 'normal', 'happy'],
    [false, false, 'speaking', 'worried', 'worried'],
    [false, false, 'thinking', 'happy', 'thinking'],
    [false, false, 'observing', 'normal', 'curious'],
    [false, false, 'micOff', 'worried', 'worried'],
  ] as const)(
    'asleep %s, drowsy %s, turn %s, mood %s: the face is %s',
    (asleep, drowsy, turn, mood, face) => {
      expect(autoPageMood(asleep, drowsy, turn, mood)).toBe(face);
    },
  );

  // The tour rows come first because the tour beats sleep: a sleeping face still gives 'none'.
  // Sleep in turn beats both the kind of tap and the controls.
  it.each([
    ['single', { tutorial: true, asleep: true, controlsShown: false }, 'none'],
    ['double', { tutorial: true, asleep: false, controlsShown: true }, 'none'],
    ['single', { tutorial: false, asleep: true, controlsShown: true }, 'wake'],
    ['double', { tutorial: false, asleep: true, controlsShown: false }, 'wake'],
    ['single', { tutorial: false, asleep: false, controlsShown: true }, 'hide'],
    ['single', { tutorial: false, asleep: false, controlsShown: false }, 'note'],
    ['double', { tutorial: false, asleep: false, controlsShown: true }, 'show'],
    ['double', { tutorial: false, asleep: false, controlsShown: false }, 'show'],
  ] as const)('a %s tap at %o does %s', (tap, at, action) => {
    expect(faceTapAction(tap, at)).toBe(action);
  });

  it('names the camera button by what it will do', () => {
    expect(cameraTooltip(true, true)).toBe('Desligar prévia e presença da câmera frontal');
    expect(cameraTooltip(false, true)).toBe(
      'Mostrar prévia da câmera frontal para você se ver (presença ativa)',
    );
    expect(cameraTooltip(false, false)).toBe('Ligar prévia e presença da câmera frontal');
  });

  // The face is the smaller of 1.2 × height and 0.8 × width, so 390 by 844 gives min(1012.8, 312)
  // = 312. The 500 by 500 window is low enough for compact but not wider than tall, so it stays
  // regular.
  it.each([
    [
      'a phone',
      390,
      844,
      { compact: false, faceSize: 312, preview: { width: 118, height: 160, bottom: 22 } },
    ],
    [
      'a desktop',
      1280,
      800,
      { compact: false, faceSize: 960, preview: { width: 140, height: 188, bottom: 22 } },
    ],
    [
      'a phone on its side',
      844,
      390,
      { compact: true, faceSize: 468, preview: { width: 96, height: 128, bottom: 16 } },
    ],
    [
      'a short square window',
      500,
      500,
      { compact: false, faceSize: 400, preview: { width: 118, height: 160, bottom: 22 } },
    ],
  ])('lays out %s', (_name, width, height, expected) => {
    expect(autoLayout(width, height, false)).toMatchObject(expected);
  });

  it('keeps the rows closer to the edges in compact layout, and lifts the chip for large text', () => {
    expect(autoLayout(844, 390, false)).toMatchObject({
      topRow: 12,
      bottomRow: 16,
      pillsBottom: 16,
      chipBottom: 84,
    });
    // Large text moves only the chip: 104 + 4 = 108.
    expect(autoLayout(390, 844, true)).toMatchObject({
      topRow: 16,
      bottomRow: 44,
      pillsBottom: 26,
      chipBottom: 108,
    });
  });
});
