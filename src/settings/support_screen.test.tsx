// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { openSupportScreen } from './support_screen';

// jsdom does not draw on a canvas itself, so getContext is pinned to null, the DOM's own answer
// for a context that is not available.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the page first, so it is gone before the real getContext comes back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts an empty navigator with the providers the page reads, then opens the page the way the app
 * does. The legal opener is a spy, so a link can be checked without its page.
 */
function openScreen() {
  const made = memoryState();
  const navigator = new Navigator();
  const legal = vi.fn();
  render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>
    </PlatformProvider>,
  );
  // act flushes the pushed route, so the page is in the document when this returns.
  act(() => openSupportScreen(navigator, made.state, legal));
  return { ...made, navigator, legal };
}

/**
 * Waits for the notice, since some appear only after an async action has finished.
 */
const notice = () => screen.findByTestId('notice');

describe('support screen', () => {
  it('opens one FAQ category at a time, and a new category hides the answer', () => {
    openScreen();
    // The header is the first button in the category's box; the questions of an open category come
    // after it.
    const row = (id: string) =>
      screen.getByTestId(`support-faq-${id}`).querySelector('button') as HTMLButtonElement;
    fireEvent.click(row('conta'));
    fireEvent.click(screen.getByRole('button', { name: 'O código por e-mail não chegou. E agora?' }));
    expect(screen.getByTestId('support-answer').textContent).toMatch(/^O código por e-mail não chegou/);
    fireEvent.click(row('erros'));
    expect(screen.queryByTestId('support-answer')).toBeNull();
    expect(row('conta').getAttribute('aria-expanded')).toBe('false');
    expect(row('erros').getAttribute('aria-expanded')).toBe('true');
  });

  it('refuses a question with a code and keeps it; without a backend the answer is the fallback turn', async () => {
    const { state } = openScreen();
    // The spy only watches: the real supportChat still runs and fails without a backend.
    const ask = vi.spyOn(state.api, 'supportChat');
    fireEvent.click(screen.getByTestId('support-chat-toggle'));
    const input = screen.getByTestId('support-chat-input') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'meu otp 123456' } });
    fireEvent.click(screen.getByTestId('support-chat-send'));
    expect((await notice()).textContent).toBe(
      'Não escreva senha, código de acesso ou chave aqui. O suporte nunca precisa disso.',
    );
    // A refused question stays in the box for the user to correct.
    expect(input.value).toBe('meu otp 123456');
    expect(ask).not.toHaveBeenCalled();

    fireEvent.change(input, { target: { value: 'o app trava' } });
    fireEvent.click(screen.getByTestId('support-chat-send'));
    // Already empty without waiting, because sendChat clears the box before its first await.
    expect(input.value).toBe('');
    await waitFor(() => expect(screen.getAllByTestId(/^support-turn-/)).toHaveLength(2));
    expect(screen.getByTestId('support-turn-assistant').textContent).toMatch(
      /^O atendimento em tempo real está desligado/,
    );
    // One call in total proves that the refused question never reached the client.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('checks the feedback text before anything is sent', async () => {
    openScreen();
    fireEvent.click(screen.getByTestId('support-feedback-toggle'));
    // " ok " trims to 2 characters, under the minimum of 3. The text rules run before the session
    // check, so this notice appears whether or not there is a session.
    fireEvent.change(screen.getByTestId('support-feedback-input'), { target: { value: ' ok ' } });
    fireEvent.click(screen.getByTestId('support-feedback-send'));
    expect((await notice()).textContent).toBe('Escreva uma mensagem um pouco maior.');
  });

  it('copies the crash report, or says it could not', async () => {
    const { platform } = openScreen();
    // Registering the handler after opening is early enough, since the page asks for the report on
    // the tap.
    platform.channels.channel('vintoro/auto_camera').on('exitReport', () => 'ANR às 10:00');
    fireEvent.click(screen.getByTestId('support-copy-report'));
    expect((await notice()).textContent).toBe('Relatório copiado. Cole aqui na conversa para eu analisar.');
    expect(platform.clipboard.written).toEqual(['ANR às 10:00']);
  });

  it('opens the legal pages it links to', () => {
    const { legal, navigator, state } = openScreen();
    fireEvent.click(screen.getByTestId('support-legal-seguranca'));
    expect(legal).toHaveBeenCalledWith(navigator, state, 'seguranca');
  });
});
