/*
 * Draws the settings home: a search field that filters page cards, a card that restarts the tour,
 * and a section for sound and accessibility. The panel subscribes to the shared state, so a change
 * followed by a notification redraws it and the sound section, which holds no state of its own.
 * Card texts are kept in Portuguese and translated during rendering, which lets the search look
 * through both languages. A tap goes through a table of openers to the navigator, and a pending
 * request for the presence page takes the same opener one animation frame later.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import { CONTENT_MAX_WIDTH } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { type Navigator, useNavigator } from '../app/ui/push_route';
import { PanelHeader, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { openLanguageSettingsScreen } from './language_settings_page';
import {
  SettingsHeading,
  SettingsNavCard,
  SettingsSwitchRow,
  SettingsToggle,
  SettingsTutorialCard,
  settingsCardStyle,
} from './settings_pieces';
import { settingsEntryMatches, volumePercent } from './settings_search';
import { type LegalOpener, openSupportScreen } from './support_screen';

/** Opens one settings page over the current screen. */
export type SettingsPageOpener = (navigator: Navigator, state: VintoroState) => void;

/**
 * The pages of other features that the hub opens, handed in by the app shell; a page
 * that is not there yet is null and its card is shown disabled.
 */
export interface SettingsLinks {
  appearance: SettingsPageOpener | null;
  voice: SettingsPageOpener | null;
  aiModes: SettingsPageOpener | null;
  privacy: SettingsPageOpener | null;
  about: SettingsPageOpener | null;
  presence: SettingsPageOpener | null;
  /** The legal pages the support page links to. */
  legal: LegalOpener;
}

/**
 * Each id picks an opener in SettingsPanel and forms the card's test id, so "voice" becomes
 * "settings-voice". Language and support are missing from SettingsLinks because the panel supplies
 * those openers itself.
 */
type PageId = 'appearance' | 'voice' | 'language' | 'aiModes' | 'privacy' | 'about' | 'presence' | 'support';

/**
 * Title and subtitle hold the Portuguese source, not the translated text; the search needs both
 * forms.
 */
interface HubCard {
  id: PageId;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The tour step that points at this card, or null when no step does.
   */
  target: TutorialTargetName | null;
}

/**
 * Used for the card with the lock icon; the other cards pass no colour and get the theme accent.
 */
const AMBER = 0xfff5c542;

/**
 * Array order is screen order. The tutorial card is drawn right after these.
 */
const TOP_CARDS: readonly HubCard[] = [
  {
    id: 'appearance',
    icon: 'contrast',
    title: pt('Aparência'),
    subtitle: pt('Tema e cores do Vintoro'),
    target: 'personalize',
  },
  {
    id: 'voice',
    icon: 'music',
    title: pt('Voz e expressões'),
    subtitle: pt('Voz, tom, ritmo e calibração do rosto'),
    target: null,
  },
  {
    id: 'language',
    icon: 'language',
    title: pt('Idioma'),
    subtitle: pt('Idioma da conversa e da voz'),
    target: null,
  },
  {
    id: 'aiModes',
    icon: 'brain',
    title: pt('Modos de IA'),
    subtitle: pt('Online, Offline ou Híbrido'),
    target: 'aiModes',
  },
  {
    id: 'privacy',
    icon: 'lock',
    title: pt('Privacidade e dados'),
    subtitle: pt('Backup, dados locais e exclusão'),
    target: 'privacy',
  },
  {
    id: 'about',
    icon: 'info',
    title: pt('Sobre e atualizações'),
    subtitle: pt('Versão, novidades e atualizações'),
    target: null,
  },
];

/**
 * Kept apart from the top cards because the sound section is drawn between the two lists.
 */
const BOTTOM_CARDS: readonly HubCard[] = [
  {
    id: 'presence',
    icon: 'music',
    title: pt('Som e notificações'),
    subtitle: pt('Presença suave, lembretes, widget'),
    target: 'soundNotifications',
  },
  {
    id: 'support',
    icon: 'help',
    title: pt('Contato e suporte'),
    subtitle: pt('Ajuda, Termos e Privacidade'),
    target: null,
  },
];

/**
 * Has no page id, since pressing it starts the tour instead of opening a page; title and subtitle
 * are all the search needs.
 */
const TUTORIAL_ENTRY = {
  title: pt('Rever tutorial guiado'),
  subtitle: pt('Recomece do primeiro passo, com a voz ou o silêncio salvo.'),
};

/**
 * The subtitle is never drawn. It only feeds the search, so typing "contraste" brings up the whole
 * section, not a single row. A row renamed below needs its words changed here too.
 */
const SOUND_ENTRY = {
  title: pt('SOM E ACESSIBILIDADE'),
  subtitle: pt('Volume Texto grande Contraste alto Reduzir movimento'),
};

const ACCESSIBILITY_ROWS: readonly {
  title: string;
  subtitle: string;
  /**
   * Names the boolean on the state that the row reads and writes, and also ends the row's test id.
   */
  field: 'largeText' | 'highContrast' | 'reduceMotion';
}[] = [
  { title: pt('Texto grande'), subtitle: pt('Aumenta a letra do app'), field: 'largeText' },
  { title: pt('Contraste alto'), subtitle: pt('Deixa textos e bordas mais fortes'), field: 'highContrast' },
  { title: pt('Reduzir movimento'), subtitle: pt('Diminui animações da interface'), field: 'reduceMotion' },
];

/**
 * Builds a ref callback that stores the element in the state for the tour to find. A new callback
 * is made on each render, so React calls the old one with null and then the new one with the
 * element. A card hidden by the search leaves its target at null.
 */
function targetRef(state: VintoroState, name: TutorialTargetName | null) {
  return (el: HTMLElement | null) => {
    if (name === null) return;
    const target = state.tutorialTargets.get(name);
    if (target) target.current = el;
  };
}

/** The settings home panel: a searchable list of settings pages, the tour and the sound section. */
export function SettingsPanel({ state, links }: { state: VintoroState; links: SettingsLinks }) {
  // Without this subscription, changes made through the state would not redraw the panel or the
  // sound section below it.
  useVintoro(state);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const mounted = useRef(true);
  // A ref, because it must outlast a render without causing one.
  const presencePushScheduled = useRef(false);
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  // An empty query matches everything, so the hub starts with its full list.
  const matches = (entry: { title: string; subtitle: string }) =>
    settingsEntryMatches(query, tr, entry.title, entry.subtitle);

  // The Record type makes the compiler demand an entry for each PageId, so a new card cannot be
  // left without a decision here.
  const openers: Record<PageId, SettingsPageOpener | null> = {
    appearance: links.appearance,
    voice: links.voice,
    language: openLanguageSettingsScreen,
    aiModes: links.aiModes,
    privacy: links.privacy,
    about: links.about,
    presence: links.presence,
    // Wrapped because the support page takes the legal pages as a third argument, which a
    // SettingsPageOpener does not carry.
    support: (n, s) => openSupportScreen(n, s, links.legal),
  };

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs cleanup and setup once more in
    // development; the initial true alone would then be lost.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A "presence" or "notifications" destination asks for its page once the hub is shown.
  const presence = links.presence;
  // The push waits for the next frame rather than happening in the middle of a render. The
  // scheduled flag keeps further renders before that frame from queuing another one. While the
  // presence page is null, the request simply stays pending.
  if (state.pendingPresenceSettings && presence !== null && !presencePushScheduled.current) {
    presencePushScheduled.current = true;
    requestAnimationFrame(() => {
      presencePushScheduled.current = false;
      // Things may have changed since scheduling. If the panel is gone, the request is left set,
      // so a later hub can still serve it.
      if (!mounted.current || !state.pendingPresenceSettings) return;
      // Cleared before opening, so that a render set off by the opening finds nothing pending and
      // does not open the page twice.
      state.pendingPresenceSettings = false;
      presence(navigator, state);
    });
  }

  // Returns null for a card the search hides. A missing opener becomes an undefined onPress, which
  // SettingsNavCard shows as disabled.
  const card = (entry: HubCard) => {
    if (!matches(entry)) return null;
    const open = openers[entry.id];
    return (
      <SettingsNavCard
        key={entry.id}
        palette={palette}
        icon={entry.icon}
        iconColor={entry.icon === 'lock' ? AMBER : undefined}
        title={tr(entry.title)}
        subtitle={tr(entry.subtitle)}
        rtl={state.language.isRtl}
        testId={`settings-${entry.id}`}
        cardRef={targetRef(state, entry.target)}
        onPress={
          open === null
            ? undefined
            : () => {
                // The tour points at the cards without opening them.
                if (!state.tutorialActive) open(navigator, state);
              }
        }
      />
    );
  };

  // Spread onto the input first, so the type, value and change handler written after it take
  // precedence.
  const field = vintoroInput(palette, tr('Procurar nas configurações'));
  return (
    <div
      data-testid="settingsPanel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 16,
        color: cssColor(palette.textColor),
      }}
    >
      <PanelHeader state={state} title={pt('Configurações')} onBack={() => state.setPanel('chat')} />
      <div ref={targetRef(state, 'settingsList')} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: '8px 16px 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <input
            {...field}
            type="search"
            aria-label={tr('Procurar nas configurações')}
            data-testid="settings-search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {TOP_CARDS.map(card)}
            {matches(TUTORIAL_ENTRY) && (
              <SettingsTutorialCard
                palette={palette}
                title={tr(TUTORIAL_ENTRY.title)}
                subtitle={tr(TUTORIAL_ENTRY.subtitle)}
                onPress={() => state.startTutorial()}
              />
            )}
          </div>
          {matches(SOUND_ENTRY) && <SoundSection state={state} />}
          <div style={{ height: 18 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{BOTTOM_CARDS.map(card)}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Relies on the parent's subscription to redraw. The search may unmount it at any time without
 * loss, since its values live in the state.
 */
function SoundSection({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  // The new value is stored before anything else, so confirmAudioOn already sees sound as on.
  // Switching off also stops speech in progress; a failed stop is logged instead of becoming an
  // unhandled rejection, and does not hold up update().
  const setSound = (on: boolean) => {
    state.soundOn = on;
    if (on) state.confirmAudioOn();
    else state.voice.stop().catch((error: unknown) => logFailure('settings_sound_stop', error));
    state.update();
  };
  // Runs on release of the pointer or a key, so a long drag confirms once and not at each step.
  // The limit is strict: 0.01 stays quiet, 0.5 confirms.
  const endDrag = () => {
    if (state.volume > 0.01) state.confirmAudioOn();
  };
  // Worked out anew on each render from the state's clock; with hours 22 to 8 the line shows at
  // 23:00 and is gone at 8:00.
  const quiet = inQuietHours(state);
  // Shared by both cards of the section; the second one overrides the vertical padding because its
  // rows bring their own.
  const card = { ...settingsCardStyle(palette), padding: '12px 14px' };
  return (
    <section data-testid="settings-sound" style={{ marginTop: 16 }}>
      <SettingsHeading palette={palette}>{tr(SOUND_ENTRY.title)}</SettingsHeading>
      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{ flex: 1, fontWeight: 700, fontSize: fontPx(15) }}
            data-testid="settings-volume-title"
          >
            {state.trf('Volume ({0}%)', [volumePercent(state.volume)])}
          </span>
          <SettingsToggle
            palette={palette}
            value={state.soundOn}
            label={tr('Som ativado')}
            onChange={setSound}
            testId="settings-sound-toggle"
          />
        </div>
        <input
          type="range"
          min={0}
          max={1}
          step="any"
          value={state.volume}
          aria-label={tr('Volume')}
          data-testid="settings-volume"
          onChange={(event) => {
            // The input reports a string. With step "any" it can be any fraction from 0 to 1, so
            // 0.125 is stored as it is and only the title rounds it to 13%.
            state.volume = Number(event.target.value);
            state.update();
          }}
          onPointerUp={endDrag}
          onKeyUp={endDrag}
          style={{ width: '100%', accentColor: cssColor(palette.themeAccentColor), marginTop: 8 }}
        />
        {quiet && (
          <div
            data-testid="settings-quiet-hours"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              marginTop: 6,
              color: cssColor(palette.themeAccentColor),
              fontSize: fontPx(13),
            }}
          >
            <StrokeIcon name="moon" size={16} color={palette.themeAccentColor} />
            {`${tr('Horário silencioso')} · ${state.presence.quietStartHour}:00 – ${state.presence.quietEndHour}:00`}
          </div>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ ...card, paddingTop: 4, paddingBottom: 4 }}>
        {ACCESSIBILITY_ROWS.map((row) => (
          <SettingsSwitchRow
            key={row.field}
            palette={palette}
            title={tr(row.title)}
            subtitle={tr(row.subtitle)}
            value={state[row.field]}
            testId={`settings-${row.field}`}
            onChange={(value) => {
              // The typed field name lets one handler serve all rows. The value is set before
              // update(), which then redraws and saves the new setting.
              state[row.field] = value;
              state.update();
            }}
          />
        ))}
      </div>
    </section>
  );
}
