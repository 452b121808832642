/*
 * Checks the pure layout and decision rules of the chat by calling each with plain numbers,
 * strings and message records, with no DOM or app state involved. A face size worked out from
 * panel and screen width is handed on to the list insets, so those cases cover the two together.
 * Many tables place rows right on either side of a limit, so a shifted comparison fails a named
 * row. The learn suggestion and bubble cases use real message records, because those rules read
 * several fields at once.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../app/core/models';
import {
  alignedScrollOffset,
  bubbleContent,
  bubbleKind,
  bubbleRevision,
  composerSubmitAction,
  entranceAnimates,
  faceSize,
  fadeMaskStops,
  isLearnIntent,
  isSwipeReply,
  learnSuggestionVisible,
  messageListInsets,
  senderTime,
  shouldSuggestLearn,
} from './chat_layout';

const user = (text: string) => new ChatMessage({ role: 'user', text });
const assistant = (text: string) => new ChatMessage({ role: 'assistant', text });

// Wide starts at a screen of 700 and narrow ends at 380, so rows sit exactly on both limits. Large
// text takes 4 off the height only with the keyboard closed and the screen not wide: 112 becomes
// 108 at 500, while 900 keeps 128.
describe('faceSize', () => {
  it.each([
    // screen, panel, keyboard, largeText -> height, radius, wide, narrow
    [700, 700, false, false, 128, 32, true, false],
    [380, 380, false, false, 100, 26, false, true],
    [500, 500, false, false, 112, 29, false, false],
    [500, 500, false, true, 108, 29, false, false],
    [380, 380, false, true, 96, 26, false, true],
    [900, 900, false, true, 128, 32, true, false],
    [700, 700, true, false, 104, 32, true, false],
    [380, 380, true, true, 82, 26, false, true],
    [500, 500, true, true, 90, 29, false, false],
  ])(
    'screen %i wide (panel %i, keyboard %s, large %s) -> height %i',
    (s, w, kb, large, height, radius, wide, narrow) => {
      const size = faceSize({ panelWidth: w, screenWidth: s, keyboardOpen: kb, largeText: large });
      expect(size).toMatchObject({ height, radius, wide, narrow });
    },
  );

  it('sizes the width from the content on wide screens and from the screen otherwise', () => {
    // The content is held to 720 before the share is taken: (720 - 32) * 0.58 = 399.04, just under
    // the cap of 400.
    expect(
      faceSize({ panelWidth: 1200, screenWidth: 1200, keyboardOpen: false, largeText: false }).width,
    ).toBeCloseTo(399.04);
    expect(
      faceSize({ panelWidth: 700, screenWidth: 700, keyboardOpen: false, largeText: false }).width,
    ).toBeCloseTo((700 - 32) * 0.58);
    // Below 700 the screen width counts instead of the content: 400 * 0.72 = 288. The next case
    // gives 432 and is cut to the cap of 352.
    expect(
      faceSize({ panelWidth: 400, screenWidth: 400, keyboardOpen: false, largeText: false }).width,
    ).toBeCloseTo(288);
    expect(faceSize({ panelWidth: 600, screenWidth: 600, keyboardOpen: false, largeText: false }).width).toBe(
      352,
    );
  });

  it('centres the list within a 720 content width, starting below the face at its offset', () => {
    const size = faceSize({ panelWidth: 1000, screenWidth: 1000, keyboardOpen: false, largeText: false });
    // Side is (1000 - 720) / 2 + 16 = 156. With no column height passed, the bottom falls back to
    // 96.
    expect(messageListInsets(1000, size)).toEqual({ side: 156, top: 58 + 128 + 28, bottom: 96 });
  });

  // A measured column is rounded up and gets a gap of 26, but the result does not drop below 96:
  // 134.4 becomes 135 + 26 = 161, and 70 + 26 lands exactly on 96. Zero means not measured.
  it.each([
    ['not measured yet', 0, 96],
    ['the composer alone', 70, 96],
    ['a long paragraph in the composer', 134.4, 161],
    ['a waiting photo and the typing card', 240, 266],
  ])('ends above the bottom column: %s', (_case, column, bottom) => {
    const size = faceSize({ panelWidth: 412, screenWidth: 412, keyboardOpen: false, largeText: false });
    expect(messageListInsets(412, size, column).bottom).toBe(bottom);
  });
});

describe('fade mask', () => {
  it('fades in under the face and out above the composer', () => {
    const stops = fadeMaskStops(800);
    // Four stops are fixed distances from the top and three count back from the height: 800 - 68 =
    // 732, 800 - 24 = 776. The positions stay in rising order only from a height of 144 upwards.
    expect(stops.map(([at]) => at)).toEqual([0, 20, 44, 76, 732, 776, 800]);
    expect(stops[0]![1]).toBe(0);
    expect(stops[3]![1]).toBe(1);
    expect(stops[5]![1]).toBeCloseTo(0x59 / 255);
    expect(stops[6]![1]).toBe(0);
  });
});

describe('learn suggestion', () => {
  // Phrases carry their own surrounding spaces, so only whole words match: "funcionário" does not
  // count as "funciona", and neither does "funciona?" with its question mark attached. A sensitive
  // fragment overrules a matching phrase.
  it.each([
    ['Como funciona a fotossíntese?', true],
    ['Estou triste, como funciona o luto?', false],
    ['eu quero aprender', true],
    ['Como funciona?', false],
    ['ME ENSINA frações', true],
    ['Dúvida de estudo sobre frações', true],
    ['how does it work', true],
    ['my dog is sick, how does this work', false],
    ['como funcionário novo', false],
    ['', false],
  ])('%j is a learn intent: %s', (text, expected) => {
    expect(isLearnIntent(text)).toBe(expected);
  });

  it('needs a finished assistant reply after the learning question', () => {
    const q = user('Como funciona a fotossíntese?');
    expect(shouldSuggestLearn([q, assistant('A planta usa luz...')], false)).toBe(true);
    expect(shouldSuggestLearn([q, assistant('A planta usa luz...')], true)).toBe(false);
    // A blank reply counts as unfinished. The last case below has a reply but no user message
    // before it, so the backward search runs out and gives false.
    expect(shouldSuggestLearn([q, assistant('   ')], false)).toBe(false);
    expect(shouldSuggestLearn([q], false)).toBe(false);
    expect(shouldSuggestLearn([assistant('oi'), assistant('tudo bem?')], false)).toBe(false);
  });

  it('decides by the nearest earlier user message only, skipping notices', () => {
    const notice = new ChatMessage({ role: 'system', text: 'aviso' });
    const older = user('Como funciona a fotossíntese?');
    const later = user('obrigado');
    // The search walks back from the message before the reply and stops at the first user message.
    // The notice is passed over, while "obrigado" ends the search before the older question is
    // reached.
    expect(shouldSuggestLearn([older, notice, assistant('Claro')], false)).toBe(true);
    expect(shouldSuggestLearn([older, assistant('x'), later, assistant('De nada')], false)).toBe(false);
  });

  it('stays hidden in the tutorial, with an expired session and once dismissed for that conversation', () => {
    const messages = [user('quero aprender frações'), assistant('Vamos lá')];
    // This base is visible, and the cases below each change what one guard looks at, so a false
    // result points to that guard. Dismissal is kept by conversation id, which is why "c2" still
    // shows.
    const base = {
      tutorialActive: false,
      sessionExpired: false,
      conversationId: 'c1',
      dismissed: new Set<string>(),
      messages,
      thinking: false,
    };
    expect(learnSuggestionVisible(base)).toBe(true);
    expect(learnSuggestionVisible({ ...base, tutorialActive: true })).toBe(false);
    expect(learnSuggestionVisible({ ...base, sessionExpired: true })).toBe(false);
    expect(learnSuggestionVisible({ ...base, dismissed: new Set(['c1']) })).toBe(false);
    expect(learnSuggestionVisible({ ...base, conversationId: 'c2', dismissed: new Set(['c1']) })).toBe(true);
  });
});

// The limits are strict: 60 sideways is not enough and 61 is. Signs do not matter, since both
// distances are taken as absolute values.
describe('isSwipeReply', () => {
  it.each([
    [61, 29, true],
    [-61, 29, true],
    [61, -29, true],
    [61, 31, false],
    [60, 0, false],
    [20, 100, false],
    [70, 29, true],
    [55, 10, false],
  ])('dx %i, dy %i -> %s', (dx, dy, expected) => {
    expect(isSwipeReply(dx, dy)).toBe(expected);
  });
});

describe('entranceAnimates', () => {
  // A fixed clock makes the age exact: 119,999 ms still animates and 120,000 ms does not. Either
  // motion setting or a cleared fresh flag stops a bubble of age 0.
  const now = new Date('2026-05-01T10:00:00Z').getTime();
  const message = (ageMs: number, fresh: boolean) => ({ fresh, at: new Date(now - ageMs) });
  it.each([
    [0, true, false, false, true],
    [119_999, true, false, false, true],
    [120_000, true, false, false, false],
    [121_000, true, false, false, false],
    [0, false, false, false, false],
    [0, true, true, false, false],
    [0, true, false, true, false],
  ])('age %i ms, fresh %s, reduce %s, platform %s -> %s', (age, fresh, reduce, platform, expected) => {
    expect(entranceAnimates(message(age, fresh), now, reduce, platform)).toBe(expected);
  });
});

describe('bubble rules', () => {
  it('pads hour and minute of the stored local time', () => {
    // Dates built from parts are in local time, so the expected text holds in whatever zone the
    // test runs.
    expect(senderTime(new Date(2026, 0, 5, 7, 3))).toBe('07:03');
    expect(senderTime(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
  });

  it.each([
    ['system', 'notice'],
    ['user', 'user'],
    ['assistant', 'assistant'],
    ['tool', 'assistant'],
  ])('role %s shows as %s', (role, kind) => {
    expect(bubbleKind(role)).toBe(kind);
  });

  it('shows the picture alone when the text is the attachment name', () => {
    const m = new ChatMessage({
      role: 'user',
      text: 'foto.png',
      attachmentName: 'foto.png',
      attachmentPath: '/docs/foto.png',
    });
    expect(bubbleContent(m)).toEqual({
      quote: null,
      imagePath: null,
      attachedPicture: '/docs/foto.png',
      fileChip: null,
      showText: false,
    });
  });

  // Without a path the text stays, even when it equals the name; only a stored attachment hides
  // its repeated name.
  it('shows a file sent as text as a chip with its text', () => {
    const m = new ChatMessage({ role: 'user', text: 'notas.txt', attachmentName: 'notas.txt' });
    expect(bubbleContent(m)).toMatchObject({ fileChip: 'notas.txt', attachedPicture: null, showText: true });
  });

  // A known MIME type decides alone, even against the file name. The name is consulted only when
  // the type is null, and an upper-case extension counts too.
  it.each([
    [null, 'a.JPG', true],
    [null, 'a.pdf', false],
    [null, null, false],
    ['image/heic', 'a.pdf', true],
    ['application/pdf', 'a.png', false],
  ])('mime %s, name %s is a picture: %s', (mime, name, expected) => {
    const m = new ChatMessage({
      role: 'user',
      text: 'x',
      attachmentName: name,
      attachmentPath: '/p',
      attachmentMime: mime,
    });
    expect(bubbleContent(m).attachedPicture !== null).toBe(expected);
  });

  it('changes the revision when a field the bubble shows changes in place', () => {
    const m = assistant('olá');
    const before = bubbleRevision(m);
    // The fresh flag is left out of the revision, so clearing it after the entrance does not
    // repaint the bubble.
    m.fresh = false;
    expect(bubbleRevision(m)).toBe(before);
    m.reaction = '🎉';
    expect(bubbleRevision(m)).not.toBe(before);
    const withReaction = bubbleRevision(m);
    m.failed = true;
    expect(bubbleRevision(m)).not.toBe(withReaction);
  });
});

describe('composerSubmitAction', () => {
  // The order of checks matters: a pending reply beats a photo, and a photo beats the text, so a
  // photo can go with an empty field.
  it.each([
    [true, 'oi', false, 'wait'],
    [true, '', true, 'wait'],
    [false, '   ', false, 'empty'],
    [false, '', true, 'photo'],
    [false, ' oi ', false, 'text'],
  ] as const)('thinking %s, text %j, photo %s -> %s', (thinking, text, photo, expected) => {
    expect(composerSubmitAction(thinking, text, photo)).toBe(expected);
  });
});

describe('alignedScrollOffset', () => {
  it('puts the item at 0.4 of the free viewport height, never before the start', () => {
    // 1000 - 0.4 * (600 - 100) = 800. The second case would give 50 - 200 = -150 and is held at 0.
    expect(alignedScrollOffset(1000, 100, 600, 0.4)).toBe(800);
    expect(alignedScrollOffset(50, 100, 600, 0.4)).toBe(0);
  });
});
