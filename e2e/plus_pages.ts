import type { Page } from 'playwright-core';
import type { AppSession } from './app_page';
import { openChat } from './chat_pages';
import { RETURNING_GUEST, seedPrefs } from './frame_pages';

/** Chromium's fake camera and microphone, granted without asking. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * A scripted browser recogniser: `window.__say(words, final)` delivers a result to the
 * recognition that listens now; stop and abort end it as the browser's would.
 */
export async function installScriptedRecognizer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null;
    const scope = window as unknown as Record<string, unknown>;
    let active: { onresult: Handler; onend: (() => void) | null } | null = null;
    class ScriptedRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: (() => void) | null = null;
      start() {
        active = this;
        scope['__listening'] = true;
      }
      stop() {
        this.end();
      }
      abort() {
        this.end();
      }
      private end() {
        setTimeout(() => {
          scope['__listening'] = false;
          this.onend?.();
        }, 0);
      }
    }
    scope['webkitSpeechRecognition'] = ScriptedRecognition;
    scope['SpeechRecognition'] = ScriptedRecognition;
    scope['__say'] = (words: string, isFinal = false) => {
      const result = Object.assign([{ transcript: words }], { isFinal });
      active?.onresult?.({ results: [result] });
    };
  });
}

/** Says words to the scripted recogniser. */
export function say(page: Page, words: string, isFinal = false): Promise<void> {
  return page.evaluate(
    ([w, f]) => (window as unknown as { __say(w: string, f: boolean): void }).__say(w, f),
    [words, isFinal] as const,
  );
}

/** The chat of a returning guest with fake media devices; `prefs` adds to the stored preferences. */
export function openPlusChat(prefs: Record<string, unknown> = {}, recognizer = false): Promise<AppSession> {
  return openChat({ args: FAKE_MEDIA }, null, async (page) => {
    if (recognizer) await installScriptedRecognizer(page);
    if (Object.keys(prefs).length > 0) await seedPrefs(page, { ...RETURNING_GUEST, ...prefs });
  });
}

/** Opens one entry of the plus menu. */
export async function openPlusEntry(
  page: Page,
  kind: 'camera' | 'gallery' | 'image' | 'file',
): Promise<void> {
  await page.getByTestId('plus-button').click();
  await page.getByTestId(`plus-${kind}`).click();
}

/** Makes the page hidden or visible again, as switching apps does. */
export function setPageVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
