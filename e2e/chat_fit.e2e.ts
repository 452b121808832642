/*
 * Measures whether the chat's parts fit around each other: bubbles against the face, the composer
 * and a tall notice, placeholders against their field, and a generated picture against its bubble.
 * Positions come from real layout, so the tests first force the hard case, such as a grown
 * composer or a long notice, and assert that it took effect. They then let the page settle before
 * comparing edges, since sizes change over a few frames.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { openChat } from './chat_pages';
import { longPress } from './home_pages';
import { FAKE_MEDIA, openPlusChat, openPlusEntry } from './plus_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const PHONE = { width: 390, height: 844 };

/** Resolves after the page's next two animation frames: a resize observed, then painted. */
function settle(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

/**
 * Adds the bottom edge to Playwright's box, measured from the top of the viewport, so one
 * element's bottom can be compared with another's top. An element without a box throws here and
 * never reaches a comparison.
 */
async function rectOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { top: box.y, bottom: box.y + box.height, width: box.width, height: box.height };
}

/** A stored conversation of `count` alternating messages, oldest first. */
function storedConversation(id: string, count: number) {
  // Messages are one minute apart and the last falls a minute before now: with 30, the first is 30
  // minutes old and c1-m29 one minute old. Odd numbers are the assistant's, so c1-m29 is a reply.
  // The repeated sentence gives the replies different heights.
  const start = Date.now() - count * 60_000;
  const messages = Array.from({ length: count }, (_, i) => ({
    id: `${id}-m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text:
      i % 2 === 0 ? `Pergunta ${i}: e agora?` : `Resposta ${i}. ${'Vamos por partes. '.repeat(1 + (i % 3))}`,
    at: new Date(start + i * 60_000).toISOString().slice(0, 19),
  }));
  return { id, title: 'Partes', pinned: false, archived: false, updatedAt: messages.at(-1)?.at, messages };
}

const bubble = (page: Page, id: string) =>
  page.locator(`[data-testid="chat-bubble"][data-message-id="${id}"]`);

async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  const list = page.getByTestId('message-list');
  // Rows are measured as they show, so the end moves until they all are.
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el, end) => {
      // The browser clamps scrollTop to its largest allowed value, so setting the full scroll
      // height lands on the end. As rows get measured that height changes, and the next pass
      // corrects the position.
      el.scrollTop = end === 'top' ? 0 : el.scrollHeight;
    }, to);
    await settle(page);
  }
}

describe('the list ends', () => {
  test('the first bubble rests below the face and the last above a grown composer', async () => {
    session = await openChat(
      { viewport: PHONE },
      { conversations: [storedConversation('c1', 30)], currentConversationId: 'c1' },
    );
    const { page } = session;
    await bubble(page, 'c1-m29').waitFor();

    await scrollList(page, 'top');
    const first = await rectOf(bubble(page, 'c1-m0'));
    const face = await rectOf(page.getByTestId('chat-face'));
    expect(first.top).toBeGreaterThanOrEqual(face.bottom);

    const field = page.getByTestId('composer-field');
    await field.fill('Quero contar como foi a semana inteira, com detalhes. '.repeat(6));
    await scrollList(page, 'bottom');
    const column = await rectOf(page.getByTestId('chat-bottom'));
    // Proves that the long text made the composer grow; without this the check below could pass
    // against a composer of one line.
    expect(column.height).toBeGreaterThan(110);
    const last = await rectOf(bubble(page, 'c1-m29'));
    // The composer's column lies over the list, so the last bubble clears it when its bottom edge
    // is no lower than the column's top.
    expect(last.bottom).toBeLessThanOrEqual(column.top);
  });
});

describe('a notice over the list', () => {
  test('the last bubble rests above a notice that rises past the composer', async () => {
    session = await openChat(
      { viewport: PHONE },
      { conversations: [storedConversation('c1', 30)], currentConversationId: 'c1' },
    );
    const { page } = session;
    await bubble(page, 'c1-m29').waitFor();
    // Copying a message answers with a notice.
    await longPress(page, bubble(page, 'c1-m29'));
    await page.getByTestId('messageAction-copy').click();
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    // A long notice, as a translated text can be, reaches above the composer.
    await notice.evaluate((el) => {
      el.textContent = `${el.textContent} `.repeat(30);
    });
    await settle(page);
    await scrollList(page, 'bottom');
    const shown = await rectOf(notice);
    const column = await rectOf(page.getByTestId('chat-bottom'));
    // Confirms that the notice really reaches past the composer. Otherwise the last check would
    // ask no more than the previous test does.
    expect(shown.top).toBeLessThan(column.top);
    const last = await rectOf(bubble(page, 'c1-m29'));
    expect(last.bottom).toBeLessThanOrEqual(shown.top);
  });
});

/** Whether the field shows its whole placeholder: on one line, or wrapped with room for every line. */
function placeholderFits(field: Locator) {
  // The placeholder's width can't be read from the field, so a span with the same text and font is
  // measured on one line and removed again. If that width exceeds the room between the paddings,
  // the text must be allowed to wrap, and the field must be tall enough to show it without
  // scrolling. A placeholder 300 wide in 250 of room fits only in that second way.
  return field.evaluate((el: HTMLTextAreaElement) => {
    const style = getComputedStyle(el);
    const probe = document.createElement('span');
    probe.textContent = el.placeholder;
    probe.style.font = style.font;
    probe.style.whiteSpace = 'nowrap';
    probe.style.position = 'absolute';
    document.body.append(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    const room =
      el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    const placeholder = getComputedStyle(el, '::placeholder');
    const wraps =
      !['nowrap', 'pre'].includes(placeholder.whiteSpace) && placeholder.textWrapMode !== 'nowrap';
    // A line height of "normal" parses to NaN, which makes the wrapped case false. With a line
    // height of 24, the content must be taller than 48 to count as wrapped; the 1 added to the
    // client height allows for rounding.
    const oneLine = Number.parseFloat(style.lineHeight);
    return {
      natural,
      room,
      fits:
        natural <= room || (wraps && el.scrollHeight <= el.clientHeight + 1 && el.scrollHeight > 2 * oneLine),
    };
  });
}

describe('at 390 px', () => {
  test('the composer and caption placeholders show whole', async () => {
    session = await openChat({ viewport: PHONE, args: FAKE_MEDIA });
    const { page } = session;
    const field = page.getByTestId('composer-field');
    // A placeholder shows while the field is empty, so this has to hold for the measurement to
    // mean anything.
    expect(await field.inputValue()).toBe('');
    console.log('composer placeholder', await placeholderFits(field));
    expect(await placeholderFits(field)).toMatchObject({ fits: true });

    // The wait starts before the press that opens the chooser and is awaited later; started
    // afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await openPlusEntry(page, 'gallery');
    // Draws a small PNG in the page, so no image file is needed on disk. The bytes travel back as
    // a plain array of numbers, a form that evaluate can return, and become a Buffer again for the
    // chooser.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.getByTestId('pendingPhotoPreview').waitFor();
    expect(await field.getAttribute('placeholder')).toBe('Adicionar uma legenda (opcional)');
    // The new placeholder may change the field's height, so the layout gets two frames before it
    // is measured.
    await settle(page);
    expect(await placeholderFits(field)).toMatchObject({ fits: true });
  });
});

describe('a generated image', () => {
  test('keeps its shape in the window and shows at the bubble width in the chat', async () => {
    session = await openPlusChat();
    const { page } = session;
    await openPlusEntry(page, 'image');
    await page.getByTestId('imagePrompt').fill('um farol');
    await page.getByTestId('imageGenerate').click();
    const result = page.getByTestId('imageResult');
    await result.waitFor({ timeout: 15_000 });
    const inWindow = await result.evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded its natural size may still be 0, and the ratio would be
      // meaningless.
      await img.decode();
      return {
        fit: getComputedStyle(img).objectFit,
        ratio: img.naturalWidth / img.naturalHeight,
        box: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
      };
    });
    // The stand-in's picture is square while the window's box is wide: only "contain" keeps it square.
    expect(inWindow.ratio).toBe(1);
    expect(inWindow.box).toBeGreaterThan(1);
    // "scale-down" is accepted as well because it also keeps the picture's proportions.
    expect(['contain', 'scale-down']).toContain(inWindow.fit);

    await page.getByTestId('imageSend').click();
    const reply = page.locator('[data-testid="chat-bubble"][data-role="assistant"]');
    const shown = reply.getByTestId('chat-picture');
    await shown.waitFor();
    await shown.evaluate((img: HTMLImageElement) => img.decode());
    await settle(page);
    // Layout sizes: the bubble's entrance scales what a bounding box reports.
    const sizes = await shown.evaluate((img: HTMLImageElement) => {
      // The picture's parent is the bubble, and the bubble's own parent carries the width limit as
      // an inline style. If that limit were absent, parsing it would give NaN and the last check
      // would fail, so moving either element breaks this reading.
      const bubble = img.parentElement as HTMLElement;
      const style = getComputedStyle(bubble);
      return {
        width: img.offsetWidth,
        height: img.offsetHeight,
        ratio: img.naturalWidth / img.naturalHeight,
        room:
          bubble.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
        bubble: bubble.offsetWidth,
        maxWidth: Number.parseFloat((bubble.parentElement as HTMLElement).style.maxWidth),
      };
    });
    // With 0 digits the two widths may differ by less than 0.5, which absorbs the whole-pixel
    // rounding of offsetWidth. The ratio below, with 1 digit, must agree to within 0.05.
    expect(sizes.width).toBeCloseTo(sizes.room, 0);
    expect(sizes.width).toBeGreaterThan(200);
    expect(sizes.width / sizes.height).toBeCloseTo(sizes.ratio, 1);
    // The bubble is as wide as its limit allows, so the picture fills a full-width bubble and not
    // one that shrank around it.
    expect(Math.abs(sizes.bubble - sizes.maxWidth)).toBeLessThanOrEqual(1);
  });
});
