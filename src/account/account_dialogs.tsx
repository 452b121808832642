/*
 * Draws the dialogs of account deletion: a form that confirms once the right word is typed, and a
 * general question whose buttons each answer a value. Nothing is deleted here; each dialog only
 * reports its outcome through the callback it is given. The two functions at the end fix the
 * title, choices and test id, and return a render function that receives its close callback later.
 * Fixed texts are kept as Portuguese source and go through the state's translation when drawn, so
 * a language change needs no new constants.
 */
import { useId, useState } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import {
  DELETE_CONFIRMATION_WORD,
  type DeleteFailureChoice,
  type ExpiredSessionChoice,
  isDeleteConfirmationValid,
} from './account_deletion';
import { lockErrorTextColor } from './biometric_unlock';

/**
 * Serves twice: as the heading and as the label of the submit button.
 */
const DELETE_TITLE = pt('Excluir conta');
const DELETE_TEXT = pt('Isto exclui a conta e os dados associados. Escreva EXCLUIR para confirmar.');
const DELETE_MISTYPED = pt('Escreva EXCLUIR exatamente para confirmar.');

/** Asks for the typed confirmation word; closes with true only while it is valid. */
function DeleteConfirmDialog({
  state,
  onClose,
}: {
  state: VintoroState;
  /**
   * Gets true only from a submit with a valid word; the cancel button and dismissing the frame
   * both give false.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const palette = state.displayPalette;
  // Lives as long as the mounted dialog, so a newly mounted one starts with an empty field.
  const [text, setText] = useState('');
  const titleId = useId();
  const textId = useId();
  // The field refers to this id only while the error paragraph is rendered, so its description
  // never points at a missing element.
  const errorId = useId();
  // Derived from the text on each render instead of stored, so the button, the error and the
  // submit handler cannot disagree.
  const valid = isDeleteConfirmationValid(text);
  // Blank text counts as not typed yet: "" or "  " shows no error, while a rejected "EXC" shows it
  // at once, before the word is finished.
  const mistyped = text.trim() !== '' && !valid;
  // Spread first on the field, so the attributes written after it win. Its style is merged by hand
  // there, because a later style prop replaces the earlier one whole.
  const input = vintoroInput(palette, DELETE_CONFIRMATION_WORD);
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(false)}
      testId="delete-confirm-dialog"
      maxWidth={440}
      radius={24}
      labelledBy={titleId}
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // The disabled button already stops clicks; this check also stops a submit event raised
          // in another way from confirming a wrong word.
          if (valid) onClose(true);
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
          {state.tr(DELETE_TITLE)}
        </h2>
        <p
          id={textId}
          style={{
            margin: '0 0 14px',
            fontSize: fontPx(15),
            lineHeight: 1.4,
            color: cssColor(palette.mutedColor),
          }}
        >
          {state.tr(DELETE_TEXT)}
        </p>
        <input
          {...input}
          data-testid="delete-confirm-field"
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the word
          autoFocus
          type="text"
          aria-label={DELETE_CONFIRMATION_WORD}
          aria-describedby={mistyped ? `${textId} ${errorId}` : textId}
          aria-invalid={mistyped}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ ...input.style, boxSizing: 'border-box', width: '100%' }}
        />
        {mistyped && (
          <p
            id={errorId}
            data-testid="delete-confirm-error"
            style={{ margin: '8px 0 0', fontSize: fontPx(14), color: cssColor(lockErrorTextColor(palette)) }}
          >
            {state.tr(DELETE_MISTYPED)}
          </p>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          <button
            type="button"
            data-testid="delete-confirm-cancel"
            style={dialogButtonStyle(palette, false)}
            onClick={() => onClose(false)}
          >
            {state.tr('Cancelar')}
          </button>
          <button
            type="submit"
            data-testid="delete-confirm-ok"
            disabled={!valid}
            style={dialogButtonStyle(palette, true, valid)}
          >
            {state.tr(DELETE_TITLE)}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/**
 * The component is not exported under its own name, so other modules can reach it only through
 * this alias.
 */
export const _DeleteConfirmDialog = DeleteConfirmDialog;

interface Choice<T extends string> {
  /**
   * Also the React key and the end of the button's test id, so it must be unique within one list.
   */
  readonly value: T;
  /** Portuguese source text. */
  readonly label: string;
  /**
   * Left out, it counts as false, because only a strict true selects the filled style.
   */
  readonly filled?: boolean;
}

/** A titled question with a few buttons, each answering its own text; closing it answers null. */
export function ChoiceDialog<T extends string>({
  state,
  title,
  text,
  choices,
  testId,
  onClose,
}: {
  state: VintoroState;
  /** Portuguese source text. */
  title: string;
  /** Already translated. */
  text: string;
  /**
   * Buttons appear in this order.
   */
  choices: readonly Choice<T>[];
  /**
   * Names the frame and prefixes the buttons: "delete-failure-dialog" with the value "retry" gives
   * "delete-failure-dialog-retry".
   */
  testId: string;
  /**
   * Null comes only from dismissing the frame; a cancel button answers its own value, so a caller
   * must handle both.
   */
  onClose: (choice: T | null) => void;
}) {
  const palette = state.displayPalette;
  const titleId = useId();
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId={testId}
      maxWidth={460}
      radius={24}
      labelledBy={titleId}
    >
      <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
        {state.tr(title)}
      </h2>
      <p
        style={{
          margin: '0 0 18px',
          fontSize: fontPx(15),
          lineHeight: 1.4,
          color: cssColor(palette.mutedColor),
        }}
      >
        {text}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            data-testid={`${testId}-${choice.value}`}
            style={dialogButtonStyle(palette, choice.filled === true)}
            onClick={() => onClose(choice.value)}
          >
            {state.tr(choice.label)}
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}

const FAILURE_TITLE = pt('Não consegui excluir no servidor');
/**
 * Shared by both lists, so the local-only option reads the same in either dialog.
 */
const ONLY_HERE = pt('Apagar só neste aparelho');
/**
 * Null is excluded from the button values because it is reserved for dismissal.
 */
const FAILURE_CHOICES: readonly Choice<Exclude<DeleteFailureChoice, null>>[] = [
  { value: 'cancel', label: pt('Cancelar') },
  { value: 'retry', label: pt('Tentar outra vez') },
  { value: 'local', label: ONLY_HERE, filled: true },
];
const EXPIRED_TITLE = pt('Sessão expirada');
const EXPIRED_TEXT = pt(
  'Sua sessão expirou, por isso não consigo excluir a conta no servidor agora. Você pode entrar outra vez para excluir, ou apagar só neste aparelho (a conta no servidor continua a existir).',
);
const EXPIRED_CHOICES: readonly Choice<Exclude<ExpiredSessionChoice, null>>[] = [
  { value: 'cancel', label: pt('Cancelar') },
  { value: 'login', label: pt('Entrar outra vez') },
  { value: 'local', label: ONLY_HERE, filled: true },
];

/** The dialog after the server did not delete; `text` is translated. */
export function deleteFailureDialog(state: VintoroState, text: string) {
  // The close callback accepts null as well, so dismissal passes straight through to the caller.
  return (close: (choice: DeleteFailureChoice) => void) => (
    <ChoiceDialog
      state={state}
      title={FAILURE_TITLE}
      text={text}
      choices={FAILURE_CHOICES}
      testId="delete-failure-dialog"
      onClose={close}
    />
  );
}

/** The dialog of an e-mail account without a usable session. */
export function expiredSessionDialog(state: VintoroState) {
  // The body text is translated here because ChoiceDialog shows it as given, while it translates
  // the title and labels itself.
  return (close: (choice: ExpiredSessionChoice) => void) => (
    <ChoiceDialog
      state={state}
      title={EXPIRED_TITLE}
      text={state.tr(EXPIRED_TEXT)}
      choices={EXPIRED_CHOICES}
      testId="delete-expired-dialog"
      onClose={close}
    />
  );
}
