// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, test } from 'vitest';
import { INTEREST_TOPICS } from '../app/core/interest_topics';
import { AppLanguage } from '../app/core/l10n';
import { UiCatalog } from '../app/core/ui_catalog';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { InterestsScreen } from './interests_screen';
import {
  OnboardingShell,
  OptionCard,
  onboardingCardMetrics,
  optionGrid,
  optionGridColumns,
} from './onboarding_shell';
import { WelcomeScreen } from './welcome_screen';

/**
 * The prefs map key that storedPrefs looks up. A save made under another key would leave the
 * helper with an empty object, and the checks on saved fields would fail on `undefined`.
 */
const PREFS_KEY = 'vintoro_prefs_v1';

/** A state whose documents may be written, as after start-up. */
async function readyState(
  fields: Partial<Pick<VintoroState, 'accountKind' | 'email' | 'name' | 'tutorialSeen'>> = {},
) {
  const made = memoryState();
  await made.state.store.init();
  // Both reads are marked as finished without being performed, which lets the tests below find
  // their writes in the prefs map.
  made.state.prefsReadDone = true;
  made.state.dataReadDone = true;
  // Assigned last, so the values a test passes win over whatever the steps above left in the
  // state.
  Object.assign(made.state, fields);
  return made;
}

async function storedPrefs(state: VintoroState, prefs: { values: Map<string, string> }) {
  // A save finishes after the action that caused it, so the chain is awaited before the map is
  // read. Call this helper after the action: the property is read at call time.
  await state.saveChain;
  // A document never written reads as `{}`, so a missing save shows up as a failed comparison and
  // not as a parse error.
  return JSON.parse(prefs.values.get(PREFS_KEY) ?? '{}') as Record<string, unknown>;
}

function setWidth(width: number) {
  // `configurable: true` keeps the property open to being defined again by the next call. The
  // event goes out afterwards, so a listener already reads the new width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  // Unmounting comes first, so the resize event sent by the width reset finds no component of the
  // finished test still mounted.
  cleanup();
  setWidth(1024);
  // The language code is static on the catalogue and outlives a test, so the test that switches to
  // English has to be undone here.
  UiCatalog.currentLanguageCode = 'pt-BR';
});

describe('onboarding frame', () => {
  // The widths sit on either side of two breakpoints. From 760 to 759 the width limit and padding
  // change; from 381 to 380 the radius and padding change while the limit stays at 560.
  test.each([
    [1280, 640, 26, [38, 34, 38, 30]],
    [760, 640, 26, [38, 34, 38, 30]],
    [759, 560, 26, [22, 26, 22, 22]],
    [381, 560, 26, [22, 26, 22, 22]],
    [380, 560, 22, [14, 20, 14, 16]],
    [320, 560, 22, [14, 20, 14, 16]],
  ])('a screen %d wide gives a card of at most %d, radius %d', (width, maxWidth, radius, padding) => {
    expect(onboardingCardMetrics(width)).toEqual({ maxWidth, radius, padding });
  });

  test.each([
    [760, 3],
    [759, 2],
    [390, 2],
  ])('option grids on a screen %d wide have %d columns', (width, columns) => {
    expect(optionGridColumns(width)).toBe(columns);
  });

  it('a grid of seven cards in two columns ends with one card in a half-width cell', async () => {
    // Set before the grid is built: 390 gives two columns, whereas the 1024 restored between tests
    // would give three and break the row counts below.
    setWidth(390);
    const { state } = await readyState();
    const cards = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => (
      <OptionCard key={name} state={state} selected={false} onTap={() => {}} spacing={10}>
        {name}
      </OptionCard>
    ));
    render(<div>{optionGrid(cards)}</div>);
    const rows = [...screen.getByTestId('option-grid').children] as HTMLElement[];
    // Seven cards at two a row fill three rows and leave one over: 2 + 2 + 2 + 1.
    expect(rows.map((row) => row.children.length)).toEqual([2, 2, 2, 1]);
    // The last row keeps two columns, so its card is as wide as those above it.
    expect(rows[3]!.style.gridTemplateColumns).toMatch(/^repeat\(2, /);
  });

  it('shows the step, its share of the progress bar, and no heading gap without a title', async () => {
    const { state } = await readyState();
    const { rerender } = render(
      <OnboardingShell state={state} step={3} title="Título" subtitle="" body="corpo" actions={null} />,
    );
    expect(screen.getByText('PASSO 3 DE 5')).toBeTruthy();
    // The fill is the step's share of five: 3 / 5 is 60%, and step 5 fills the bar.
    expect(screen.getByTestId('onboarding-progress-fill').style.width).toBe('60%');
    expect(screen.getByRole('heading', { name: 'Título' })).toBeTruthy();
    rerender(<OnboardingShell state={state} step={5} title="" subtitle="" body="corpo" actions={null} />);
    expect(screen.getByTestId('onboarding-progress-fill').style.width).toBe('100%');
    // An empty title must drop the heading element altogether; an empty heading would still be
    // found here.
    expect(screen.queryByRole('heading')).toBeNull();
    // The body follows the step header directly.
    expect(screen.getByTestId('onboarding-body').previousElementSibling?.getAttribute('role')).toBe(
      'progressbar',
    );
  });

  it('replays the body entrance when the title changes and skips it with reduced motion', async () => {
    const { state } = await readyState();
    const { rerender } = render(
      <OnboardingShell state={state} step={1} title="Escolha o idioma" subtitle="" body="a" actions={null} />,
    );
    // Kept for an identity check. A different node after the rerender proves a remount, and a
    // fresh element is what starts a CSS animation again. Step and body stay the same, so the
    // title alone causes it.
    const first = screen.getByTestId('onboarding-body');
    expect(first.style.animation).toContain('v-onboarding-in');
    rerender(
      <OnboardingShell state={state} step={1} title="Todos os idiomas" subtitle="" body="a" actions={null} />,
    );
    expect(screen.getByTestId('onboarding-body')).not.toBe(first);
    state.reduceMotion = true;
    // `notify` tells the mounted shell about the changed flag, and `act` flushes the resulting
    // render before the style is read.
    act(() => state.notify());
    expect(screen.getByTestId('onboarding-body').style.animation).toBe('');
  });
});

describe('interests step', () => {
  it('toggles a topic on each tap and saves both taps', async () => {
    const user = userEvent.setup();
    const { state, prefs } = await readyState();
    state.stage = 'interests';
    render(<InterestsScreen state={state} />);
    // A function, so that each use queries the current DOM and does not hold a node from before a
    // re-render.
    const card = () => screen.getByTestId('interest-Robótica');
    await user.click(card());
    expect(state.interests).toEqual(['Robótica']);
    expect(card().getAttribute('aria-pressed')).toBe('true');
    // Read between the taps on purpose: at the end the saved list is empty again, which would not
    // show that the first tap was ever saved.
    expect((await storedPrefs(state, prefs)).interests).toEqual(['Robótica']);
    await user.click(card());
    expect(state.interests).toEqual([]);
    expect((await storedPrefs(state, prefs)).interests).toEqual([]);
  });

  it('keeps the order of choosing and shows the twelve topics in key order', async () => {
    const user = userEvent.setup();
    const { state } = await readyState();
    render(<InterestsScreen state={state} />);
    // `pressed: false` matches only buttons carrying `aria-pressed="false"`, which keeps buttons
    // without that attribute out of the list. Nothing is chosen yet, so no topic is left out.
    const shown = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(shown).toEqual([...INTEREST_TOPICS]);
    await user.click(screen.getByTestId('interest-Música'));
    await user.click(screen.getByTestId('interest-Design'));
    expect(state.interests).toEqual(['Música', 'Design']);
  });

  test.each([
    ['Continuar', 'onboarding-next', 'welcome'],
    ['Pular', 'interests-skip', 'welcome'],
    ['Voltar', 'onboarding-back', 'themes'],
  ])('%s leads to %s (stage %s) and keeps what was chosen', async (_label, testId, stage) => {
    const user = userEvent.setup();
    const { state, prefs } = await readyState();
    state.stage = 'interests';
    // Chosen beforehand, so that the skip and back cases can show that leaving the step does not
    // clear the list.
    state.interests = ['Jogos'];
    render(<InterestsScreen state={state} />);
    await user.click(screen.getByTestId(testId));
    expect(state.stage).toBe(stage);
    expect(state.interests).toEqual(['Jogos']);
    expect((await storedPrefs(state, prefs)).onboardingStage).toBe(stage);
  });
});

describe('welcome step', () => {
  // The rows cover a name trimmed of its outer spaces, an empty name that takes the comma away
  // with it, and an e-mail account without an address, which gets a line of its own.
  test.each([
    ['  Ana Lima  ', 'guest', '', 'Tudo pronto, Ana Lima!', 'Você entrou como convidado.'],
    ['', 'guest', '', 'Tudo pronto!', 'Você entrou como convidado.'],
    ['Bia', 'email', 'bia@example.com', 'Tudo pronto, Bia!', 'Você entrou com seu e-mail.'],
    ['Bia', 'email', '', 'Tudo pronto, Bia!', 'Sua conta está pronta neste dispositivo.'],
  ])(
    'name %j, account %s, e-mail %j: title %j and line %j',
    async (name, accountKind, email, title, line) => {
      const { state } = await readyState({ name, accountKind, email });
      render(<WelcomeScreen state={state} />);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText(line, { exact: false })).toBeTruthy();
    },
  );

  it('names a nameless guest, opens the chat on home, saves an empty stage and starts the tour', async () => {
    const user = userEvent.setup();
    // A name of two spaces counts as no name, so the fallback name is expected.
    const { state, prefs } = await readyState({ accountKind: 'guest', name: '  ' });
    state.stage = 'welcome';
    // Starting on another panel means that `chat` below can only come from entering.
    state.panel = 'settings';
    render(<WelcomeScreen state={state} />);
    await user.click(screen.getByTestId('welcome-enter'));
    expect([state.name, state.onboardingDone, state.stage, state.panel]).toEqual([
      'Convidado',
      true,
      'home',
      'chat',
    ]);
    expect(state.tutorialActive).toBe(true);
    const saved = await storedPrefs(state, prefs);
    // The stored stage differs from the live one: the state stands at `home` while the preferences
    // hold an empty string.
    expect([saved.name, saved.onboardingDone, saved.onboardingStage]).toEqual(['Convidado', true, '']);
  });

  it('names the guest in the app language and skips the tour already seen', async () => {
    await UiCatalog.loadLanguage('en');
    const user = userEvent.setup();
    const { state } = await readyState({ accountKind: 'guest', name: '', tutorialSeen: true });
    state.language = AppLanguage.fromCode('en');
    UiCatalog.currentLanguageCode = 'en';
    render(<WelcomeScreen state={state} />);
    await user.click(screen.getByTestId('welcome-enter'));
    expect(state.name).toBe(UiCatalog.translate('en', 'Convidado'));
    // Needed beside the check above: if the translation fell back to its source, both sides there
    // would be "Convidado" and it would still pass.
    expect(state.name).not.toBe('Convidado');
    expect([state.stage, state.panel, state.tutorialActive]).toEqual(['home', 'chat', false]);
  });

  it('"Voltar" returns to the interests', async () => {
    const user = userEvent.setup();
    const { state } = await readyState();
    state.stage = 'welcome';
    render(<WelcomeScreen state={state} />);
    await user.click(screen.getByTestId('welcome-back'));
    expect(state.stage).toBe('interests');
  });
});
