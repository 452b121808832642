/*
 * Measures the per-frame cost of animating a face: sampling a pose alone, then sampling one and
 * computing its geometry. Each case keeps its own engine and clock.
 */
import { describe } from 'vitest';
import { FaceExpressionEngine } from '../src/face_voice/face_expression';
import { faceGeometry } from '../src/face_voice/face_painter';
import { timed } from './timed';

// One pose per displayed frame for every visible face; the frame budget is 16,700 µs.
describe('face pose', () => {
  const engine = new FaceExpressionEngine('chat', 100_003 + 240 * 131);
  let t = 0;
  timed('sample one pose (speaking)', () => {
    // The clock moves on 16 per call, about one frame at 60 Hz, so repeated calls do not sample
    // the same instant.
    t += 16;
    engine.sample(t, 'happy', 1, { speaking: true });
  });

  const auto = new FaceExpressionEngine('autoMode', 777_320);
  let u = 0;
  timed('sample one pose (listening, autoMode) plus its geometry', () => {
    u += 16;
    faceGeometry(auto.sample(u, 'attentive', 1, { listening: true, intensity: 1.2 }), 320, 198, 320 / 174);
  });
});
