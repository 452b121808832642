import { VintoroPalette } from '../../face_voice/theme';
import { MissingChannelError } from '../../platform/method_channel';
import { easeInOutCubic } from '../core/easing';
import { type AppLanguage, LanguageStyle } from '../core/l10n';
import { logFailure } from '../core/log';
import { UiCatalog } from '../core/ui_catalog';
import { languageStyleName } from './prefs_document';
import type { SaveResult } from './save_queue';
import type { VintoroState } from './state';

export const THEME_TICK_MS = 16;
export const THEME_ANIMATION_MS = 360;
/** How long `applyLanguage` waits for a language's texts before showing it anyway. */
const LANGUAGE_LOAD_LIMIT_MS = 3000;

/** The translated label of a language style. */
export function languageStyleLabel(state: VintoroState, style: LanguageStyle): string {
  return state.tr(style === LanguageStyle.standard ? 'Padrão' : 'Adaptado');
}

function loadLanguageTexts(code: string): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LANGUAGE_LOAD_LIMIT_MS);
    UiCatalog.loadLanguage(code)
      .catch((error: unknown) => {
        logFailure('language_texts_load', error);
        return false;
      })
      .then((loaded) => {
        clearTimeout(timer);
        resolve(loaded);
      });
  });
}

function showLanguage(state: VintoroState, language: AppLanguage, style: LanguageStyle): void {
  state.language = language;
  state.languageStyle = style;
  UiCatalog.currentLanguageCode = language.code;
}

function saveNativeLanguage(
  state: VintoroState,
  language: AppLanguage,
  style: LanguageStyle,
): Promise<boolean> {
  return state.presenceService
    .saveLanguagePreference(language.code, languageStyleName(style))
    .catch((error: unknown) => {
      logFailure('language_native_save', error);
      return true;
    });
}

/**
 * Shows a language and style at once, saves them and reports the outcome in
 * `languageStatus`. Answers true only when the choice was saved and no newer
 * choice has started since; a failed save puts the last saved pair back.
 */
export async function applyLanguage(
  state: VintoroState,
  choice: { nextLanguage?: AppLanguage; nextStyle?: LanguageStyle } = {},
): Promise<boolean> {
  const language = choice.nextLanguage ?? state.language;
  const style = choice.nextStyle ?? state.languageStyle;
  const generation = ++state.languageGeneration;
  const isLatest = () => generation === state.languageGeneration;

  // The language's table is loaded first, so the switch shows translated texts at once.
  await loadLanguageTexts(language.code);
  if (!isLatest()) return false;
  showLanguage(state, language, style);
  state.languageStatus = null;
  state.languageStatusIsError = false;
  state.notify();

  let result: SaveResult;
  try {
    result = await state.savePrefs({ languageOverride: language, languageStyleOverride: style });
  } catch (error) {
    logFailure('language_prefs_save', error);
    if (!isLatest()) return false;
    const saved = state.savedLanguage;
    const savedStyle = state.savedLanguageStyle;
    showLanguage(state, saved, savedStyle);
    state.languageStatus = state.trf('Não consegui salvar. Mantive {0} · {1}.', [
      saved.nativeName,
      languageStyleLabel(state, savedStyle),
    ]);
    state.languageStatusIsError = true;
    state.notify();
    await state
      .savePrefs({ languageOverride: saved, languageStyleOverride: savedStyle })
      .catch((error: unknown) => {
        logFailure('language_prefs_restore', error);
        return 'skipped' as const;
      });
    await saveNativeLanguage(state, saved, savedStyle);
    return false;
  }
  // A blocked document is never written: the choice stays on screen for this run only.
  if (result !== 'written') return false;
  state.savedLanguage = language;
  state.savedLanguageStyle = style;
  if (!isLatest()) return false;

  const nativeStored = await saveNativeLanguage(state, language, style);
  if (!isLatest()) return false;

  let status =
    choice.nextLanguage === undefined
      ? state.trf('Estilo salvo: {0}.', [languageStyleLabel(state, style)])
      : state.trf('Idioma salvo: {0} · {1}.', [language.nativeName, languageStyleLabel(state, style)]);
  if (!nativeStored) status += ` ${state.tr('A presença em segundo plano pode demorar a acompanhar.')}`;
  state.languageStatus = status;
  state.languageStatusIsError = false;
  state.saveError = null;
  state.themeStatus = null;
  state.themeStatusIsError = false;
  state.queuePresenceSync(false);
  state.notify();
  return true;
}

export function clearLanguageStatus(state: VintoroState): void {
  if (state.languageStatus === null) return;
  state.languageStatus = null;
  state.languageStatusIsError = false;
  state.notify();
}

/**
 * Moves the palette on screen to `target`: at once, or over 360 ms from the
 * palette shown now, so a change during an animation never jumps.
 */
export function animatePaletteTo(state: VintoroState, target: VintoroPalette, animate: boolean): void {
  const start = state.displayPalette;
  const saved = state.savedPalette;
  // The setter cancels a running animation and sets all three palettes; two are put back.
  state.palette = target;
  state.savedPalette = saved;
  if (!animate || start === target) return;
  state.displayPalette = VintoroPalette.lerp(start, target, 0);
  let elapsed = 0;
  const timer = setInterval(() => {
    elapsed += THEME_TICK_MS;
    const t = elapsed / THEME_ANIMATION_MS;
    if (t >= 1) {
      state.displayPalette = target;
      clearInterval(timer);
      if (state.paletteTimer === timer) state.paletteTimer = null;
    } else {
      state.displayPalette = VintoroPalette.lerp(start, target, easeInOutCubic(t));
    }
    state.notify();
  }, THEME_TICK_MS);
  state.paletteTimer = timer;
}

/**
 * Shows a colour theme (animated unless reduced motion is on), saves it and
 * reports in `themeStatus`. A failed save animates back to the saved theme.
 */
export async function applyTheme(
  state: VintoroState,
  palette: VintoroPalette,
  animate: boolean,
): Promise<boolean> {
  const generation = ++state.themeGeneration;
  const isLatest = () => generation === state.themeGeneration;
  state.themeStatus = null;
  state.themeStatusIsError = false;
  animatePaletteTo(state, palette, animate && !state.reduceMotion);
  state.notify();

  let result: SaveResult;
  try {
    result = await state.savePrefs({ paletteIdOverride: palette.paletteId });
  } catch (error) {
    logFailure('theme_prefs_save', error);
    if (!isLatest()) return false;
    const saved = state.savedPalette;
    state.themeStatus = state.trf('Não consegui salvar o tema. Voltei para {0} nesta tela.', [
      state.tr(saved.name),
    ]);
    state.themeStatusIsError = true;
    animatePaletteTo(state, saved, animate && !state.reduceMotion);
    state.notify();
    await state.savePrefs({ paletteIdOverride: saved.paletteId }).catch((error: unknown) => {
      logFailure('theme_prefs_restore', error);
      return 'skipped' as const;
    });
    return false;
  }
  if (result !== 'written') return false;
  state.savedPalette = palette;
  if (!isLatest()) return false;
  state.themeStatus = state.trf('Tema {0} salvo.', [state.tr(palette.name)]);
  state.themeStatusIsError = false;
  state.queuePresenceSync(false);
  state.saveError = null;
  state.notify();
  return true;
}

/** Whether Auto mode wants the system bars hidden right now. */
export function autoImmersive(state: VintoroState): boolean {
  return (
    state.autoImmersiveWanted &&
    state.stage === 'home' &&
    state.panel === 'auto' &&
    !state.autoSettingsOpen &&
    !state.autoCameraPreviewOpen &&
    !state.tutorialActive
  );
}

/** Sends the immersive wish to the native side when it changed (or always with `force`). */
export function syncAutoSystemUi(state: VintoroState, force = false): void {
  const immersive = autoImmersive(state);
  if (!force && immersive === state.appliedImmersive) return;
  state.appliedImmersive = immersive;
  void applySystemUi(state, immersive);
}

/** The native channel first; without it, the platform's own system-bar modes. Never rejects. */
export async function applySystemUi(state: VintoroState, immersive: boolean): Promise<void> {
  try {
    await state.systemUi.channel.invoke('setAutoImmersive', { immersive });
  } catch (error) {
    // Without the native channel (the web) the platform's modes are the normal path.
    if (!(error instanceof MissingChannelError)) {
      logFailure('system_ui_immersive_channel', error, { trail: true });
    }
    await state.systemUi.platform
      .setMode(immersive ? 'immersiveSticky' : 'edgeToEdge')
      .catch((modeError: unknown) => logFailure('system_ui_immersive_mode', modeError, { trail: true }));
  }
}

/** Gives the system bars back while the app is in the background. */
export function restoreSystemUiForBackground(state: VintoroState): void {
  state.appliedImmersive = false;
  void applySystemUi(state, false);
}
