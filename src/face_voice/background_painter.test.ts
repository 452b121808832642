/*
 * Tests the backdrop's geometry, its seasonal motifs and the cache of finished paintings. The
 * geometry and motif functions return plain data, so their numbers are compared directly and
 * nothing is drawn. The cache tests do run the painting code, on stub canvases that ignore drawing
 * calls, and watch two things: which canvas object comes back and how far `repaints` has counted.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import type { SeasonalEvent } from '../app/core/seasonal_data';
import {
  alphaOf,
  BackgroundCache,
  backgroundGlows,
  dotCentres,
  hairlineStarts,
  seasonalMotifs,
} from './background_painter';
import { VintoroPalette } from './theme';

/**
 * The dark palette of these tests; `grafite` is the light one. The cases on mixing and glows need
 * one of each.
 */
const padrao = VintoroPalette.fromId('padrao');
const grafite = VintoroPalette.fromId('grafite');

describe('seasonal motifs', () => {
  test.each([
    ['christmas', 'dot'],
    ['newYear', 'sparkle'],
    ['birthday', 'sparkle'],
    ['easter', 'egg'],
    ['halloween', 'crescent'],
  ] as const)('%s draws ten %s motifs alternating in size and alpha', (event, shape) => {
    const motifs = seasonalMotifs(padrao, event, 400, 800);
    expect(motifs).toHaveLength(10);
    expect(motifs.every((m) => m.shape === shape)).toBe(true);
    expect(motifs.map((m) => m.r)).toEqual([2.2, 1.5, 2.2, 1.5, 2.2, 1.5, 2.2, 1.5, 2.2, 1.5]);
    // Alpha comes back in whole 255ths, so it can only match nearly: 41/255 is about 0.161.
    expect(alphaOf(motifs[0].color)).toBeCloseTo(0.16, 2);
    expect(alphaOf(motifs[1].color)).toBeCloseTo(0.1, 2);
    // First entry of the position table, as fractions of width and height: 24 across and 64 down.
    expect([motifs[0].x, motifs[0].y]).toEqual([0.06 * 400, 0.08 * 800]);
  });

  test.each([
    ['a plain backdrop at Christmas', 400, 800, true, 'christmas'],
    ['no event', 400, 800, false, 'none'],
    ['a zero-sized area', 0, 0, false, 'christmas'],
    ['a negative height', 100, -1, false, 'easter'],
  ] as const)('shows nothing for %s', (_, w, h, plain, event) => {
    // The last row has a positive width, so it proves that a bad height alone is enough to draw
    // nothing.
    expect(seasonalMotifs(padrao, event as SeasonalEvent, w, h, plain)).toEqual([]);
  });

  it('mixes the event colour less on the light theme', () => {
    const dark = seasonalMotifs(padrao, 'christmas', 10, 10)[0].color;
    const light = seasonalMotifs(grafite, 'christmas', 10, 10)[0].color;
    // 0xE8 red at 0.72 over padrao's accent red 0x3E, against 0.58 over grafite's 0x0B.
    const red = (c: number) => (c >>> 16) & 0xff;
    // Expects about 184.4 here and 139.2 for the light theme. One unit of slack covers rounding to
    // whole channel values.
    expect(Math.abs(red(dark) - (0xe8 * 0.72 + 0x3e * 0.28))).toBeLessThanOrEqual(1);
    expect(Math.abs(red(light) - (0xe8 * 0.58 + 0x0b * 0.42))).toBeLessThanOrEqual(1);
  });
});

describe('backdrop geometry', () => {
  it('uses a fainter top glow on the light theme', () => {
    expect(backgroundGlows(padrao, 300, 400).map((g) => g.alpha)).toEqual([0.09, 0.04]);
    // The radius follows the diagonal: 300 by 400 gives 500, so 0.42 of it is 210.
    expect(backgroundGlows(grafite, 300, 400)[0]).toMatchObject({ alpha: 0.08, r: 0.42 * 500 });
  });

  it('covers the area with 45° hairlines 12.728 apart', () => {
    const xs = hairlineStarts(100, 50);
    // A line moves right by the height on its way down, so the one from x = -50 ends in the bottom
    // left corner; starting later would leave that corner bare.
    expect(xs[0]).toBe(-50);
    expect(xs[xs.length - 1]).toBeLessThan(150);
    // One more step would reach width plus height. Here the last start is about 140.92 and the
    // next would be 153.65. The spacing is measured along x; across the lines it is about 9.
    expect(xs[xs.length - 1] + 12.728).toBeGreaterThanOrEqual(150);
  });

  it('lays dots every 22 units, one row and column past the edge', () => {
    // Centres run from 11 while below the side plus 22: x stops before 66 and y before 44, which
    // gives three columns and two rows, listed row by row.
    const dots = dotCentres(44, 22);
    expect(dots).toEqual([
      [11, 11],
      [33, 11],
      [55, 11],
      [11, 33],
      [33, 33],
      [55, 33],
    ]);
  });
});

describe('BackgroundCache', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Offscreen canvases whose contexts record nothing, counted as they are made. */
  function stubCanvases() {
    const made: unknown[] = [];
    const noop = () => {};
    // Any property read from this context is a function that does nothing, except the two gradient
    // makers, whose result must offer `addColorStop`. A painting step that uses another return
    // value needs its own case here.
    const context = new Proxy(
      {},
      {
        get: (_, key) =>
          key === 'createLinearGradient' || key === 'createRadialGradient'
            ? () => ({ addColorStop: noop })
            : noop,
      },
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        /**
         * Both sizes must stay assignable, because the cache sets them on every canvas it paints,
         * new or reused.
         */
        constructor(
          public width: number,
          public height: number,
        ) {
          made.push(this);
        }
        getContext() {
          return context;
        }
      },
    );
    return made;
  }

  it('shares one painting between mounts with the same colours, size and pixel ratio', () => {
    stubCanvases();
    // Room for three paintings: the first and the two variants below fill it exactly, so the first
    // must still be held at the end.
    const cache = new BackgroundCache(3);
    const first = cache.get(padrao, 300, 600, 2, false, 'none');
    // Another screen's palette object with the same colours.
    const again = cache.get(VintoroPalette.lerp(padrao, padrao, 0.5), 300, 600, 2, false, 'none');
    expect(again).toBe(first);
    expect(cache.repaints).toBe(1);
    const others: [VintoroPalette, number, number, number][] = [
      [grafite, 300, 600, 2],
      [padrao, 300, 640, 2],
    ];
    for (const [palette, w, h, dpr] of others)
      expect(cache.get(palette, w, h, dpr, false, 'none')).not.toBe(first);
    expect(cache.repaints).toBe(3);
    expect(cache.get(padrao, 300, 600, 2, false, 'none')).toBe(first);
    expect(cache.repaints).toBe(3);
  });

  it('paints over the least recently used canvas past its capacity', () => {
    stubCanvases();
    const cache = new BackgroundCache(2);
    const a = cache.get(padrao, 300, 600, 2, false, 'none');
    const b = cache.get(grafite, 300, 600, 2, false, 'none');
    // A hit paints nothing but moves its entry to the end of the list, which leaves grafite next
    // in line for reuse.
    cache.get(padrao, 300, 600, 2, false, 'none');
    // Grafite is now the oldest: its canvas takes the new painting.
    const c = cache.get(padrao, 300, 600, 3, false, 'none');
    expect(c).toBe(b);
    expect(cache.get(padrao, 300, 600, 2, false, 'none')).toBe(a);
    // Grafite lost its entry when its canvas was reused, so this is the fourth painting, after
    // `a`, `b` and `c`.
    cache.get(grafite, 300, 600, 2, false, 'none');
    expect(cache.repaints).toBe(4);
  });

  it('repaints only when the palette colours, size, pixel ratio, flag or event changes', () => {
    stubCanvases();
    const cache = new BackgroundCache();
    cache.get(padrao, 300, 600, 2, false, 'none');
    cache.get(padrao, 300, 600, 2, false, 'none');
    expect(cache.repaints).toBe(1);
    // Each row differs from the one before it. The second goes back to the very first arguments
    // and still repaints, since the default capacity of one has dropped that painting.
    const steps: [VintoroPalette, number, number, number, boolean, SeasonalEvent][] = [
      [VintoroPalette.lerp(padrao, grafite, 0.5), 300, 600, 2, false, 'none'],
      [padrao, 300, 600, 2, false, 'none'],
      [padrao, 301, 600, 2, false, 'none'],
      [padrao, 301, 600, 3, false, 'none'],
      [padrao, 301, 600, 3, true, 'none'],
      [padrao, 301, 600, 3, true, 'christmas'],
    ];
    steps.forEach((args, i) => {
      cache.get(...args);
      // One painting came before the loop and each step adds one, so step 0 expects 2 and step 5
      // expects 7.
      expect(cache.repaints).toBe(i + 2);
    });
  });
});
