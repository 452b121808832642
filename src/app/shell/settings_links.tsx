/*
 * Connects the settings hub to pages that belong to other features, importing each page's module
 * only when its link is used. A link goes through lazyOpen, which loads the module and then passes
 * it to a callback that opens the page with the given navigator and state. The voice page needs
 * more wiring: its screen works against a host interface, so an adapter forwards reads, writes and
 * listeners to the central state and sends notices to the surrounding notice area. The adapter
 * holds no settings of its own, which leaves the central state as the single source of truth.
 */
import { useMemo } from 'react';
import type { SettingsFrameProps, VoiceSettingsHost } from '../../face_voice/voice_settings_screen';
import type { ThemeChooserViews } from '../../settings/appearance_page';
import { type SettingsLinks, SettingsPanel } from '../../settings/settings_panel';
import { openSupportScreen } from '../../settings/support_screen';
import { logFailure } from '../core/log';
import type { VintoroState } from '../state/state';
import { ChangeNotifier, type Listener } from '../state/state_notifier';
import { type NoticeHost, useNoticeHost } from '../ui/notice_host';
import { type Navigator, pushStateRoute } from '../ui/push_route';
import type { ScreenProps } from '../ui/screen_props';
import { SettingsScaffold } from '../ui/settings_scaffold';
import { showNotice } from '../ui/shared_pieces';

/** Loads a page's module when it is first opened; a failed load is logged and opens nothing. */
function lazyOpen<M>(load: () => Promise<M>, context: string, open: (module: M) => void): void {
  // The catch comes after the then, so an error thrown while opening is logged under the same
  // context as a failed import. Callers get no promise back and cannot tell when, or whether, the
  // page opened.
  load()
    .then(open)
    .catch((error: unknown) => logFailure(context, error));
}

/**
 * The voice page's view of the central state: the same fields, read and written through,
 * and its notices shown on the frame's notice area.
 */
class VoiceSettingsState extends ChangeNotifier implements VoiceSettingsHost {
  /**
   * The notice host may be null; it is passed on to showNotice as it is.
   */
  constructor(
    private readonly state: VintoroState,
    private readonly notices: NoticeHost | null,
  ) {
    super();
  }

  /**
   * Version and listeners must both come from the central state. With the inherited ones, a change
   * announced by state.notify() would never reach the page, because its listener would be
   * registered on this adapter instead.
   */
  override get version(): number {
    return this.state.version;
  }
  override addListener(listener: Listener): void {
    this.state.addListener(listener);
  }
  override removeListener(listener: Listener): void {
    this.state.removeListener(listener);
  }

  get displayPalette() {
    return this.state.displayPalette;
  }
  get soundOn() {
    return this.state.soundOn;
  }
  set soundOn(value: boolean) {
    this.state.soundOn = value;
  }
  get autoSpeak() {
    return this.state.autoSpeak;
  }
  set autoSpeak(value: boolean) {
    this.state.autoSpeak = value;
  }
  get speechRate() {
    return this.state.speechRate;
  }
  set speechRate(value: number) {
    this.state.speechRate = value;
  }
  /**
   * Like displayPalette, volume has no setter here: the page can read it but not change it through
   * this host.
   */
  get volume() {
    return this.state.volume;
  }
  get preferredVoiceName() {
    return this.state.preferredVoiceName;
  }
  set preferredVoiceName(value: string) {
    this.state.preferredVoiceName = value;
  }
  get preferredVoiceLocale() {
    return this.state.preferredVoiceLocale;
  }
  set preferredVoiceLocale(value: string) {
    this.state.preferredVoiceLocale = value;
  }
  get voiceKindName() {
    return this.state.voiceKindName;
  }
  set voiceKindName(value: string) {
    this.state.voiceKindName = value;
  }

  get voice(): VoiceSettingsHost['voice'] {
    // The cast adds resetVoicePick as an optional method, so the call below does nothing when the
    // voice lacks it.
    const voice = this.state.voice as VintoroState['voice'] & { resetVoicePick?: () => void };
    // Each read of voice builds a new object, so its identity must not serve as a hook dependency.
    // The accessors inside still reach the live voice.
    return {
      get preferredVoiceName() {
        return voice.preferredVoiceName;
      },
      // Separate from the host's own preferredVoiceName: this one writes to the voice object and
      // accepts null, while the other writes the state's field and takes only a string.
      set preferredVoiceName(value: string | null) {
        voice.preferredVoiceName = value;
      },
      stop: () => voice.stop(),
      resetVoicePick: () => voice.resetVoicePick?.(),
    };
  }

  tr(source: string): string {
    return this.state.tr(source);
  }
  update(): void {
    this.state.update();
  }
  saveData(): Promise<unknown> {
    return this.state.saveData();
  }
  confirmAudioOn(): void {
    this.state.confirmAudioOn();
  }
  speak(text: string): Promise<boolean> {
    return this.state.speak(text);
  }
  showNotice(source: string): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    showNotice(this.notices, source);
  }
}

function VoiceFrame({ state, title, children }: SettingsFrameProps & { state: VintoroState }) {
  return (
    <SettingsScaffold state={state} title={title} testId="voice-settings">
      {children}
    </SettingsScaffold>
  );
}

/**
 * Screen arrives as a prop because its module is already loaded when the route is pushed, so the
 * page needs no Suspense of its own.
 */
function VoicePage({
  state,
  Screen,
}: {
  state: VintoroState;
  Screen: typeof import('../../face_voice/voice_settings_screen').VoiceSettingsScreen;
}) {
  const notices = useNoticeHost();
  // Kept across redraws, so the screen sees the same host until the state or the notice host
  // changes.
  const host = useMemo(() => new VoiceSettingsState(state, notices), [state, notices]);
  // One frame component per state, so a redraw keeps the page mounted.
  const Frame = useMemo(
    () => (props: SettingsFrameProps) => <VoiceFrame state={state} {...props} />,
    [state],
  );
  return <Screen host={host} Frame={Frame} />;
}

/**
 * Declared apart from the table because the privacy link also hands it to the support screen.
 */
const openLegal = (navigator: Navigator, state: VintoroState, key: string) =>
  lazyOpen(
    () => import('../../account/legal_screen'),
    'settings_open_legal',
    (m) => m.openLegal(navigator, state, key),
  );

/**
 * Hands the theme widgets to the appearance page as render functions, both drawing from the state
 * that the page passes in.
 */
const themeViews = (m: typeof import('../../face_voice/themes_screen')): ThemeChooserViews => ({
  status: (state) => <m.ThemeStatusText host={state} />,
  grid: (state) => <m.ThemeChoiceGrid host={state} detailed />,
});

/** The settings pages of other features that the hub opens. */
export const SETTINGS_LINKS: SettingsLinks = {
  // Both modules must load before the page opens; if either import fails, one failure is logged
  // and nothing is shown.
  appearance: (navigator, state) =>
    lazyOpen(
      () => Promise.all([import('../../settings/appearance_page'), import('../../face_voice/themes_screen')]),
      'settings_open_appearance',
      ([page, themes]) => page.openAppearanceScreen(navigator, state, themeViews(themes)),
    ),
  // This module supplies only a screen, so the route is pushed here and wrapped in VoicePage,
  // which builds the host and frame.
  voice: (navigator, state) =>
    lazyOpen(
      () => import('../../face_voice/voice_settings_screen'),
      'settings_open_voice',
      (m) =>
        void pushStateRoute(navigator, state, () => (
          <VoicePage state={state} Screen={m.VoiceSettingsScreen} />
        )),
    ),
  // The callback receives its navigator from the privacy page, and support opens on that one.
  privacy: (navigator, state) =>
    lazyOpen(
      () => import('../../account/privacy_screen'),
      'settings_open_privacy',
      (m) => void m.openPrivacyScreen(navigator, state, (from) => openSupportScreen(from, state, openLegal)),
    ),
  aiModes: (navigator, state) =>
    lazyOpen(
      () => import('../../assistant/ai_modes_ui'),
      'settings_open_ai_modes',
      (m) => void m.openAiModesScreen(navigator, state),
    ),
  about: (navigator, state) =>
    lazyOpen(
      () => import('../../settings/about_page'),
      'settings_open_about',
      (m) => void m.openAboutPage(navigator, state),
    ),
  presence: (navigator, state) =>
    lazyOpen(
      () => import('../../auto_presence/presence_screen'),
      'settings_open_presence',
      (m) => void m.openPresenceScreen(navigator, state),
    ),
  legal: openLegal,
};

/** The settings home panel with the pages it links to. */
export function SettingsHub({ state }: ScreenProps) {
  return <SettingsPanel state={state} links={SETTINGS_LINKS} />;
}
