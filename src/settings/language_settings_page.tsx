/*
 * Shows the page where a language and a language style are chosen, applying each choice at a tap
 * without a save button. The search text is local to the screen; the current language, the style
 * and the outcome message live in the shared state and are read from it on each render. Typing
 * runs through `languageSearchView`, which gives the matches and tells whether the current
 * language has to be pinned. A tap goes to `state.applyLanguage`, and its outcome comes back as
 * `languageStatus`, which a bar at the bottom shows until it is dismissed.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppLanguage, LanguageStyle } from '../app/core/l10n';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { useScreenWidth } from '../app/ui/screen_width';
import { vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import { languageSearchView, secondaryLanguageName } from './language_settings_rules';
import { SettingsScaffold } from './settings_page_frame';
import { SettingsOptionCard, systemTextScale } from './settings_pieces';

/**
 * Kept as Portuguese source text and translated when a card is drawn, so the descriptions follow a
 * change of language at once. The `Record` type makes the compiler ask for an entry whenever a
 * style is added.
 */
const STYLE_DESCRIPTIONS: Record<LanguageStyle, string> = {
  standard: pt('Neutro e claro, sem gírias nem regionalismos.'),
  localized: pt(
    'Personalidade, costumes, formas de tratamento, humor, ritmo, gírias leves e sotaque natural da região — sem caricatura, estereótipos ou palavrões.',
  ),
};

/**
 * Colours the border and icon of the status bar when a change has failed; other outcomes use the
 * theme's accent.
 */
const WARNING_RED = 0xffff8a80;
/**
 * Taken from the list itself, so the counts in the texts stay right when languages are added or
 * removed.
 */
const TOTAL = AppLanguage.values.length;

/** Opens the language page over the current screen. */
export function openLanguageSettingsScreen(navigator: Navigator, state: VintoroState): void {
  // The page receives the live state object, not a snapshot, so its taps act on the same state as
  // the screen beneath it.
  void pushStateRoute(navigator, state, () => <LanguageSettingsScreen state={state} />);
}

/** The language of the interface, the replies and the voice, and the language style. */
export function LanguageSettingsScreen({ state }: { state: VintoroState }) {
  // The page opens without the outcome of an earlier change.
  useState(() => {
    // A state initializer is used for its timing: it runs during the first render, before the
    // status check at the end of this component, so an old message is not shown even for one
    // frame. An effect would run too late for that. The writes are plain resets, so running them
    // twice does no harm.
    state.languageStatus = null;
    state.languageStatusIsError = false;
    return null;
  });
  // Local on purpose of scope: reopening the page starts with an empty search and the full list.
  const [query, setQuery] = useState('');
  const keyboard = usePlatform().keyboard;
  // `useSyncExternalStore` subscribes again whenever it is given a new function, so the callback
  // is kept stable for as long as the keyboard object is the same.
  const subscribeKeyboard = useCallback((listener: () => void) => keyboard.subscribe(listener), [keyboard]);
  // Redraws the page when the on-screen keyboard's height changes. The last function is the value
  // for server rendering, where there is no keyboard. The inset is used twice below: to lift the
  // status bar and to lengthen the space after the list.
  const keyboardInset = useSyncExternalStore(
    subscribeKeyboard,
    () => keyboard.current(),
    () => 0,
  );
  const width = useScreenWidth();
  const platformReduce = usePlatformReducedMotion();
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  const muted = cssColor(palette.mutedColor);
  // Large text counts whether it comes from the app's own setting or from a system scale above
  // 1.15.
  const large = state.largeText || systemTextScale() > 1.15;
  // Both conditions must hold: a 700-pixel window with normal text gets two columns, but the same
  // window at a system scale of 1.2 gets one, since long names and descriptions would be squeezed.
  const twoColumns = width >= 700 && !large;
  // Either the app's setting or the platform's is enough to switch the fade off.
  const quiet = state.reduceMotion || platformReduce;
  const current = state.language;
  const view = languageSearchView(query, current);

  // Callers pass just the half they change, a language or a style. There is no check for the
  // choice already being active, so tapping the selected card applies it again. The handler does
  // not wait for the result, which reaches the user through the status message.
  const apply = (choice: { nextLanguage?: AppLanguage; nextStyle?: LanguageStyle }) =>
    unawaited(state.applyLanguage(choice), 'settings_language_apply');

  // Draws both the ordinary list entries and the pinned current language. The pinned form adds a
  // visible note, a spoken note and its own key prefix, while the test id stays the same for both.
  const languageCard = (language: AppLanguage, pinned: boolean) => {
    // Compared by code, so the result does not depend on both being the same object.
    const selected = language.code === current.code;
    const second = secondaryLanguageName(language, state.language.code);
    // Spoken as one phrase, for example "Português (Brasil), Portuguese (Brazil) · pt-BR,
    // selecionado, atual fora da busca". The two added fragments begin with their own comma, so
    // they can be appended as they are and a translation has to keep that comma.
    let label = `${language.nativeName}, ${second}`;
    if (selected) label += tr(', selecionado');
    if (pinned) label += tr(', atual fora da busca');
    return (
      <SettingsOptionCard
        key={`${pinned ? 'pinned-' : ''}${language.code}`}
        palette={palette}
        selected={selected}
        label={label}
        testId={`language-option-${language.code}`}
        onTap={() => apply({ nextLanguage: language })}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span lang={language.code} dir="auto" style={{ fontWeight: selected ? 800 : 600 }}>
            {language.nativeName}
          </span>
          <span style={{ color: muted, fontSize: fontPx(13) }}>{second}</span>
          {pinned && (
            <span style={{ color: cssColor(palette.themeAccentColor), fontSize: fontPx(12) }}>
              {tr('Atual · fora da busca')}
            </span>
          )}
        </span>
        {selected && (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <StrokeIcon name="checkCircle" size={20} color={palette.themeAccentColor} />
            <span style={{ fontSize: fontPx(11), color: cssColor(palette.themeAccentColor) }}>
              {tr('Selecionado')}
            </span>
          </span>
        )}
      </SettingsOptionCard>
    );
  };

  // The spoken label joins name and description, because the description is what tells the styles
  // apart.
  const styleCard = (style: LanguageStyle) => {
    const selected = style === state.languageStyle;
    const labelText = tr(LanguageStyle.label(style));
    const description = tr(STYLE_DESCRIPTIONS[style]);
    return (
      <SettingsOptionCard
        key={style}
        palette={palette}
        selected={selected}
        label={`${labelText}. ${description}`}
        testId={`language-style-${style}`}
        onTap={() => apply({ nextStyle: style })}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontWeight: 800 }}>{labelText}</span>
          <span style={{ color: muted, fontSize: fontPx(13), lineHeight: 1.35 }}>{description}</span>
        </span>
        {selected && <StrokeIcon name="checkCircle" size={20} color={palette.themeAccentColor} />}
      </SettingsOptionCard>
    );
  };

  // The pinned card is added just when the results lack the current language, so that language
  // cannot appear twice. Searching 'japan' with Brazilian Portuguese active gives the pinned pt-BR
  // card, then ja.
  const listCards = [
    ...(view.currentOutside ? [languageCard(current, true)] : []),
    ...view.results.map((language) => languageCard(language, false)),
  ];
  const heading: CSSProperties = { fontSize: fontPx(16), fontWeight: 800, margin: '20px 0 10px' };
  // Spread into the input before the explicit attributes, so those win over it. Its style has to
  // be merged in by hand below, as the input's own `style` would otherwise replace it and lose the
  // themed look.
  const field = vintoroInput(palette, state.trf('Pesquisar entre {0} idiomas…', [TOTAL]));

  // The status bar is a sibling of the scaffold instead of part of its content, and is laid over
  // it by absolute positioning. That is why the content ends with an empty block as tall as the
  // keyboard inset plus 72 pixels.
  return (
    <>
      <SettingsScaffold state={state} title={tr('Idioma')} testId="language-settings">
        <p style={{ color: muted, margin: '0 0 14px', lineHeight: 1.4 }}>
          {tr('É o idioma da conversa e da voz com o Vintoro. Você pode mudar quando quiser.')}
        </p>
        <FadeIn fadeKey={`${current.code}-${state.languageStyle}`} duration={quiet ? 0 : 220}>
          <div
            data-testid="language-current"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '12px 14px',
              borderRadius: 16,
              border: `2px solid ${cssColor(palette.themeAccentColor)}`,
              background: cssLinearGradient(palette.selectedGradient),
            }}
          >
            <StrokeIcon name="language" size={24} color={palette.themeAccentColor} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', color: muted, fontSize: fontPx(12) }}>{tr('Atual')}</span>
              <span style={{ fontWeight: 800 }}>
                {`${current.nativeName} (${current.code}) · ${tr(LanguageStyle.label(state.languageStyle))}`}
              </span>
            </span>
            <StrokeIcon name="checkCircle" size={22} color={palette.themeAccentColor} />
          </div>
        </FadeIn>
        <h2 style={heading}>{tr('Estilo do idioma')}</h2>
        <Columns two={twoColumns}>{LanguageStyle.values.map(styleCard)}</Columns>
        <h2 style={heading}>{tr('Procurar idioma')}</h2>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
          <span style={{ position: 'absolute', insetInlineStart: 12, display: 'flex' }} aria-hidden="true">
            <StrokeIcon name="search" size={18} color={palette.mutedColor} />
          </span>
          <input
            {...field}
            type="search"
            enterKeyHint="search"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-label={tr('Procurar idioma')}
            data-testid="language-search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // The list is already filtered at each change of the text, so Enter has nothing to
              // submit; dropping the focus closes the on-screen keyboard and uncovers the results.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            style={{ ...field.style, paddingInlineStart: 40, paddingInlineEnd: 44, width: '100%' }}
          />
          {query !== '' && (
            <button
              type="button"
              title={tr('Limpar busca')}
              aria-label={tr('Limpar busca')}
              data-testid="language-search-clear"
              onClick={() => setQuery('')}
              style={{
                position: 'absolute',
                insetInlineEnd: 4,
                width: 40,
                height: 40,
                border: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <StrokeIcon name="close" size={18} color={palette.mutedColor} />
            </button>
          )}
        </div>
        <p
          aria-live="polite"
          data-testid="language-count"
          style={{ color: muted, fontSize: fontPx(13), margin: '10px 2px' }}
        >
          {view.results.length > 0
            ? state.trf('{0} de {1} idiomas', [view.results.length, TOTAL])
            : state.trf('Nenhum idioma encontrado. Atual mantido: {0}.', [current.nativeName])}
        </p>
        {view.results.length > 0 ? (
          <Columns two={twoColumns}>{listCards}</Columns>
        ) : (
          <>
            {view.currentOutside && languageCard(current, true)}
            <div
              data-testid="language-none"
              style={{ textAlign: 'center', color: muted, padding: '24px 12px', fontSize: fontPx(14) }}
            >
              {tr('Nenhum idioma encontrado. Tente outro nome ou código.')}
            </div>
          </>
        )}
        <p style={{ color: muted, fontSize: fontPx(13), lineHeight: 1.4, marginTop: 16 }}>
          {current.hasFullInterface
            ? tr(
                'Interface, respostas e voz neste idioma. A voz usa esse idioma quando o aparelho tem uma voz compatível.',
              )
            : state.trf(
                'Respostas e voz em {0}. A interface fica em inglês por enquanto; ainda não está traduzida para todos os {1} idiomas. A voz usa esse idioma quando o aparelho tem uma voz compatível.',
                [current.nativeName, TOTAL],
              )}
        </p>
        {/* Room for the status bar, so it never hides the end of the list. */}
        <div style={{ height: keyboardInset + 72 }} />
      </SettingsScaffold>
      {state.languageStatus !== null && <StatusBar state={state} keyboardInset={keyboardInset} />}
    </>
  );
}

/**
 * Lays the cards out in one or two equal columns. The minimum of 0 in `minmax` lets a column
 * become narrower than its content, so a long language name wraps instead of pushing the grid
 * wider than the page.
 */
function Columns({ two, children }: { two: boolean; children: ReactNode[] }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: two ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
        gap: 10,
      }}
    >
      {children}
    </div>
  );
}

/** Fades its content in whenever `fadeKey` changes. */
function FadeIn({ fadeKey, duration, children }: { fadeKey: string; duration: number; children: ReactNode }) {
  // The wrapper element is kept across changes and animated directly, so the content is not
  // mounted anew for a fade.
  const ref = useRef<HTMLDivElement>(null);
  // Starts out with the first key, which is why nothing fades when the page opens.
  const last = useRef(fadeKey);
  useEffect(() => {
    // The effect also runs when just the duration changes, for instance when reduced motion is
    // switched; an equal key means there is nothing new to fade in.
    if (last.current === fadeKey) return;
    // Recorded even when the duration is 0. Otherwise a language changed under reduced motion
    // would still count as new, and the fade would play later, at the moment motion is switched
    // back on.
    last.current = fadeKey;
    // The optional call covers environments without the Web Animations API, such as jsdom, where
    // the content simply changes without a fade.
    if (duration > 0)
      ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration, easing: 'ease-out' });
  }, [fadeKey, duration]);
  return <div ref={ref}>{children}</div>;
}

/**
 * Expects a non-null message, which the screen checks before drawing it. The distance from the
 * bottom adds the keyboard inset to a margin of 16: an inset of 300 puts the bar 316 pixels up,
 * plus the device's safe area. Closing goes through the state, so the message is cleared there and
 * does not return on the next render.
 */
function StatusBar({ state, keyboardInset }: { state: VintoroState; keyboardInset: number }) {
  const palette = state.displayPalette;
  const error = state.languageStatusIsError;
  // Error and success differ by icon as well as by colour, so the outcome does not depend on
  // telling colours apart.
  const tone = error ? WARNING_RED : palette.themeAccentColor;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="language-status"
      data-error={error ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: `calc(${16 + keyboardInset}px + env(safe-area-inset-bottom))`,
        maxWidth: 720,
        margin: '0 auto',
        zIndex: 5,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 8px 10px 14px',
        borderRadius: 16,
        border: `1px solid ${cssColor(tone)}`,
        background: cssLinearGradient(palette.selectedGradient),
        color: cssColor(palette.textColor),
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
      }}
    >
      <StrokeIcon name={error ? 'info' : 'checkCircle'} size={20} color={tone} />
      <span style={{ flex: 1, minWidth: 0, fontSize: fontPx(14) }}>{state.languageStatus}</span>
      <button
        type="button"
        title={state.tr('Fechar aviso')}
        aria-label={state.tr('Fechar aviso')}
        onClick={() => state.clearLanguageStatus()}
        style={{
          width: 40,
          height: 40,
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <StrokeIcon name="close" size={18} color={palette.mutedColor} />
      </button>
    </div>
  );
}
