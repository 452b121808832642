/*
 * Lets the user choose the app's language and style in two views inside one shell: a short main
 * view and a searchable full list. A tap in either goes through `apply` to `state.applyLanguage`,
 * and the views read the current choice back from the shared state, so they hold no choice of
 * their own. Whether the list is open is kept twice: `showAll` picks the view, and
 * `state.languageListExpanded` lets code outside the screen close it. `setShowAll` writes both,
 * and each render checks that the list hasn't been closed from outside.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { AppLanguage, LanguageStyle } from '../app/core/l10n';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import type { ScreenProps } from '../app/ui/screen_props';
import { FieldLabel, SecondaryButton, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss } from '../face_voice/theme';
import { languageResults, quickLanguages } from './language_search';
import { OnboardingShell, OptionCard, onboardingNav, optionGrid } from './onboarding_shell';

/**
 * These are source texts, translated with `state.tr` only when drawn, so they follow a language
 * change. The Record type makes a style without a description a compile error.
 */
const STYLE_DESCRIPTIONS: Record<LanguageStyle, string> = {
  standard: pt('Neutro e claro, sem gírias nem regionalismos.'),
  localized: pt(
    'Personalidade, costumes, formas de tratamento, humor, ritmo, gírias leves e sotaque natural da região — sem caricatura, estereótipos ou palavrões.',
  ),
};

/** Onboarding step 1: the app's language and language style, applied as soon as they are tapped. */
export function LanguageScreen({ state }: ScreenProps) {
  useVintoro(state);
  // The raw setter changes only the local half of the open state. Handlers go through `setShowAll`
  // below, which keeps the shared flag in step.
  const [showAll, setShowAllShown] = useState(false);
  const [search, setSearch] = useState('');

  // The shared flag has to be true by the time the screen redraws. If only the local value were
  // set on opening, the check below would find the two at odds and close the list at once.
  const setShowAll = (flag: boolean) => {
    // No notify: the flag only tells the back button that there is a list to close.
    state.languageListExpanded = flag;
    setShowAllShown(flag);
    // Clearing on close means the next opening starts from the full list, whichever way the list
    // was closed.
    if (!flag) setSearch('');
  };

  // The back button closes the list by clearing the flag; follow it on the next redraw.
  if (showAll && !state.languageListExpanded) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the stale list is never shown. The second pass has `showAll` false and skips
    // this block, so it can't loop.
    setShowAllShown(false);
    setSearch('');
  }

  useEffect(() => {
    // The list is hidden when the screen appears, and a flag left set would swallow a back press.
    state.languageListExpanded = false;
    // Covers leaving the step while the list is open, when no close handler runs.
    return () => {
      state.languageListExpanded = false;
    };
  }, [state]);

  // Callers pass only the part that changes. Nothing waits for the result here: success or failure
  // reaches the user through `state.languageStatus`, which the main view shows.
  const apply = (choice: { nextLanguage?: AppLanguage; nextStyle?: LanguageStyle }) => {
    unawaited(state.applyLanguage(choice), 'language_step_apply');
  };

  // The language and style were applied when tapped, so moving on has only the stage to change.
  const goTo = (stage: 'entry' | 'profile') => {
    state.stage = stage;
    state.update();
  };
  // One shell for both views, so switching keeps the page and only replays the body's entry.
  return (
    <OnboardingShell
      state={state}
      step={1}
      title={showAll ? state.tr('Todos os idiomas') : state.tr('Escolha o idioma')}
      subtitle={
        showAll
          ? state.tr('Busque pelo nome do idioma ou pelo código. O selecionado fica marcado.')
          : state.tr('É o idioma da conversa com o Vintoro. Você pode mudar depois nas Configurações.')
      }
      body={
        showAll ? (
          <FullList
            state={state}
            search={search}
            onSearch={setSearch}
            onPick={(language) => {
              // Closing doesn't wait for the save. The user is back on the main view when the
              // outcome arrives, and that is the view with the status text; a failed save is
              // reported there, with the old language still marked.
              apply({ nextLanguage: language });
              setShowAll(false);
            }}
            onClose={() => setShowAll(false)}
          />
        ) : (
          <MainView
            state={state}
            onLanguage={(language) => apply({ nextLanguage: language })}
            onStyle={(style) => apply({ nextStyle: style })}
            onShowAll={() => setShowAll(true)}
          />
        )
      }
      actions={
        showAll ? (
          <SecondaryButton
            state={state}
            label={pt('Voltar aos principais')}
            onPress={() => setShowAll(false)}
            testId="language-back-to-main"
            style={{ width: '100%' }}
          />
        ) : (
          onboardingNav(
            state,
            () => goTo('entry'),
            () => goTo('profile'),
          )
        )
      }
    />
  );
}

function CheckMark({ state, size }: { state: VintoroState; size: number }) {
  return <StrokeIcon name="check" size={size} color={state.displayPalette.themeAccentColor} />;
}

/**
 * Draws the quick language cards, the button to the full list, the style cards and the status
 * text. It only reports taps: a card becomes selected when the shared state changes, not when it
 * is touched.
 */
function MainView({
  state,
  onLanguage,
  onStyle,
  onShowAll,
}: {
  state: VintoroState;
  onLanguage: (language: AppLanguage) => void;
  onStyle: (style: LanguageStyle) => void;
  onShowAll: () => void;
}) {
  const palette = state.displayPalette;
  // The list also holds the current language when that isn't one of the usual six: with Japanese
  // current there are seven cards, the last one selected.
  const cards = quickLanguages(state.language).map((language) => {
    const selected = language.equals(state.language);
    return (
      <OptionCard
        key={language.code}
        state={state}
        selected={selected}
        spacing={10}
        testId={`language-card-${language.code}`}
        onTap={() => onLanguage(language)}
      >
        <span lang={language.code} dir="auto" style={{ flex: 1, minWidth: 0, fontSize: fontPx(15) }}>
          {language.nativeName}
        </span>
        {selected && <CheckMark state={state} size={18} />}
      </OptionCard>
    );
  });
  return (
    <>
      {optionGrid(cards)}
      <SecondaryButton
        state={state}
        label={state.trf('Ver todos os idiomas ({0})', [AppLanguage.values.length])}
        onPress={onShowAll}
        testId="language-show-all"
        style={{ width: '100%', marginTop: 10 }}
      />
      <h2 style={{ margin: '14px 0 0', fontSize: fontPx(14), fontWeight: 700 }}>{state.tr('Estilo')}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
        {LanguageStyle.values.map((style) => {
          // Styles are plain strings, so `===` is enough here, while languages are objects
          // compared with `equals`.
          const selected = style === state.languageStyle;
          return (
            <OptionCard
              key={style}
              state={state}
              selected={selected}
              spacing={{ x: 14, y: 11 }}
              testId={`style-card-${style}`}
              onTap={() => onStyle(style)}
            >
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: fontPx(16), fontWeight: 700 }}>
                  {state.tr(LanguageStyle.label(style))}
                </span>
                <span
                  style={{ fontSize: fontPx(13.5), lineHeight: 1.45, color: argbToCss(palette.mutedColor) }}
                >
                  {state.tr(STYLE_DESCRIPTIONS[style])}
                </span>
              </span>
              {selected && <CheckMark state={state} size={18} />}
            </OptionCard>
          );
        })}
      </div>
      <LanguageStatusText state={state} />
    </>
  );
}

/** The outcome of the last language or style change, announced to screen readers. */
function LanguageStatusText({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  // Errors use fixed reds instead of a palette colour: a pale one on dark themes and a deep one on
  // light themes, so the text stands out from either background.
  const color = state.languageStatusIsError
    ? palette.darkTheme
      ? 0xfffca5a5
      : 0xff9f1239
    : palette.mutedColor;
  return (
    // The live region stays in place, so a status that appears later is still announced.
    <div role="status" aria-live="polite" data-testid="language-status">
      {state.languageStatus !== null && (
        <p
          style={{
            margin: '8px 0 0',
            textAlign: 'left',
            lineHeight: 1.4,
            // `largeText` picks the size itself, so the frame's text scale is not applied on top.
            fontSize: state.largeText ? 15 : 13,
            color: argbToCss(color),
          }}
        >
          {state.languageStatus}
        </p>
      )}
    </div>
  );
}

/**
 * The searchable list. The search text belongs to the parent, because the parent must also clear
 * it when the list is closed from outside.
 */
function FullList({
  state,
  search,
  onSearch,
  onPick,
  onClose,
}: {
  state: VintoroState;
  search: string;
  onSearch: (text: string) => void;
  onPick: (language: AppLanguage) => void;
  onClose: () => void;
}) {
  // A generated id ties the label to the input, so the field is named for screen readers and a
  // click on the label focuses it.
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  // The list is opened to search it, so the field takes the focus at once.
  useEffect(() => {
    // Runs once per mount, and the list is mounted anew each time it opens because the main view
    // replaces it on closing. Typing therefore never triggers it again.
    fieldRef.current?.focus();
  }, []);
  const palette = state.displayPalette;
  const muted = argbToCss(palette.mutedColor);
  // Worked out anew on every render, so the rows and the count below always come from the same
  // search. An untouched search gives all the languages.
  const results = languageResults(search);
  // Shared by the field and every row, so Escape closes the list wherever the focus is among them.
  // Other keys pass through untouched, which leaves Enter on a row free to pick it.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onClose();
  };
  // Japanese reads "Japonês · ja" while the app is in pt-BR and "Japanese · ja" in any other
  // language. The code is shown because it can be searched for too.
  const secondLine = (language: AppLanguage) =>
    `${state.language.code === 'pt-BR' ? language.portugueseName : language.englishName} · ${language.code}`;
  return (
    <>
      <FieldLabel palette={palette} text={pt('Procurar idioma')} htmlFor={fieldId} />
      <input
        {...vintoroInput(palette, state.tr('Ex.: japonês, 日本語 ou ja'))}
        ref={fieldRef}
        id={fieldId}
        type="text"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        onKeyDown={(event) => {
          // Nothing to submit: the list follows every keystroke.
          if (event.key === 'Enter') event.preventDefault();
          else closeOnEscape(event);
        }}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="search"
        data-testid="language-search"
      />
      <div
        role="status"
        aria-live="polite"
        data-testid="language-count"
        style={{ marginTop: 8, fontSize: fontPx(13), color: muted }}
      >
        {results.length === 0
          ? state.tr('Nenhum idioma encontrado')
          : state.trf('{0} de {1} idiomas', [results.length, AppLanguage.values.length])}
      </div>
      {results.length === 0 ? (
        <p
          style={{
            margin: '18px 0',
            fontSize: fontPx(15),
            color: muted,
            textAlign: 'center',
          }}
        >
          {state.tr('Nenhum idioma encontrado. Tente outro nome ou código.')}
        </p>
      ) : (
        <ul
          data-testid="language-list"
          style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, maxHeight: 420, overflowY: 'auto' }}
        >
          {results.map((language) => {
            // When the search filters out the current language, no row is marked.
            const current = language.equals(state.language);
            return (
              <li key={language.code}>
                <button
                  type="button"
                  className="v-option-card"
                  aria-current={current ? 'true' : undefined}
                  data-testid={`language-row-${language.code}`}
                  onClick={() => onPick(language)}
                  onKeyDown={closeOnEscape}
                  style={{
                    width: '100%',
                    minHeight: 48,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '8px 10px',
                    border: 0,
                    borderRadius: 12,
                    background: 'transparent',
                    color: argbToCss(palette.textColor),
                    font: 'inherit',
                    textAlign: 'start',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span lang={language.code} dir="auto" className="v-list-tile">
                      {language.nativeName}
                    </span>
                    <span className="v-list-tile-subtitle">{secondLine(language)}</span>
                  </span>
                  {current && <CheckMark state={state} size={22} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
