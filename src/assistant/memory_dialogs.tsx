/*
 * Draws two modals over a shared frame: one for typing or correcting a memory, one for a yes/no
 * question. The first keeps its draft text, type and error line in component state, checks a
 * cleaned copy on save and hands the typed text to its callback. Neither modal writes to the app
 * state or hides itself: they only report through `onClose` or `onAnswer`, and the parent must
 * stop rendering them. The app state passed in supplies the look, the palette and the language
 * code, through which Portuguese source texts are translated at render.
 */
import { useId, useState } from 'react';
import { cleanMemoryText, type RelationalMemoryType, RelationalMemoryTypeInfo } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { FieldLabel } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { memoryText } from './memory_texts';
import { looksSensitive, relationalMemoryTypeLabel } from './relational_memory';

/** The longest text the memory dialog takes, the memory's own limit. */
export const MEMORY_TEXT_MAX = 500;

export const SENSITIVE_TEXT = pt(
  'Não guardo senhas, códigos de verificação nem dados financeiros na memória.',
);
export const TOO_SHORT_TEXT = pt('Texto curto demais.');

/** What the memory dialog hands back: the text as typed and the chosen type. */
export interface MemoryDialogResult {
  /**
   * Only a cleaned copy was checked, so whoever receives this still has to clean it before storing
   * it.
   */
  text: string;
  type: RelationalMemoryType;
}

/**
 * Shared by both dialogs; `MemoryConfirm` spreads it and then overrides the margin, so its own
 * margin has to come after the spread.
 */
function titleStyle(state: VintoroState) {
  return { margin: '0 0 14px', fontSize: state.largeText ? 20 : 18 };
}

/**
 * Add or correct a memory. "Salvar" checks the text first and stays open on a text that is
 * too short or looks sensitive; closing in any other way answers null.
 */
export function MemoryDialog({
  state,
  title,
  confirmLabel,
  initialText = '',
  initialType = 'episode',
  onClose,
}: {
  state: VintoroState;
  /** Portuguese source texts. */
  title: string;
  confirmLabel: string;
  /**
   * Read only when the dialog mounts, as is `initialType`. A dialog left mounted would keep the
   * old draft if these props changed, so opening it for another memory needs a fresh mount.
   */
  initialText?: string;
  initialType?: RelationalMemoryType;
  onClose: (result: MemoryDialogResult | null) => void;
}) {
  const mt = (text: string) => memoryText(state.language.code, text);
  const palette = state.displayPalette;
  // A prefix unique to this instance, so that the heading and the select can be referred to by
  // `labelledBy` and `htmlFor` without clashing with other ids on the page.
  const ids = useId();
  const [text, setText] = useState(initialText);
  const [type, setType] = useState<RelationalMemoryType>(initialType);
  // Holds the Portuguese source text, not its translation; `mt` runs at render, so the line
  // follows a change of language.
  const [error, setError] = useState<string | null>(null);

  // The length check comes first and counts the cleaned text: "ab" has length 2 and is refused as
  // too short, while a text of length 3 goes on to the sensitive-text check. Either refusal only
  // sets the error, so the draft survives and can be mended.
  const confirm = () => {
    const cleaned = cleanMemoryText(text);
    if (cleaned.length < 3) setError(TOO_SHORT_TEXT);
    else if (looksSensitive(cleaned)) setError(SENSITIVE_TEXT);
    else onClose({ text, type });
  };

  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="memoryDialog"
      maxWidth={460}
      radius={24}
      labelledBy={`${ids}-title`}
    >
      <h2 id={`${ids}-title`} style={titleStyle(state)}>
        {mt(title)}
      </h2>
      <FieldLabel palette={palette} text={mt(pt('Tipo de memória'))} htmlFor={`${ids}-type`} />
      <select
        id={`${ids}-type`}
        data-testid="memoryTypeField"
        className="v-input"
        value={type}
        onChange={(event) => setType(event.target.value as RelationalMemoryType)}
        style={{ width: '100%', marginBottom: 12 }}
      >
        {RelationalMemoryTypeInfo.values.map((value) => (
          <option key={value} value={value}>
            {mt(relationalMemoryTypeLabel(value))}
          </option>
        ))}
      </select>
      <textarea
        data-testid="memoryTextField"
        className="v-input"
        aria-label={mt(pt('O que devo salvar?'))}
        placeholder={mt(pt('O que devo salvar?'))}
        // biome-ignore lint/a11y/noAutofocus: the dialog opens to be typed into
        autoFocus
        rows={3}
        maxLength={MEMORY_TEXT_MAX}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Editing withdraws the old verdict at once; the next one comes with the next save.
          setError(null);
        }}
        style={{ width: '100%', resize: 'vertical', font: 'inherit', fontSize: fontPx(15) }}
      />
      <div
        role="status"
        aria-live="polite"
        data-testid="memoryDialogError"
        style={{
          minHeight: 20,
          margin: '6px 0 10px',
          fontSize: fontPx(14),
          color: cssColor(palette.themeAccentColor),
        }}
      >
        {error === null ? '' : mt(error)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onClose(null)}>
          {mt(pt('Cancelar'))}
        </button>
        <button
          type="button"
          data-testid="memoryDialogSave"
          style={dialogButtonStyle(palette, true)}
          onClick={confirm}
        >
          {mt(confirmLabel)}
        </button>
      </div>
    </ModalFrame>
  );
}

/** A yes/no question of the memory panel; `text` comes ready to show (it may hold the user's words). */
export function MemoryConfirm({
  state,
  title,
  text,
  yes,
  onAnswer,
}: {
  state: VintoroState;
  /** Portuguese source texts. */
  title: string;
  text: string;
  /**
   * Label of the confirming button, a source text that goes through `mt`, unlike `text`.
   */
  yes: string;
  /**
   * Cancelling and dismissing the frame both answer false, so the caller cannot tell them apart.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // The parameter is called `source` because `text` is already the prop that is shown
  // untranslated.
  const mt = (source: string) => memoryText(state.language.code, source);
  const palette = state.displayPalette;
  const ids = useId();
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onAnswer(false)}
      testId="memoryConfirm"
      maxWidth={420}
      radius={24}
      labelledBy={`${ids}-title`}
    >
      <h2 id={`${ids}-title`} style={{ ...titleStyle(state), margin: '0 0 10px' }}>
        {mt(title)}
      </h2>
      <p
        style={{
          margin: '0 0 18px',
          fontSize: 15,
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          color: cssColor(palette.mutedColor),
        }}
      >
        {text}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onAnswer(false)}>
          {mt(pt('Cancelar'))}
        </button>
        <button
          type="button"
          data-testid="memoryConfirmYes"
          style={dialogButtonStyle(palette, true)}
          onClick={() => onAnswer(true)}
        >
          {mt(yes)}
        </button>
      </div>
    </ModalFrame>
  );
}
