/*
 * Shows a modal form that edits a draft title and hands the outcome to its caller through
 * `onDone`. Typing changes the draft, which is cut to the length limit on the way in. Submitting
 * checks the draft and either reports the checked title or sets an error for the alert line.
 * Cancelling and dismissing report null, and the dialog holds no open flag of its own, so closing
 * it is the caller's part.
 */
import { useState } from 'react';
import type { VintoroState } from '../app/state/state';
import { fontPx } from '../app/ui/frame_theme';
import { vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { dialogButtonStyle, ModalFrame } from './chat_dialogs';
import { EMPTY_TITLE_ERROR, TITLE_MAX_CODE_POINTS, validConversationTitle } from './conversation_list';

/**
 * Asks for a conversation's new title. Saving an empty title shows the error and
 * keeps the dialog open; the error stays until the dialog closes.
 */
export function RenameConversationDialog({
  state,
  title,
  onDone,
}: {
  state: VintoroState;
  title: string;
  onDone: (title: string | null) => void;
}) {
  const palette = state.displayPalette;
  // `title` seeds the draft on mount; a later change of the prop does not replace what is being
  // typed.
  const [text, setText] = useState(title);
  // Holds the untranslated message; `state.tr` runs at render.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // The caller receives the validator's result, not the raw draft.
    const valid = validConversationTitle(text);
    if (valid === null) setError(EMPTY_TITLE_ERROR);
    else onDone(valid);
  };
  const input = vintoroInput(palette, '');
  // Counts code points, the unit of the limit: "a😀" counts 2, though its `length` is 3.
  const count = Array.from(text).length;
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onDone(null)}
      testId="renameConversationDialog"
      maxWidth={420}
      radius={24}
      labelledBy="rename-title"
    >
      <h2 id="rename-title" style={{ margin: '0 0 14px', fontSize: fontPx(18) }}>
        {state.tr('Renomear conversa')}
      </h2>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <input
          {...input}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the new name
          autoFocus
          data-testid="renameField"
          aria-labelledby="rename-title"
          enterKeyHint="done"
          value={text}
          aria-invalid={error !== null}
          aria-describedby={error ? 'rename-error' : undefined}
          onChange={(event) => {
            // Cutting by code points keeps a surrogate pair whole at the limit, so a long paste
            // cannot end in half an emoji.
            const points = Array.from(event.target.value);
            setText(
              points.length > TITLE_MAX_CODE_POINTS
                ? points.slice(0, TITLE_MAX_CODE_POINTS).join('')
                : event.target.value,
            );
          }}
          style={{ ...input.style, width: '100%', boxSizing: 'border-box' }}
        />
        <div style={{ display: 'flex', gap: 8, marginTop: 6, fontSize: fontPx(12) }}>
          <span
            id="rename-error"
            role={error ? 'alert' : undefined}
            style={{ flex: 1, color: cssColor(0xffe05260) }}
          >
            {error ? state.tr(error) : ''}
          </span>
          <span style={{ color: cssColor(palette.mutedColor) }}>
            {count}/{TITLE_MAX_CODE_POINTS}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onDone(null)}>
            {state.tr('Cancelar')}
          </button>
          <button type="submit" data-testid="renameSave" style={dialogButtonStyle(palette, true)}>
            {state.tr('Salvar')}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}
