import { pt } from '../app/core/source_text';

/** The product's name, shown untranslated when the profile has no name. */
export const PRODUCT_NAME = 'Vintoro';

type Tr = (source: string) => string;

/** The trimmed name; else "Convidado" for a guest; else the product name. */
export function profileDisplayName(name: string, accountKind: string, tr: Tr): string {
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  return accountKind === 'guest' ? tr(pt('Convidado')) : PRODUCT_NAME;
}

export function profileAccountLabel(accountKind: string, tr: Tr): string {
  if (accountKind === 'guest') return tr(pt('Conta de convidado'));
  if (accountKind === 'email') return tr(pt('Conta com e-mail'));
  return tr(pt('Sem conta ativa'));
}

/** The line under the name: the address of an e-mail account, else where the profile lives. */
export function profileAccountDetail(accountKind: string, email: string, tr: Tr): string {
  const address = email.trim();
  if (accountKind === 'email' && address !== '') return address;
  if (accountKind === 'guest') return tr(pt('Entrada como convidado neste aparelho'));
  if (accountKind === 'email') return tr(pt('E-mail não salvo neste aparelho'));
  return tr(pt('Perfil salvo apenas neste aparelho'));
}

export const SIGN_OUT_TEXT = pt(
  'Você voltará para a tela de entrada. Conversas e ajustes salvos neste aparelho não serão apagados.',
);
export const SIGN_OUT_WIPE_TEXT = pt(
  'Você voltará para a tela de entrada. As conversas e a memória deste aparelho serão apagadas; os ajustes continuam.',
);
export const GUEST_SESSION_TEXT = pt(' A sessão de convidado será encerrada neste aparelho.');

/** The sign-out dialog's text, each part translated on its own; the guest sentence follows for a guest. */
export function signOutText(accountKind: string, wipe: boolean, tr: Tr): string {
  const main = tr(wipe ? SIGN_OUT_WIPE_TEXT : SIGN_OUT_TEXT);
  return accountKind === 'guest' ? main + tr(GUEST_SESSION_TEXT) : main;
}
