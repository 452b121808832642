/*
 * Drives language, theme and system bar changes through a VintoroState whose preferences and
 * platform live in memory. Language and theme choices show on the state before their save
 * finishes; the tests then await the result and compare the stored document and the status text.
 * The fixture can hold back or refuse writes, which is how overlapping and failed saves are
 * staged. The system bar tests read back what was sent over the platform channel or, when that has
 * no handler, the modes set directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VintoroPalette } from '../../face_voice/theme';
import { easeInOutCubic } from '../core/easing';
import { AppLanguage, LanguageStyle } from '../core/l10n';
import { UiCatalog } from '../core/ui_catalog';
import { PREFS_KEY } from './prefs_document';
import type { VintoroState } from './state';
import { THEME_ANIMATION_MS, THEME_TICK_MS } from './state_language_theme';
import { QuietPresence } from './state_services';
import { memoryState } from './state_test_fixture';

// UiCatalog.currentLanguageCode is static and outlives a test, and applyLanguage changes it;
// without the reset, later checks on Portuguese status texts could start in another language.
afterEach(() => {
  vi.useRealTimers();
  UiCatalog.currentLanguageCode = 'pt-BR';
});

async function loaded(seed: Record<string, string> = {}, nativeStores = true) {
  const fixture = memoryState(seed, {
    presenceService: Object.assign(new QuietPresence(), {
      // What the native side answers here is separate from the preference save: with false,
      // applyLanguage still resolves to true and only adds a note to the status.
      saveLanguagePreference: async () => nativeStores,
    }),
  });
  await fixture.state.init();
  return fixture;
}

const storedDoc = (values: Map<string, string>) => JSON.parse(values.get(PREFS_KEY) ?? '{}');

describe('applyLanguage', () => {
  it('shows the language at once, saves it and reports it', async () => {
    const { state, prefs } = await loaded();
    const en = AppLanguage.fromCode('en');
    expect(await state.applyLanguage({ nextLanguage: en })).toBe(true);
    expect([state.language, state.savedLanguage, UiCatalog.currentLanguageCode]).toEqual([en, en, 'en']);
    expect(storedDoc(prefs.values).language).toBe('en');
    expect(state.languageStatus).toBe(
      state.trf('Idioma salvo: {0} · {1}.', [en.nativeName, state._languageStyleLabel(state.languageStyle)]),
    );
    expect(state.languageStatusIsError).toBe(false);
  });

  it('a style alone reports the style line, and a native side that did not store adds the note', async () => {
    const { state } = await loaded({}, false);
    expect(await state.applyLanguage({ nextStyle: LanguageStyle.standard })).toBe(true);
    expect(state.languageStatus).toBe(
      'Estilo salvo: Padrão. A presença em segundo plano pode demorar a acompanhar.',
    );
  });

  it('of two quick choices only the later one reports, and the document ends with it', async () => {
    const { state, prefs } = await loaded();
    const held: (() => void)[] = [];
    // Each write stays pending until its release is called, so the second choice arrives while the
    // first is unsaved.
    prefs.writeHook = () =>
      new Promise<undefined>((resolve) => {
        held.push(() => resolve(undefined));
      });
    const first = state.applyLanguage({ nextLanguage: AppLanguage.fromCode('en') });
    const second = state.applyLanguage({ nextLanguage: AppLanguage.fromCode('es') });
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    // The hook has to go before the releases; a write started afterwards would otherwise wait on a
    // promise that nobody resolves.
    prefs.writeHook = null;
    for (const release of held) release();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(state.language.code).toBe('es');
    expect(storedDoc(prefs.values).language).toBe('es');
    expect(state.languageStatus).toContain(AppLanguage.fromCode('es').nativeName);
  });

  it('a failed save puts the saved language back with its message and writes it again', async () => {
    const { state, prefs } = await loaded();
    // Refusal stays on, so the write that restores the old language is refused too; attempts still
    // records both, 'fr' and then 'pt-BR'.
    prefs.refuseWrites = true;
    expect(await state.applyLanguage({ nextLanguage: AppLanguage.fromCode('fr') })).toBe(false);
    expect([state.language.code, UiCatalog.currentLanguageCode]).toEqual(['pt-BR', 'pt-BR']);
    expect(state.languageStatus).toBe('Não consegui salvar. Mantive Português (Brasil) · Adaptado.');
    expect(state.languageStatusIsError).toBe(true);
    expect(prefs.attempts.map((a) => JSON.parse(a.value ?? '{}').language)).toEqual(['fr', 'pt-BR']);
  });

  it('clears a shown status once', async () => {
    const { state } = await loaded();
    state.languageStatus = 'x';
    const before = state.version;
    state.clearLanguageStatus();
    // The second call finds the status already null and must not raise version again.
    state.clearLanguageStatus();
    expect([state.languageStatus, state.version - before]).toEqual([null, 1]);
  });
});

describe('applyTheme', () => {
  const oceano = () => VintoroPalette.themes[1]!;

  it('animates over 360 ms in 16 ms ticks and ends exactly on the target', async () => {
    const { state, prefs } = await loaded();
    // Fake timers start only after init has finished, and before applyTheme creates its timer.
    vi.useFakeTimers();
    const start = state.displayPalette;
    const target = oceano();
    const before = state.version;
    const saving = state.applyTheme(target, true);
    expect(state.palette).toBe(target);
    expect(state.displayPalette).not.toBe(target);
    // 11 ticks are 176 ms of 360, a progress of about 0.489 before easing.
    await vi.advanceTimersByTimeAsync(THEME_TICK_MS * 11);
    const halfway = VintoroPalette.lerp(
      start,
      target,
      easeInOutCubic((THEME_TICK_MS * 11) / THEME_ANIMATION_MS),
    );
    expect(state.displayPalette.backgroundColor).toBe(halfway.backgroundColor);
    // Tick 22 lands at 352 ms, short of 360, so tick 23 at 368 ms is the one that finishes: 1 + 23
    // + 1 = 25 notifications.
    await vi.advanceTimersByTimeAsync(THEME_ANIMATION_MS);
    expect(await saving).toBe(true);
    expect(state.displayPalette).toBe(target);
    expect(state.paletteTimer).toBeNull();
    // One notify for the change, 23 ticks, one for the saved status.
    expect(state.version - before).toBe(25);
    expect(storedDoc(prefs.values).palette).toBe(target.paletteId);
    expect(state.themeStatus).toBe(`Tema ${target.name} salvo.`);
  });

  // Either condition is enough for the single step: the first row asks for animation but has
  // reduced motion, the second has motion allowed but asks for none.
  it.each([
    ['reduced motion', true, true],
    ['no animation asked', false, false],
  ])('with %s it changes in one step', async (_name, reduceMotion, animate) => {
    const { state } = await loaded();
    state.reduceMotion = reduceMotion;
    const saving = state.applyTheme(oceano(), animate);
    expect(state.displayPalette).toBe(oceano());
    expect(state.paletteTimer).toBeNull();
    expect(await saving).toBe(true);
  });

  it('the theme already on display starts no timer', async () => {
    const { state } = await loaded();
    void state.applyTheme(state.displayPalette, true);
    expect(state.paletteTimer).toBeNull();
  });

  it('a failed save goes back to the saved theme with its message', async () => {
    const { state, prefs } = await loaded();
    prefs.refuseWrites = true;
    // Taken before the attempt, because the failure must bring both palette and displayPalette
    // back to this object.
    const saved = state.savedPalette;
    expect(await state.applyTheme(oceano(), false)).toBe(false);
    expect([state.palette, state.displayPalette]).toEqual([saved, saved]);
    expect(state.themeStatus).toBe(`Não consegui salvar o tema. Voltei para ${saved.name} nesta tela.`);
    expect(state.themeStatusIsError).toBe(true);
  });
});

describe('system UI', () => {
  // All three together ask for the immersive mode; opening the Auto settings turns the request off
  // again.
  function immersiveState(state: VintoroState) {
    state.stage = 'home';
    state.panel = 'auto';
    state.autoImmersiveWanted = true;
  }

  it('sends a change once, every time with force, and falls back without a channel', async () => {
    const { state, platform } = memoryState();
    const channel = platform.channels.channel('vintoro/system_ui');
    channel.on('setAutoImmersive', () => true);
    immersiveState(state);
    state.syncAutoSystemUi();
    state.syncAutoSystemUi();
    expect(channel.callsTo('setAutoImmersive')).toHaveLength(1);
    // Force sends the same value again, so the two calls recorded are both immersive: true.
    state.syncAutoSystemUi({ force: true });
    expect(channel.callsTo('setAutoImmersive').map((c) => c.args)).toEqual([
      { immersive: true },
      { immersive: true },
    ]);
    state.autoSettingsOpen = true;
    state.syncAutoSystemUi();
    expect(channel.calls.at(-1)?.args).toEqual({ immersive: false });
  });

  it('uses the platform modes when the channel has no handler, and gives the bars back in the background', async () => {
    const { state, platform } = memoryState();
    // No handler is registered on the channel here, so the request ends up as a platform mode; it
    // arrives asynchronously, hence the waits.
    immersiveState(state);
    state.syncAutoSystemUi();
    await vi.waitFor(() => expect(platform.systemUi.modes).toEqual(['immersiveSticky']));
    state.restoreSystemUiForBackground();
    await vi.waitFor(() => expect(platform.systemUi.modes).toEqual(['immersiveSticky', 'edgeToEdge']));
    expect(state.appliedImmersive).toBe(false);
  });
});
