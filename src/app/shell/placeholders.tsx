import { logFailure } from '../core/log';
import { pt } from '../core/source_text';
import type { Panel } from '../core/state_enums';
import type { VintoroState } from '../state/state';
import { useNavigator } from '../ui/push_route';
import { PanelHeader, SecondaryButton } from '../ui/shared_pieces';

/** Names of the home panels whose screens are still to come. */
export const PANEL_TITLES: Readonly<Record<Panel, string>> = {
  chat: pt('Conversa'),
  conversations: pt('Conversas'),
  auto: pt('Auto'),
  learn: pt('Aprender'),
  ideas: pt('Ideias'),
  feed: pt('Feed'),
  utility: pt('Utilidades'),
  memory: pt('Memória'),
  settings: pt('Configurações'),
  profile: pt('Perfil'),
};

/** A home panel whose screen is still to come: its header and name. */
export function PanelPlaceholder({ state, panel }: { state: VintoroState; panel: Panel }) {
  return (
    <div data-testid={`panel-${panel}`} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {panel !== 'chat' && <PanelHeader state={state} title={PANEL_TITLES[panel]} />}
      <div className="v-placeholder">
        <h2>{state.tr(PANEL_TITLES[panel])}</h2>
        {panel === 'settings' && <SettingsPages state={state} />}
      </div>
    </div>
  );
}

/** The settings pages that exist so far, until the settings hub does. */
function SettingsPages({ state }: { state: VintoroState }) {
  const navigator = useNavigator();
  const openPrivacy = () => {
    import('../../account/privacy_screen')
      .then((m) => m.openPrivacyScreen(navigator, state))
      .catch((error: unknown) => logFailure('settings_open_privacy', error));
  };
  return (
    <SecondaryButton
      state={state}
      label={pt('Privacidade e dados')}
      onPress={openPrivacy}
      testId="settings-privacy"
    />
  );
}

/** The guided tour's place over everything, with a way out until the tour itself exists. */
export function TutorialPlaceholder({ state }: { state: VintoroState }) {
  return (
    <aside
      aria-label={state.tr('Tutorial')}
      data-testid="tutorial-overlay"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: 16,
        zIndex: 50,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div className="v-card" style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
        <strong>{state.tr('Tutorial')}</strong>
        <SecondaryButton state={state} label={pt('Fechar')} onPress={() => state.endTutorial()} />
      </div>
    </aside>
  );
}
