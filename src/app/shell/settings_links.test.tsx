// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../state/state_test_fixture';
import { NoticeArea } from '../ui/notice_host';
import { Navigator, NavigatorContext, NavigatorPages } from '../ui/push_route';
import { SETTINGS_LINKS } from './settings_links';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('settings links', () => {
  it('the voice page reads and writes the central state and follows its changes', async () => {
    const { state } = memoryState();
    const navigator = new Navigator();
    // The pages sit inside NoticeArea so that the voice page finds a notice host; the refused
    // sample further down shows its message there.
    render(
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>,
    );
    // The opener returns before the page exists, since it first imports the page's module. That is
    // why the page is awaited with findByTestId.
    act(() => SETTINGS_LINKS.voice?.(navigator, state));
    const page = await screen.findByTestId('voice-settings');
    expect(page.querySelector('h1')?.textContent).toBe('Voz');
    const reading = screen.getByRole('switch', { name: 'Ler respostas em voz alta' }) as HTMLInputElement;
    expect(reading.checked).toBe(true);
    fireEvent.click(reading);
    expect(state.autoSpeak).toBe(false);
    // This is the other direction: the change is made on the central state, and the switch follows
    // because the page's host registers its listeners on that state.
    act(() => {
      state.autoSpeak = true;
      state.notify();
    });
    expect(reading.checked).toBe(true);

    // With the sound off the sample is refused with a notice on the frame's notice area.
    state.soundOn = false;
    // No notify followed the write to soundOn. The host's getter reads the state at the moment of
    // use, so the click already meets the new value.
    fireEvent.click(screen.getByRole('button', { name: /Ouvir exemplo/ }));
    expect((await screen.findByTestId('notice')).textContent).toBe('O som está desligado nas configurações.');
    fireEvent.click(screen.getByTestId('panel-back'));
    // Going back must also take the route off the navigator, not merely hide the page.
    expect(navigator.entries).toHaveLength(0);
  });
});
