/*
 * Checks the menu's pure rules with plain values and no DOM: which actions a message gets, how
 * large the menu is and where it lands. The action cases depend on a message's position among its
 * neighbours, so they share one small conversation. The placement cases share a 412 by 800 panel
 * with six actions and build on the sizes checked before them: 340 wide, 326 tall when folded and
 * 502 with the grid open.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from '../app/core/models';
import {
  actionsForMessage,
  fallbackMenuAnchor,
  messageMenuHeight,
  messageMenuPlacement,
  messageMenuWidth,
  previousUserQuestion,
} from './message_menu_rules';

/**
 * Attachments are left out in most cases; the edit action expected for a plain question relies on
 * the model storing them as null.
 */
const m = (id: string, init: Omit<ChatMessageInit, 'id'>) => new ChatMessage({ id, ...init });

describe('which actions a message gets', () => {
  const greeting = m('g', { role: 'assistant', text: 'Olá!' });
  const first = m('q1', { role: 'user', text: 'Primeira pergunta' });
  const answer = m('a1', { role: 'assistant', text: 'Resposta' });
  const last = m('q2', { role: 'user', text: 'Última pergunta' });
  // The order matters: the greeting has no question before it and so gets no repeat, and only the
  // final question counts as the last user message.
  const conversation = [greeting, first, answer, last];

  it.each([
    ['the last plain question', conversation, last, 'reply copy select share edit delete'],
    ['an earlier question', conversation, first, 'reply copy select share delete'],
    ['a reply after a question', conversation, answer, 'reply copy select share repeat delete'],
    ['the opening greeting', conversation, greeting, 'reply copy select share delete'],
  ])('%s', (_label, messages, message, expected) => {
    // Joining the keys into one string checks their order as well as their presence.
    expect(actionsForMessage(messages, message).join(' ')).toBe(expected);
  });

  it('offers retry after edit for a failed last question, and no edit when it has a photo', () => {
    const failed = m('f', { role: 'user', text: 'Falhou', failed: true });
    expect(actionsForMessage([greeting, failed], failed).join(' ')).toBe(
      'reply copy select share edit retry delete',
    );
    // An attachment removes edit but not retry, since retry depends on the failed flag alone.
    const photo = m('p', {
      role: 'user',
      text: 'Veja',
      failed: true,
      attachmentName: 'foto.jpg',
      attachmentPath: '/f.jpg',
    });
    expect(actionsForMessage([greeting, photo], photo).join(' ')).toBe(
      'reply copy select share retry delete',
    );
  });

  it('finds no previous question behind blank user messages or for a message outside the list', () => {
    const blank = m('b', { role: 'user', text: '   ' });
    const reply = m('r', { role: 'assistant', text: 'Oi' });
    expect(actionsForMessage([blank, reply], reply)).not.toContain('repeat');
    expect(previousUserQuestion([blank, reply], reply)).toBeNull();
    // Its id is not in the list, so the search for an earlier question stops at once and repeat is
    // left out, although the conversation does contain questions.
    const demo = m('tutorial-demo-assistant', { role: 'assistant', text: 'Demo' });
    expect(actionsForMessage(conversation, demo).join(' ')).toBe('reply copy select share delete');
    expect(previousUserQuestion(conversation, answer)).toBe('Primeira pergunta');
  });
});

describe('menu sizes', () => {
  // The width is the panel less 24, capped at 340 or 364: 300 gives 276, 412 would give 388 and is
  // capped, and 20 would give -4 and is raised to 0.
  it.each([
    [300, false, 276],
    [412, false, 340],
    [412, true, 364],
    [20, false, 0],
  ])('a %i px panel (large text %s) gives a %i px menu', (panel, large, width) => {
    expect(messageMenuWidth(panel, large)).toBe(width);
  });

  it('estimates the height by actions, large text and the open grid', () => {
    // Six rows of 44 plus 62 make 326; large text gives 6 × 50 + 66 = 366; the open grid adds 176
    // to the first, making 502.
    expect(messageMenuHeight(6, false, false)).toBe(326);
    expect(messageMenuHeight(6, true, false)).toBe(366);
    expect(messageMenuHeight(6, false, true)).toBe(502);
  });

  it('falls back to a square near the bottom right', () => {
    expect(fallbackMenuAnchor(400, 800)).toEqual({ left: 344, top: 630, width: 40, height: 40 });
  });
});

describe('menu placement', () => {
  const place = (anchorTop: number | null, expanded = false) =>
    messageMenuPlacement({
      anchor: anchorTop === null ? null : { left: 200, top: anchorTop, width: 120, height: 40 },
      panelWidth: 412,
      panelHeight: 800,
      actionCount: 6,
      largeText: false,
      expanded,
    });

  it('opens 6 px under an anchor near the top, right edges aligned', () => {
    // The top is 100 + 40 + 6 = 146. Aligned right edges would put the left at 200 + 120 - 340 =
    // -20, which is raised to the 12 px margin.
    expect(place(100)).toEqual({ left: 12, top: 146, width: 340, maxHeight: 776 });
  });

  it('opens above an anchor near the bottom, sooner with the grid open', () => {
    expect(place(600).top).toBe(600 - 326 - 6);
    // Folded, 446 + 326 = 772 stays within the lower limit of 788. With the grid open 446 + 502 =
    // 948 does not, and above the anchor 400 - 6 - 502 = -108 is raised to 12.
    expect(place(400).top).toBe(446);
    expect(place(400, true).top).toBe(12);
  });

  it('uses the fallback square without an anchor', () => {
    // The square's right edge is 16 from the panel's; its top 170 above the bottom.
    const placed = place(null);
    // The square spans 356 to 396, so the menu's left edge is 396 - 340 = 56.
    expect(placed.left).toBe(412 - 16 - 340);
    expect(placed.top).toBe(630 - 326 - 6);
  });
});
