import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { bubbleTexts, dragBy, nextFrame, openChat, sendFromKeyboard, storedConversation } from './chat_pages';
import { RETURNING_GUEST, seedPrefs } from './frame_pages';

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('chat', () => {
  test('an empty conversation shows the greeting under the face', async () => {
    session = await openChat();
    const { page } = session;
    const greeting = page.getByTestId('chat-greeting');
    await greeting.waitFor();
    expect(await greeting.textContent()).toContain('Fala comigo');
    expect(await page.getByTestId('chat-bubble').count()).toBe(0);
    await page.getByTestId('vintoro-face').waitFor();
  });

  test('a sent message gets the stand-in server reply', async () => {
    session = await openChat();
    const { page } = session;
    await sendFromKeyboard(page, 'Oi, tudo bem?');
    await page.locator('[data-testid="chat-bubble"][data-role="user"]').waitFor();
    expect(await page.getByTestId('composer-field').inputValue()).toBe('');
    await page.locator('[data-testid="chat-bubble"][data-role="assistant"]').waitFor({ timeout: 15_000 });
    // Comparing the whole list also proves that the message was shown once.
    expect(await bubbleTexts(page, 'user')).toEqual(['Oi, tudo bem?']);
    const [reply] = await bubbleTexts(page, 'assistant');
    expect(reply).toContain('servidor de teste');
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
    // The send button is back in place of the stop button, so the composer is ready for another
    // message.
    expect(await page.getByRole('button', { name: 'Enviar' }).count()).toBe(1);
  });

  test('a send with only spaces is refused with a notice', async () => {
    session = await openChat();
    const { page } = session;
    await page.getByTestId('composer-field').fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByTestId('notice').getByText('Escreva uma mensagem antes de enviar.').waitFor();
    // The refused text stays in the field, whereas an accepted send empties it.
    expect(await page.getByTestId('composer-field').inputValue()).toBe('   ');
  });

  test('stop while thinking fails the message and drops the late reply', async () => {
    session = await openChat();
    const { page } = session;
    // Both start as functions that do nothing and are replaced when their promises are built:
    // release inside the route handler, once a request arrives, and answered just below.
    let release: () => void = () => undefined;
    let answered: () => void = () => undefined;
    const lateReply = new Promise<void>((resolve) => {
      answered = resolve;
    });
    // Holds the chat request open until release is called, which keeps the app thinking for as
    // long as the test needs.
    await page.route('**/v1/chat', async (route) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // Stopping may already have cancelled the request, in which case continuing it can reject.
      // The catch lets the handler go on to answered, without which the test would wait forever.
      await route.continue().catch(() => undefined);
      answered();
    });
    await sendFromKeyboard(page, 'Conta uma história longa');
    const stop = page.getByRole('button', { name: 'Parar' });
    await stop.waitFor();
    await page.getByTestId('typing-indicator').waitFor();
    // The keyboard's send only asks to wait.
    await sendFromKeyboard(page, 'outra');
    await page.getByTestId('notice').getByText('Aguarde a resposta atual ou toque em Parar.').waitFor();
    await stop.click();
    await page.getByTestId('chat-failed').waitFor();
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
    expect(await page.getByTestId('chat-notice').last().textContent()).toContain('Parei de esperar');
    // Let go after the failure mark and notice have been seen, so whatever the request brings now
    // comes after the stop. The handler's signal and one more frame are awaited before counting
    // the replies.
    release();
    await lateReply;
    await nextFrame(page);
    expect(await page.locator('[data-testid="chat-bubble"][data-role="assistant"]').count()).toBe(0);
  });

  test('a failed send is marked and explained by a notice', async () => {
    session = await openChat();
    const { page } = session;
    await page.route('**/v1/chat', (route) => route.abort('connectionrefused'));
    await sendFromKeyboard(page, 'Você está aí?');
    await page.getByTestId('chat-failed').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('chat-failed').textContent()).toBe(
      'Não enviado · toque em ⋯ para tentar de novo',
    );
    expect(await page.getByTestId('chat-notice').last().textContent()).toContain(
      'Não consegui responder agora',
    );
  });

  test('a sideways swipe quotes a bubble; a steeper one does not', async () => {
    // Two messages give one from the user, numbered 0, and one from the assistant, numbered 1,
    // which is why the banner later quotes "Resposta 1."
    session = await openChat(
      {},
      { conversations: [storedConversation('c1', 2)], currentConversationId: 'c1' },
    );
    const { page } = session;
    const bubble = '[data-testid="chat-bubble"][data-role="assistant"]';
    await page.locator(bubble).waitFor();
    // The two drags sit on either side of a slope of one half: 31 down for 61 across is about 0.51
    // and isn't a swipe, while 29 for 61 is about 0.48 and is. The second also goes left, so the
    // quote doesn't depend on swiping right.
    await dragBy(page, bubble, 61, 31);
    expect(await page.getByTestId('reply-banner').count()).toBe(0);
    await dragBy(page, bubble, -61, 29);
    const banner = page.getByTestId('reply-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Respondendo: Resposta 1.');
    // Quoting moves the focus to the composer, so the answer can be typed at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'composer-field',
    );
  });

  test('with reduced motion the typing indicator shows still dots', async () => {
    session = await openChat({ reducedMotion: 'reduce' });
    const { page } = session;
    // A handler that neither answers nor continues leaves the request pending, so the indicator
    // stays up while it is examined.
    await page.route('**/v1/chat', () => undefined);
    await sendFromKeyboard(page, 'Pensa um pouco');
    const dots = page.getByTestId('typing-dots-static');
    await dots.waitFor();
    expect(await dots.textContent()).toBe('•••');
    expect(await page.getByTestId('typing-dots').count()).toBe(0);
    expect(await page.locator('[data-animates="true"]').count()).toBe(0);
  });

  test('in a right-to-left language the typing card still sits left, under the replies', async () => {
    // The hook runs after openChat has stored its own preferences and before the reload, so the
    // language is in place when the app starts.
    session = await openChat({}, null, (page) => seedPrefs(page, { ...RETURNING_GUEST, language: 'ar' }));
    const { page } = session;
    expect(await page.getByTestId('chat-panel').getAttribute('dir')).toBe('rtl');
    await page.route('**/v1/chat', () => undefined);
    await sendFromKeyboard(page, 'Pensa um pouco');
    const card = await page.getByTestId('typing-indicator').boundingBox();
    const panel = await page.getByTestId('chat-panel').boundingBox();
    if (!card || !panel) throw new Error('typing card not laid out');
    // Equivalent to the card's right edge lying left of the panel's middle. With a panel 412 wide
    // and a card 80 wide, the card must start less than 126 from the panel's left edge, so it ends
    // before 206.
    expect(card.x - panel.x).toBeLessThan(panel.width / 2 - card.width);
  });
});
