/*
 * Renders the page from which the user enters the app: the body is built first, then handed to
 * OnboardingShell with a row of two actions. The account kind and email choose the account line,
 * which goes through state.tr like the fixed body texts, while the result of welcomeTitle is shown
 * as returned. The component declares no state of its own; both buttons act on the shared state
 * object.
 */
import { pt } from '../app/core/source_text';
import { fontPx } from '../app/ui/frame_theme';
import type { ScreenProps } from '../app/ui/screen_props';
import { useVintoro } from '../app/ui/use_vintoro';
import { VintoroEntryFace } from '../face_voice/face_view';
import { argbToCss } from '../face_voice/theme';
import { enterApp, welcomeAccountLine, welcomeTitle } from './onboarding_finish';
import { OnboardingShell, stepActionRow } from './onboarding_shell';

/** Onboarding step 5: confirms the account and enters the app. */
export function WelcomeScreen({ state }: ScreenProps) {
  useVintoro(state);
  const palette = state.displayPalette;
  // The stage is set before update() so that whatever update() triggers already finds 'interests'.
  const back = () => {
    state.stage = 'interests';
    state.update();
  };
  const body = (
    <div style={{ textAlign: 'center' }}>
      <div style={{ height: 18 }} />
      <VintoroEntryFace palette={palette} reduceMotion={state.reduceMotion} />
      <div style={{ height: 18 }} />
      <h1 style={{ margin: 0, fontSize: fontPx(28), fontWeight: 700, lineHeight: 1.2 }}>
        {welcomeTitle(state)}
      </h1>
      <p
        style={{
          margin: '10px 0 0',
          fontSize: fontPx(16),
          lineHeight: 1.5,
          color: argbToCss(palette.mutedColor),
        }}
      >
        {state.tr(welcomeAccountLine(state.accountKind, state.email))}
        <br />
        {state.tr('Você pode alterar perfil, tema e idioma quando quiser.')}
      </p>
      <p style={{ margin: '12px 0 0', fontSize: fontPx(15), color: argbToCss(palette.themeAccentColor) }}>
        {state.tr(
          'Vintoro IA: assistente pessoal autônomo e educativo, que aprende com você e ensina no seu ritmo.',
        )}
      </p>
      <p style={{ margin: '8px 0 0', fontSize: fontPx(16), fontWeight: 800 }}>
        {state.tr('Aprenda jogando')}
      </p>
    </div>
  );
  // Title and subtitle stay empty because the body brings its own heading and text.
  return (
    <OnboardingShell
      state={state}
      step={5}
      title=""
      subtitle=""
      body={body}
      actions={stepActionRow(
        state,
        { label: pt('Voltar'), onPress: back, testId: 'welcome-back' },
        { label: pt('Entrar no Vintoro IA'), onPress: () => enterApp(state), testId: 'welcome-enter' },
      )}
    />
  );
}
