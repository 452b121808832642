import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { type AxeFinding, axeFindings } from './axe_pages';

/** Where every end-to-end run writes its screenshots (git-ignored, emptied by the global setup). */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** The phone and desktop sizes the screens are looked at in. */
export const SHOT_VIEWPORTS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ShotViewport = keyof typeof SHOT_VIEWPORTS;

/** Stage and page transitions last 350 ms; a shot waits until none runs, then a little longer for menus. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.v-stage-out') === null, undefined, {
    timeout: 10_000,
  });
  await page.waitForTimeout(400);
}

/** Saves the page as `<viewport>-<name>.png` once it has settled. */
export async function shoot(page: Page, viewport: ShotViewport, name: string): Promise<string> {
  await settle(page);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${viewport}-${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Scrolls the message list to its top or bottom and waits until it rests there. */
export async function scrollMessages(page: Page, to: 'top' | 'bottom'): Promise<void> {
  const list = page.getByTestId('message-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('message list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel steps as a user would, so a virtual list builds the rows it reaches.
  for (let i = 0; i < 40; i++) {
    const done = await list.evaluate(
      (el, end) =>
        end === 'top' ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      to,
    );
    if (done) return;
    await page.mouse.wheel(0, to === 'top' ? -1200 : 1200);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(`message list did not reach its ${to}`);
}

/** Waits until `selector`'s text is drawn in `argb`, i.e. a theme's colour animation has ended. */
export async function waitForColor(page: Page, selector: string, argb: number): Promise<void> {
  const rgb = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  await page.waitForFunction(
    ([sel, want]) => {
      const el = document.querySelector(sel);
      return el !== null && getComputedStyle(el).color === want;
    },
    [selector, rgb] as const,
    { timeout: 10_000 },
  );
}

/** Controls on screen drawn in another font than the app frame's, by their text or label. */
export function controlsInForeignFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.v-frame');
    if (!frame) return ['no app frame'];
    const font = getComputedStyle(frame).fontFamily;
    return [...frame.querySelectorAll('button, input, textarea, select')]
      .filter((el) => getComputedStyle(el).fontFamily !== font)
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
  });
}

/** Shoots the screen and keeps what axe finds on it under its name, so one run reports every screen. */
export async function shootAndAudit(
  page: Page,
  viewport: ShotViewport,
  name: string,
  found: Record<string, AxeFinding[]>,
): Promise<void> {
  await shoot(page, viewport, name);
  const findings = await axeFindings(page);
  if (findings.length > 0) found[name] = findings;
}
