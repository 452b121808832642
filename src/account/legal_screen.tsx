import { type CSSProperties, Fragment, type ReactNode } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { type Navigator, pushStateRoute, useNavigator, usePage } from '../app/ui/push_route';
import { GradientScaffold, PrimaryButton } from '../app/ui/shared_pieces';
import { openingPalette } from '../face_voice/opening_colors';
import { argbToCss } from '../face_voice/theme';
import {
  CONTACT_INFIX,
  CONTACT_PREFIX,
  CONTACT_TEMPLATE,
  DEFAULT_LEGAL_PAGE,
  DELETE_AND_CONTACT_TEMPLATE,
  LEGAL_PAGES,
  type LegalPage,
  type LegalPageKey,
} from './legal_data';

/** The page of `key`; a key not in the table gives the terms of use. */
export function legalPage(key: string): LegalPage {
  return LEGAL_PAGES.get(key) ?? LEGAL_PAGES.get(DEFAULT_LEGAL_PAGE)!;
}

/**
 * A paragraph as shown: a contact line fills the translated template with the address,
 * so the address itself is never translated; any other paragraph is translated whole.
 */
export function legalParagraphText(state: VintoroState, paragraph: string): string {
  if (paragraph.startsWith(CONTACT_PREFIX)) {
    return state.trf(CONTACT_TEMPLATE, [paragraph.slice(CONTACT_PREFIX.length)]);
  }
  const contactAt = paragraph.lastIndexOf(CONTACT_INFIX);
  if (contactAt >= 0) {
    return state.trf(DELETE_AND_CONTACT_TEMPLATE, [paragraph.slice(contactAt + CONTACT_INFIX.length)]);
  }
  return state.tr(paragraph);
}

/** Opens the legal page of `key` over the current screen, without waiting for it to close. */
export function openLegal(navigator: Navigator, state: VintoroState, key: string): void {
  void pushStateRoute(navigator, state, () => <LegalScreen state={state} pageKey={key} />);
}

/** One legal page on the painted background, closed by its "Voltar" button. */
export function LegalScreen({ state, pageKey }: { state: VintoroState; pageKey: string }) {
  const page = usePage();
  const legal = legalPage(pageKey);
  const palette = state.displayPalette;
  return (
    <GradientScaffold state={state} testId="legal-page">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <article
          style={{
            maxWidth: 560,
            margin: '0 auto',
            padding: '24px 20px',
            boxSizing: 'border-box',
            color: argbToCss(palette.textColor),
          }}
        >
          <h1 style={{ margin: '0 0 16px', textAlign: 'center', fontSize: fontPx(24), fontWeight: 700 }}>
            {state.tr(legal.title)}
          </h1>
          {legal.paragraphs.map((paragraph) => (
            <p key={paragraph} style={{ margin: '0 0 14px', fontSize: fontPx(15), lineHeight: 1.6 }}>
              {legalParagraphText(state, paragraph)}
            </p>
          ))}
          <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center' }}>
            <PrimaryButton
              state={state}
              label={pt('Voltar')}
              onPress={() => page?.pop()}
              testId="legal-back"
            />
          </div>
        </article>
      </div>
    </GradientScaffold>
  );
}

const FOOTER_LINKS: readonly (readonly [LegalPageKey, string])[] = [
  ['termos', pt('Termos de Uso')],
  ['privacidade', pt('Privacidade')],
  ['seguranca', pt('Segurança')],
];

/** The row of the three legal links under the sign-in screens. */
export function LegalFooter({ state }: { state: VintoroState }) {
  const navigator = useNavigator();
  // Under the sign-in screens, on their fixed dark backdrop.
  const palette = openingPalette(state.displayPalette);
  const muted = argbToCss(palette.mutedColor);
  return (
    <nav
      aria-label={state.tr('Informações legais')}
      style={{
        ...({ '--v-accent': argbToCss(palette.themeAccentColor) } as CSSProperties),
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        padding: '4px 12px',
      }}
    >
      {FOOTER_LINKS.map(([key, label], i) => (
        <Fragment key={key}>
          {i > 0 && (
            <span aria-hidden="true" style={{ color: muted, fontSize: fontPx(13) }}>
              ·
            </span>
          )}
          <button
            type="button"
            data-testid={`legal-link-${key}`}
            onClick={() => openLegal(navigator, state, key)}
            style={{
              minHeight: 44,
              margin: '0 4px',
              padding: '0 8px',
              border: 0,
              background: 'transparent',
              color: muted,
              fontSize: fontPx(13),
              cursor: 'pointer',
            }}
          >
            {state.tr(label)}
          </button>
        </Fragment>
      ))}
    </nav>
  );
}

/** The legal links for a sign-in screen's footer. */
export function legalFooter(state: VintoroState): ReactNode {
  return <LegalFooter state={state} />;
}
