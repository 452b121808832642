/*
 * Checks icon tracing by recording path calls as text instead of drawing them. A named icon is
 * traced into two recorders, one for stroke and one for fill, and the tests compare these call
 * lists between icons or against empty lists. Line widths and the gear's points are compared as
 * plain numbers, with no sink involved.
 */
import { describe, expect, it, test } from 'vitest';
import {
  gearTeethPoints,
  type PathSink,
  strokeIconLineWidth,
  strokeIconNames,
  traceStrokeIcon,
} from './stroke_icon_paths';

class RecordingSink implements PathSink {
  readonly calls: string[] = [];
  private log(name: string, args: number[]) {
    // Rounding to three decimals keeps tiny floating-point differences from making equal drawings
    // compare as different.
    this.calls.push(`${name}(${args.map((v) => Math.round(v * 1000) / 1000).join(',')})`);
  }
  moveTo(...a: number[]) {
    this.log('moveTo', a);
  }
  lineTo(...a: number[]) {
    this.log('lineTo', a);
  }
  quadraticCurveTo(...a: number[]) {
    this.log('quad', a);
  }
  bezierCurveTo(...a: number[]) {
    this.log('cubic', a);
  }
  arcTo(...a: number[]) {
    this.log('arcTo', a);
  }
  ellipse(...a: number[]) {
    this.log('ellipse', a);
  }
  closePath() {
    this.log('close', []);
  }
}

function trace(name: string) {
  const stroke = new RecordingSink();
  const fill = new RecordingSink();
  const known = traceStrokeIcon(name, stroke, fill);
  return { known, stroke: stroke.calls, fill: fill.calls };
}

const filled = [
  'dots',
  'play',
  'pinFilled',
  'stop',
  'contrast',
  'info',
  'cameraPhoto',
  'wallet',
  'help',
  'stopCircle',
];

describe('stroke icons', () => {
  it('has the 72 names in order', () => {
    expect(strokeIconNames).toHaveLength(72);
    expect([strokeIconNames[0], strokeIconNames[31], strokeIconNames[71]]).toEqual([
      'close',
      'chevronLeft',
      'gear',
    ]);
  });

  test.each(['', 'Close', 'clsoe', 'gear '])('the unknown name %j traces nothing', (name) => {
    expect(trace(name)).toEqual({ known: false, stroke: [], fill: [] });
  });

  test.each(strokeIconNames)('%s fills only where the drawing says so', (name) => {
    const { known, stroke, fill } = trace(name);
    expect(known).toBe(true);
    // Works in both directions: a listed icon without fill fails, and so does an unlisted one that
    // gains some.
    expect(fill.length > 0).toBe(filled.includes(name));
    expect(stroke.length > 0).toBe(!['dots', 'play', 'pinFilled', 'stop'].includes(name));
  });

  test.each([
    ['repeat', 'refresh'],
    ['chevron', 'chevronLeft'],
  ])('%s and %s draw the same picture', (a, b) => {
    // Forcing known to true makes the test fail if both names leave the set, when two empty traces
    // would otherwise match.
    expect(trace(a)).toEqual({ ...trace(b), known: true });
  });

  it('shares the pin outline between stroke and fill', () => {
    expect(trace('pin').stroke).toEqual(trace('pinFilled').fill);
  });

  it('draws struck-through variants on top of their base', () => {
    // A line shape records two calls, moveTo and lineTo, so the strike must stay last in the data
    // for this slice to leave the base.
    expect(trace('eyeOff').stroke.slice(0, -2)).toEqual(trace('eye').stroke);
    expect(trace('micOff').stroke.slice(0, -2)).toEqual(trace('mic').stroke);
  });

  test.each([
    ['close', 20, 1.7],
    ['gear', 20, 1.36],
    ['send', 100, 8.5],
  ])('%s at size %d strokes %d wide', (name, size, width) => {
    expect(strokeIconLineWidth(name, size)).toBeCloseTo(width, 12);
  });

  it('builds the gear from six five-point teeth, tooth 0 up', () => {
    const pts = gearTeethPoints();
    expect(pts).toHaveLength(30);
    // These are the tip corners of tooth 0, at -105° and -75° on radius 42, so they mirror around
    // x = 50 at y ≈ 9.43.
    const [x1, y1] = pts[1];
    const [x2, y2] = pts[2];
    expect((x1 + x2) / 2).toBeCloseTo(50, 10);
    expect(y1).toBeCloseTo(y2, 10);
    expect(y1).toBeCloseTo(50 - 42 * Math.cos((15 * Math.PI) / 180), 10);
  });
});
