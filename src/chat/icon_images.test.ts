// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strokeIconClass } from './icon_images';

const noop = () => {};

beforeEach(() => {
  // Counts exports, so each painted icon gets its own data URL and a repaint would show up as a
  // new one.
  let painted = 0;
  // Each property read except `canvas` yields a do-nothing function, so any drawing call succeeds
  // without a real 2D context. The `set` trap must return true, because a false result throws in
  // strict mode.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      new Proxy({}, { get: (_, name) => (name === 'canvas' ? undefined : noop), set: () => true }) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    () => `data:image/png;base64,${++painted}`,
  );
});
afterEach(() => vi.restoreAllMocks());

/** The rules that give each icon class its image. */
const iconRules = () =>
  [...document.querySelectorAll<HTMLStyleElement>('style[data-vintoro-icons]')].flatMap((style) =>
    [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  );

describe('strokeIconClass', () => {
  it('shares one rule per icon, colour and size, and puts the rules back after the head is emptied', () => {
    const dots = strokeIconClass('dots', 0xffffffff, 16, true);
    expect(strokeIconClass('dots', 0xffffffff, 16, true)).toBe(dots);
    const dimmer = strokeIconClass('dots', 0xff808080, 16, true);
    const larger = strokeIconClass('dots', 0xffffffff, 20, true);
    expect(new Set([dots, dimmer, larger]).size).toBe(3);
    expect(iconRules()).toHaveLength(3);
    expect(iconRules().find((rule) => rule.startsWith(`.${dots} `))).toContain('background-image');

    // This disconnects the style element, so the next call clears the class map and starts a fresh
    // sheet.
    document.head.innerHTML = '';
    // The order differs from the first round on purpose: names are numbered by map size, so
    // `chat-icon-art-0` now belongs to the 0xff808080 icon instead of the white one. A stale map
    // entry would point at a missing or wrong rule.
    const asked: [number, number][] = [
      [0xff808080, 16],
      [0xffffffff, 20],
      [0xffffffff, 16],
    ];
    for (const again of asked.map(([color, size]) => strokeIconClass('dots', color, size, true))) {
      expect(again).not.toBeNull();
      expect(iconRules().filter((rule) => rule.startsWith(`.${again} `))).toHaveLength(1);
    }
  });
});
