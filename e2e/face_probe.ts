import { BackgroundCache } from '../src/face_voice/background_painter';
import { FaceExpressionEngine } from '../src/face_voice/face_expression';
import { faceGlows, paintFace } from '../src/face_voice/face_painter';
import { VintoroPalette } from '../src/face_voice/theme';

function sizedCanvas(w: number, h: number, dpr: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = w * dpr;
  canvas.height = h * dpr;
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${w}px;height:${h}px`;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return [canvas, ctx];
}

/**
 * Paints `frames` face frames as the app does and returns the mean ms per frame: the
 * backdrop copied once to its own canvas, the face cleared and repainted on its canvas
 * over it each frame.
 */
export function measureFacePaint(frames: number): {
  msPerFrame: number;
  backgroundRepaints: number;
  glowBuilds: number;
} {
  const dpr = window.devicePixelRatio || 1;
  const palette = VintoroPalette.fromId('padrao');
  const cache = new BackgroundCache();
  const engine = new FaceExpressionEngine('chat', 123456);
  const [backdropCanvas, backdropCtx] = sizedCanvas(412, 860, dpr);
  const backdrop = cache.get(palette, 412, 860, dpr, false, 'christmas');
  if (backdrop) backdropCtx.drawImage(backdrop, 0, 0);
  const w = 240;
  const h = 150;
  const [faceCanvas, ctx] = sizedCanvas(w, h, dpr);
  const builtBefore = faceGlows.builds;
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, faceCanvas.width, faceCanvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const pose = engine.sample(i * 16, 'happy', 1, { speaking: true });
    paintFace(ctx, pose, palette.themeAccentColor, w, h);
    // Reading one pixel waits for this frame's drawing: a clear of the whole canvas lets
    // the browser drop drawing still queued, so without it only the last frame would count.
    ctx.getImageData(0, 0, 1, 1);
  }
  const msPerFrame = (performance.now() - start) / frames;
  faceCanvas.remove();
  backdropCanvas.remove();
  return { msPerFrame, backgroundRepaints: cache.repaints, glowBuilds: faceGlows.builds - builtBefore };
}
