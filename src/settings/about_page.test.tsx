// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { AppLanguage } from '../app/core/l10n';
import { VintoroApi } from '../app/state/api';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { openAboutPage } from './about_page';
import { NO_SERVER, UP_TO_DATE } from './update_reminder';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ log: () => {} });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // Anything that asks for a canvas context gets null, the standard answer when none is available,
  // instead of depending on what jsdom supports.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // This also removes the canvas spy, which is why it is installed again before each test.
  vi.restoreAllMocks();
});

/**
 * Builds a state on the home stage, pushes the About page and resolves once it is in the document.
 * The injected `pause` finishes at once, so waits the API makes through it cost no test time.
 */
async function openPage(options: { backendUrl?: string; language?: string; offered?: boolean } = {}) {
  const api = new VintoroApi(options.backendUrl ?? '', { pause: async () => {} });
  const made = memoryState({}, { api });
  await made.state.init();
  made.state.stage = 'home';
  if (options.language) made.state.language = AppLanguage.fromCode(options.language);
  // Set before the page is rendered, because the screen reads this flag while rendering and does
  // not subscribe to changes.
  made.platform.packageDownloads.available = options.offered ?? true;
  const navigator = new Navigator();
  render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>
    </PlatformProvider>,
  );
  // `void` drops the route's promise so that `act` stays synchronous; the page is awaited by its
  // test id instead.
  act(() => void openAboutPage(navigator, made.state));
  await screen.findByTestId('aboutPage');
  return { ...made, navigator };
}

const checkButton = () => screen.getByTestId('aboutCheckUpdate') as HTMLButtonElement;

describe('About page', () => {
  it.each([
    ['pt-BR', 'Vintoro IA 0.11.21 Beta'],
    ['es', 'Vintoro IA 0.11.21 Beta'],
    ['la', 'Vintoro IA 0.11.21 Beta'],
    ['en', 'Vintoro AI 0.11.21 Beta'],
    ['de', 'Vintoro AI 0.11.21 Beta'],
  ])('in %s names the app %s', async (language, title) => {
    await openPage({ language });
    expect(screen.getByTestId('aboutVersion').textContent).toBe(title);
  });

  it('says in the browser that the app does not update there', async () => {
    await openPage({ offered: false });
    expect(screen.getByTestId('aboutBrowserNote').textContent).toContain('navegador');
    // The first page must be unmounted, or its note would still be found by the query below.
    cleanup();
    await openPage();
    expect(screen.queryByTestId('aboutBrowserNote')).toBeNull();
  });

  it('keeps the button disabled while a check runs, and gives it back when it ends', async () => {
    await openPage({ backendUrl: backend.url });
    // The 300 ms delay holds the check open long enough to see the disabled button and to press it
    // a second time.
    backend.script('GET /v1/app/version', { json: { latest_version_code: 151 }, delayMs: 300 });
    fireEvent.click(checkButton());
    expect(checkButton().disabled).toBe(true);
    fireEvent.click(checkButton());
    expect((await screen.findByTestId('notice')).textContent).toBe(UP_TO_DATE);
    await waitFor(() => expect(checkButton().disabled).toBe(false));
    // One request proves the second press did nothing. The backend is shared by the tests, so the
    // count also relies on the earlier ones opening the page without `backendUrl`.
    expect(backend.requests.filter((r) => r.path === '/v1/app/version')).toHaveLength(1);
  });

  it('without a server says so, and the button comes back', async () => {
    await openPage();
    fireEvent.click(checkButton());
    expect((await screen.findByTestId('notice')).textContent).toBe(NO_SERVER);
    await waitFor(() => expect(checkButton().disabled).toBe(false));
  });

  it('opens the update dialog for an update found, and back pops the page', async () => {
    const { navigator } = await openPage({ backendUrl: backend.url });
    backend.script('GET /v1/app/version', {
      json: {
        latest_version_code: 160,
        update_url: 'https://downloads.example.com/a.apk',
        sha256: 'ab'.repeat(32),
        size_bytes: 100,
      },
    });
    fireEvent.click(checkButton());
    const dialog = await screen.findByTestId('updateDialog');
    expect(dialog.textContent).toContain('Há uma versão nova do Vintoro IA (versão 160).');
    // The check does not end when the answer arrives: it waits for the dialog to be closed, and
    // the button stays disabled until then.
    expect(checkButton().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('updateLater'));
    await waitFor(() => expect(screen.queryByTestId('updateDialog')).toBeNull());
    // Waited for separately, because closing the dialog resolves a promise and the button returns
    // only after the rest of the check has run.
    await waitFor(() => expect(checkButton().disabled).toBe(false));
    fireEvent.click(screen.getByTestId('panel-back'));
    // The About page was the only route pushed, so nothing is left to pop.
    expect(navigator.canPop).toBe(false);
  });
});
