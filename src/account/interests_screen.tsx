/*
 * Shows one card per interest topic and lets the user turn each on or off before moving on. The
 * choices live in the shared state, not in the component: a tap replaces `state.interests` and
 * calls `state.update()`. Back leads to the themes step, while both the forward button and the
 * skip button lead to the welcome step.
 */
import { INTEREST_TOPICS } from '../app/core/interest_topics';
import { fontPx } from '../app/ui/frame_theme';
import type { ScreenProps } from '../app/ui/screen_props';
import { useVintoro } from '../app/ui/use_vintoro';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { interestsAfterTap } from './onboarding_finish';
import { OnboardingShell, OptionCard, onboardingNav, optionGrid } from './onboarding_shell';

/** Onboarding step 4: the topics the user cares about, kept on this device. */
export function InterestsScreen({ state }: ScreenProps) {
  useVintoro(state);
  // Only the stage changes here, so topics picked before a tap on skip stay picked.
  const goTo = (stage: 'themes' | 'welcome') => {
    state.stage = stage;
    state.update();
  };
  const accent = state.displayPalette.themeAccentColor;
  // The topic key does three jobs: it identifies the card, is stored in the interests, and is the
  // source text that gets translated.
  const cards = INTEREST_TOPICS.map((key) => {
    const selected = state.interests.includes(key);
    return (
      <OptionCard
        key={key}
        state={state}
        selected={selected}
        spacing={10}
        testId={`interest-${key}`}
        onTap={() => {
          // The new list is in place before update runs, so the update works with the changed
          // choice.
          state.interests = interestsAfterTap(state.interests, key, selected);
          state.update();
        }}
      >
        <span style={{ flex: 1, fontSize: fontPx(15) }}>{state.tr(key)}</span>
        {selected && <StrokeIcon name="check" size={18} color={accent} />}
      </OptionCard>
    );
  });
  return (
    <OnboardingShell
      state={state}
      step={4}
      title={state.tr('Seus interesses')}
      subtitle={state.tr(
        'Escolha o que interessa a você. Ficam salvos neste aparelho e você pode mudar depois. É opcional.',
      )}
      body={optionGrid(cards)}
      actions={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 6 }}>
          {onboardingNav(
            state,
            () => goTo('themes'),
            () => goTo('welcome'),
          )}
          <button
            type="button"
            className="v-text-button"
            data-testid="interests-skip"
            onClick={() => goTo('welcome')}
            style={{ minHeight: 44, alignSelf: 'center' }}
          >
            {state.tr('Pular')}
          </button>
        </div>
      }
    />
  );
}
