import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';

/**
 * The interests after a tap on `key`'s card: removed when the card showed it chosen,
 * else appended after the others (once, even when a second tap arrives before a redraw).
 */
export function interestsAfterTap(
  interests: readonly string[],
  key: string,
  shownSelected: boolean,
): string[] {
  if (shownSelected) return interests.filter((k) => k !== key);
  return interests.includes(key) ? [...interests] : [...interests, key];
}

/** The welcome step's title: with the trimmed name when there is one. */
export function welcomeTitle(state: Pick<VintoroState, 'name' | 'tr' | 'trf'>): string {
  const name = state.name.trim();
  return name === '' ? state.tr('Tudo pronto!') : state.trf('Tudo pronto, {0}!', [name]);
}

/** The Portuguese account line of the welcome step. */
export function welcomeAccountLine(accountKind: string, email: string): string {
  if (accountKind === 'guest') return pt('Você entrou como convidado.');
  if (email !== '') return pt('Você entrou com seu e-mail.');
  return pt('Sua conta está pronta neste dispositivo.');
}

/**
 * Ends onboarding: a nameless guest is named, home opens on the chat and everything is
 * saved with an empty stored stage; a user who has not seen the tour starts it.
 */
export function enterApp(state: VintoroState): void {
  if (state.accountKind === 'guest' && state.name.trim() === '') state.name = state.tr('Convidado');
  state.onboardingDone = true;
  state.panel = 'chat';
  state.stage = 'home';
  state.update();
  if (!state.tutorialSeen) state.startTutorial({ resume: true });
}
