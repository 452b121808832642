// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoLevel } from '../app/core/models';
import { buildPrefsDocument } from '../app/state/prefs_document';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { AiModeSettings } from '../assistant/ai_modes';
import type { PermissionStatus } from '../platform/permissions';
import { AutoScreen } from './auto_screen';
import { AutoSessionMessage } from './auto_session';

beforeEach(() => {
  // jsdom does not draw on canvases, so the page has to render here without a drawing context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Months count from zero, so this is 10 March, 10:00 local time. The quiet-hours and
  // hourly-limit tests calculate from this hour.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0, 0) });
});
afterEach(() => {
  // Unmounting comes first, so the page's teardown still meets the fake clock and the canvas spy.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Past the intro, the entry and the spoken greeting. */
const ENTRY_MS = 6000;

/**
 * Renders the Auto page on the in-memory platform and returns the state, the platform and the
 * camera channel for assertions. The microphone is denied unless a test says otherwise, which
 * keeps hands-free listening out of the tests that do not need it.
 */
function openAuto({
  microphone = 'denied',
  prepare,
}: {
  microphone?: PermissionStatus;
  prepare?: (state: ReturnType<typeof memoryState>['state']) => void;
} = {}) {
  const made = memoryState();
  const { state, platform } = made;
  state.stage = 'home';
  state.panel = 'auto';
  state.onboardingDone = true;
  state.aiModes = new AiModeSettings('online');
  // Quiet hours would silence the loop's own phrases, so they are off unless a test turns them on.
  state.presence = state.presence.copyWith({ quietHoursEnabled: false });
  state.autoPresenceWanted = false;
  platform.permissions.statuses.set('microphone', microphone);
  const channel = platform.channels.channel('vintoro/auto_camera');
  channel.on('trail', () => true);
  channel.on('trailRead', () => '');
  channel.on('start', () => true);
  channel.on('stop', () => true);
  // Runs after the defaults, so a test can override them, and before the render, so the page
  // already mounts with the test's values.
  prepare?.(state);
  render(
    <PlatformProvider platform={platform}>
      <NoticeArea>
        <AutoScreen state={state} />
      </NoticeArea>
    </PlatformProvider>,
  );
  return { ...made, channel };
}

/**
 * Fires the timers due within the span along with the promises between them, inside `act` so that
 * React has rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The async `act` lets promises started by the click settle, but the fake clock stands still. Two
 * taps in a row therefore happen at the same instant and count as a double tap.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * The controls stay in the document while hidden, so their visibility is read from the data
 * attribute and not from their presence.
 */
const controlsShown = () => screen.getByTestId('auto-controls').dataset.shown === 'true';
const notices = () => screen.queryAllByTestId('notice').map((n) => n.textContent);

describe('the Auto screen', () => {
  it('shows the intro, then the mic-off pill; a double tap swaps it for the controls for 3 s', async () => {
    openAuto();
    expect(screen.getByTestId('auto-intro')).toBeTruthy();
    // The loop's intro lasts 3500 ms plus a 380 ms fade, so it is gone at 3880 ms, well within
    // this wait.
    await advance(ENTRY_MS);
    expect(screen.queryByTestId('auto-intro')).toBeNull();
    expect(screen.getByTestId('auto-turn-pill').textContent).toBe('Microfone desligado · toque para falar');
    await tap('auto-face');
    expect(controlsShown()).toBe(false);
    await tap('auto-face');
    expect(controlsShown()).toBe(true);
    expect(screen.queryByTestId('auto-turn-pill')).toBeNull();
    // The controls hide after 3000 ms: they are still up at 2900, and the next 200 ms reach 3100,
    // past the limit.
    await advance(2900);
    expect(controlsShown()).toBe(true);
    await advance(200);
    expect(controlsShown()).toBe(false);
    expect(screen.getByTestId('auto-turn-pill')).toBeTruthy();
  });

  it('with hands-free listening the pill says it is your turn', async () => {
    // With the permission granted the loop opens the microphone by itself after the greeting, so
    // no tap is needed.
    openAuto({ microphone: 'granted' });
    await advance(ENTRY_MS);
    const pill = screen.getByTestId('auto-turn-pill');
    expect([pill.dataset.turn, pill.textContent]).toEqual(['yourTurn', 'Pode falar — sua vez']);
  });

  it('the camera button twice: the mirrored preview, then "Prévia e presença desligadas." and presence saved off', async () => {
    const { state } = openAuto();
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    const camera = screen.getByTestId('auto-camera');
    expect(camera.getAttribute('aria-label')).toBe('Ligar prévia e presença da câmera frontal');
    await tap('auto-camera');
    // Turning the camera on goes through asynchronous channel calls; a few milliseconds let them
    // finish.
    await advance(10);
    expect(screen.getByTestId('auto-preview-video').style.transform).toBe('scaleX(-1)');
    // The same element is read again, so the button has to change its label in place and not be
    // replaced.
    expect(camera.getAttribute('aria-label')).toBe('Desligar prévia e presença da câmera frontal');
    expect(state.autoPresenceWanted).toBe(true);
    await tap('auto-camera');
    await advance(10);
    expect(screen.queryByTestId('auto-preview')).toBeNull();
    // The exact list also proves that switching the camera on gave no notice.
    expect(notices()).toEqual(['Prévia e presença desligadas.']);
    expect(state.autoPresenceWanted).toBe(false);
    // The wish must also reach the saved preferences, not just the live state.
    expect(buildPrefsDocument(state, 'home')).toMatchObject({ autoPresenceWanted: false });
  });

  it('closing only the preview keeps presence on; back closes it without a notice', async () => {
    const { state } = openAuto();
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    await tap('auto-camera');
    await advance(10);
    await tap('auto-preview-close');
    expect(screen.queryByTestId('auto-preview')).toBeNull();
    expect(notices()).toEqual(['Prévia fechada; a presença continua ativa.']);
    // A third label, for presence running without a preview. In this state the next tap reopens
    // the preview and does not switch presence off.
    expect(screen.getByTestId('auto-camera').getAttribute('aria-label')).toBe(
      'Mostrar prévia da câmera frontal para você se ver (presença ativa)',
    );
    await tap('auto-camera');
    await advance(10);
    expect(screen.getByTestId('auto-preview')).toBeTruthy();
    // Stands in for the back action: the flag is cleared from outside the page, and `notify` makes
    // the page render again.
    act(() => {
      state.autoCameraPreviewOpen = false;
      state.notify();
    });
    expect(screen.queryByTestId('auto-preview')).toBeNull();
    // Still just the notice from the close button; this second closing added none.
    expect(notices()).toHaveLength(1);
  });

  it('during the tour’s Auto scene the controls stay and ignore taps; only the transcript opens', async () => {
    const { state, platform } = openAuto({
      prepare: (s) => {
        // An active tour means the loop does not count as on the face, so its entry does not start
        // by itself.
        s.tutorialActive = true;
        s.tutorialScene = 'autoTela';
      },
    });
    await advance(ENTRY_MS);
    expect(controlsShown()).toBe(true);
    expect(screen.queryByTestId('auto-turn-pill')).toBeNull();
    for (const control of ['auto-face', 'auto-back', 'auto-gear', 'auto-camera', 'auto-mic'])
      await tap(control);
    // Longer than the 3000 ms after which the controls would normally hide.
    await advance(5000);
    expect(controlsShown()).toBe(true);
    expect([state.panel, state.autoSettingsOpen]).toEqual(['auto', false]);
    expect(screen.queryByTestId('auto-preview')).toBeNull();
    // The tap on the microphone button must not have led to a permission request.
    expect(platform.permissions.requests).toEqual([]);
    await tap('auto-transcript-button');
    expect(screen.getByTestId('auto-transcript')).toBeTruthy();
  });

  it('back leaves for the chat', async () => {
    const { state } = openAuto();
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    await tap('auto-back');
    expect(state.panel).toBe('chat');
  });

  it('the gear shows the settings page in place of the face; closing it brings the controls back', async () => {
    const { state } = openAuto();
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    await tap('auto-gear');
    expect(screen.getByTestId('auto-settings')).toBeTruthy();
    // The face is unmounted, not just covered.
    expect(screen.queryByTestId('auto-face')).toBeNull();
    expect(state.autoSettingsOpen).toBe(true);
    // The camera was never switched on in this test, so asking for an observation only yields a
    // notice.
    await tap('auto-observe-now');
    expect(notices()).toEqual(['Ative a câmera frontal no rosto do Modo Auto para eu observar.']);
    await tap('panel-back');
    expect(state.autoSettingsOpen).toBe(false);
    // Closing the settings shows the controls for 3 s without a double tap.
    expect(controlsShown()).toBe(true);
  });

  // The two rows sit on either side of the limit at this level: 19 calls are still under it and 20
  // reach it.
  it.each([
    [19, null],
    [20, 'Limite do Auto · renova em 50 min'],
  ])('with %s calls at padrao in the last 10 minutes the limit pill reads %s', async (calls, text) => {
    openAuto({
      prepare: (s) => {
        s.autoLevel = AutoLevel.padrao;
        s.autoCallsInHour = calls;
        // The hour began at 9:50, so at 10:00 it has 50 minutes left. After the 6 s entry 49 min
        // 54 s remain, which the pill rounds up to 50.
        s.autoCallsHourStart = new Date(Date.now() - 10 * 60_000);
      },
    });
    await advance(ENTRY_MS);
    expect(screen.queryByTestId('auto-limit-pill')?.textContent ?? null).toBe(text);
    if (text === null) return;
    // It counts down by itself and stays while the controls show.
    await tap('auto-face');
    await tap('auto-face');
    expect(screen.getByTestId('auto-limit-pill').textContent).toBe('Limite do Auto · renova em 50 min');
    // Now 48 min 54 s remain, shown as 49. No tap or state change happens here, so the pill has to
    // refresh on its own timer.
    await advance(60_000);
    expect(screen.getByTestId('auto-limit-pill').textContent).toBe('Limite do Auto · renova em 49 min');
  });

  it('the level chip names the level, and the quiet window while it runs', async () => {
    openAuto({
      prepare: (s) => {
        s.autoLevel = AutoLevel.padrao;
        // The window wraps past midnight: 10:00 lies outside it and 23:00 inside.
        s.presence = s.presence.copyWith({ quietHoursEnabled: true, quietStartHour: 22, quietEndHour: 8 });
      },
    });
    expect(screen.getByTestId('auto-level-chip').textContent).toBe('Auto · Padrão');
    // Moving the clock fires no timers, so the advance that follows is what gives the page a
    // chance to render the new hour.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 0, 0));
    await advance(ENTRY_MS);
    expect(screen.getByTestId('auto-level-chip').textContent).toBe(
      'Auto · Padrão · Horário silencioso 22:00 – 8:00',
    );
  });

  it('the transcript sheet: empty shows "Conversas" with both buttons off; "Apagar" empties it at once', async () => {
    // With speech off the greeting is not spoken and adds no line, so the transcript starts empty.
    const { state } = openAuto({ prepare: (s) => (s.autoSpeak = false) });
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    await tap('auto-transcript-button');
    expect(screen.getByTestId('auto-transcript-lines').textContent).toBe('Conversas');
    expect((screen.getByTestId('auto-transcript-summary') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('auto-transcript-clear') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      state.autoSession = [new AutoSessionMessage('user', 'oi'), new AutoSessionMessage('assistant', 'Olá!')];
      state.notify();
    });
    expect(screen.getAllByTestId('auto-transcript-line').map((l) => l.dataset.role)).toEqual([
      'user',
      'assistant',
    ]);
    await tap('auto-transcript-summary');
    expect(screen.getByTestId('auto-summary').textContent).toContain('Você: oi\nVintoro: Olá!');
    // Closes the summary, so that the transcript's own buttons can be used again.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await tap('auto-transcript-clear');
    // Checked straight after the tap: no confirmation stands between the button and the emptied
    // list.
    expect(state.autoSession).toEqual([]);
    expect(screen.getByTestId('auto-transcript-lines').textContent).toBe('Conversas');
  });

  it('a microphone only the system settings can allow asks first, and opens them on "Abrir configurações"', async () => {
    const { platform } = openAuto({ microphone: 'permanentlyDenied' });
    await advance(ENTRY_MS);
    // The pill doubles as the microphone button. With this permission status the tap opens a
    // dialog first, and the system settings open only from its button.
    await tap('auto-turn-pill');
    expect(screen.getByTestId('confirmDialog').textContent).toContain('Microfone sem permissão');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Abrir configurações' }));
    });
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('leaving the page stops the camera and marks a clean exit', async () => {
    const { channel } = openAuto();
    await advance(ENTRY_MS);
    await tap('auto-face');
    await tap('auto-face');
    await tap('auto-camera');
    await advance(10);
    // Unmounts the page in the middle of the test, with the camera on, as leaving it would.
    cleanup();
    await advance(10);
    // Only that a stop was sent matters, not how many.
    expect(channel.callsTo('stop').length).toBeGreaterThan(0);
    expect(channel.callsTo('trail').map((c) => (c.args as { step: string }).step)).toContain(
      'auto_exit_clean',
    );
  });
});
