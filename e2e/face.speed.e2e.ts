/*
 * Opens the chat in a real browser, checks from canvas pixels that the face and the backdrop are
 * painted, then times face frames. The timing code is bundled in memory, injected as a script and
 * called through its global `FaceProbe`, first at normal speed and then with the CPU throttled.
 * The timings are only logged; what can fail the test is the pixel counts and the number of
 * backdrop repaints.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { openChat } from './chat_pages';
import { PHONE_CPU_SLOWDOWN, throttleCpu, verdict } from './perf_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Counts pixels of a canvas that differ from its first pixel and that are not transparent. */
const canvasInk = (selector: string) => {
  const canvas = document.querySelector<HTMLCanvasElement>(selector);
  const ctx = canvas?.getContext('2d');
  // A canvas that is missing or has no width yet answers zeros, so the caller can keep polling;
  // `getImageData` would throw on a zero width.
  if (!canvas || !ctx || canvas.width === 0) return { opaque: 0, varied: 0 };
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let opaque = 0;
  let varied = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0) opaque++;
    // Four bytes make one pixel, and only red, green and blue are compared: a canvas of one flat
    // colour gives `varied` 0.
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) varied++;
  }
  return { opaque, varied };
};

async function probeScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: { entry: 'e2e/face_probe.ts', formats: ['iife'], name: 'FaceProbe', fileName: 'face_probe' },
    },
  });
  // Vite may return one result or a list of them; the `in` check below also rules out the watcher
  // type, which has no `output`.
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) return out.output[0].code;
  }
  throw new Error('probe build produced nothing');
}

test('the chat panel paints the face and the backdrop', async () => {
  session = await openChat({ viewport: { width: 412, height: 860 } });
  const { page } = session;
  const faceSelector = '[data-testid="vintoro-face"] canvas';
  await expect
    .poll(async () => (await page.evaluate(canvasInk, faceSelector)).opaque, { timeout: 10_000 })
    .toBeGreaterThan(500);
  const face = await page.evaluate(canvasInk, faceSelector);
  const backdrop = await page.evaluate(canvasInk, '[data-testid="vintoro-background"] > canvas');
  expect(face.opaque).toBeGreaterThan(500);
  expect(backdrop.opaque).toBeGreaterThan(10_000);
  expect(backdrop.varied).toBeGreaterThan(1000);
  await page.screenshot({ path: join(tmpdir(), 'vintoro_face_chat.png') });

  // One face frame over the cached backdrop, in this Chromium.
  await page.addScriptTag({ content: await probeScript() });
  const frames = 600;
  type Probe = {
    measureFacePaint(n: number): { msPerFrame: number; backgroundRepaints: number; glowBuilds: number };
  };
  const measure = () =>
    page.evaluate((n) => (window as unknown as { FaceProbe: Probe }).FaceProbe.measureFacePaint(n), frames);
  const figure = await measure();
  // Throttling comes after the first measurement, so that `figure` is taken at normal speed.
  await throttleCpu(page, PHONE_CPU_SLOWDOWN);
  const phone = await measure();
  console.log(
    `face frame over cached backdrop: ${figure.msPerFrame.toFixed(3)} ms per frame (${frames} frames, ` +
      `${figure.glowBuilds} glow sprites painted); ` +
      `CPU ${PHONE_CPU_SLOWDOWN}× slower: ${phone.msPerFrame.toFixed(3)} ms (${verdict(phone.msPerFrame, 4)})`,
  );
  // Each measurement creates its own cache, so the second run also reports 1 and not 2.
  expect(figure.backgroundRepaints).toBe(1);
  expect(phone.backgroundRepaints).toBe(1);
});
