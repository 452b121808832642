import { BackgroundCache } from '../src/face_voice/background_painter';
import { FaceExpressionEngine } from '../src/face_voice/face_expression';
import { paintFace } from '../src/face_voice/face_painter';
import { VintoroPalette } from '../src/face_voice/theme';

/** Paints `frames` face frames over a cached backdrop and returns the mean ms per frame. */
export function measureFacePaint(frames: number): { msPerFrame: number; backgroundRepaints: number } {
  const dpr = window.devicePixelRatio || 1;
  const w = 412;
  const h = 860;
  const canvas = document.createElement('canvas');
  canvas.width = w * dpr;
  canvas.height = h * dpr;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const palette = VintoroPalette.fromId('padrao');
  const cache = new BackgroundCache();
  const engine = new FaceExpressionEngine('chat', 123456);
  cache.get(palette, w, h, dpr, false, 'christmas');
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    const background = cache.get(palette, w, h, dpr, false, 'christmas');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (background) ctx.drawImage(background, 0, 0);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const pose = engine.sample(i * 16, 'happy', 1, { speaking: true });
    paintFace(ctx, pose, palette.themeAccentColor, 240, 150);
  }
  // Reading one pixel waits for the queued drawing to finish.
  ctx.getImageData(0, 0, 1, 1);
  const msPerFrame = (performance.now() - start) / frames;
  canvas.remove();
  return { msPerFrame, backgroundRepaints: cache.repaints };
}
