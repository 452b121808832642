/*
 * Renders the three modal dialogs for utility items: add or edit, snooze, and delete. They keep no
 * data beyond the form's own draft and never change an item; each reports its answer once through
 * onClose, and the caller applies it and takes the dialog off the screen. Cancelling or dismissing
 * goes through that same callback, with null or, for the delete dialog, false. In the item dialog
 * the draft passes through save, which either shows an error and stays open or hands the draft
 * back.
 */
import { useId, useState } from 'react';
import type { UtilityItem } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { FieldLabel, vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cleanUtilityTitle, UTILITY_BODY_MAX, UTILITY_TITLE_MAX } from './utility';

/** The Portuguese label of each item kind. */
export const UTILITY_KIND_LABELS: Readonly<Record<string, string>> = {
  reminder: pt('Lembrete'),
  task: pt('Tarefa'),
  note: pt('Nota'),
};

/**
 * Exported because the panel shows the same sentence when an overdue reminder is unticked.
 */
export const PAST_TIME_TEXT = pt('Essa data e hora já passaram. Escolha um horário futuro.');
const EMPTY_TITLE_TEXT = pt('O título não pode ficar vazio.');
/**
 * Limits the date input's max and nothing else; save checks only that a reminder is not in the
 * past.
 */
const PICKER_DAYS = 365;

/** What the item dialog hands back on "Salvar": the raw fields and, for a reminder, the due time. */
export interface ItemDialogResult {
  /**
   * Title and body are handed back as typed. save cleans the title just to test for blankness, so
   * the receiver has to clean both before storing them.
   */
  title: string;
  body: string;
  /**
   * Filled for tasks and notes too, where it is the unused default, so the receiver must ignore it
   * unless the kind is reminder.
   */
  dueAt: Date;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the yyyy-mm-dd string a date input needs from local calendar parts. toISOString would
 * give the UTC day, which can be a day off near midnight. getMonth counts from 0, hence the + 1: 2
 * January 2027 gives "2027-01-02".
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The 24-hour string a time input needs; 8:05 becomes "08:05", because without the padding the
 * input would reject the value and show empty.
 */
const timeValue = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

function dialogTitleStyle(state: VintoroState) {
  return { margin: '0 0 14px', fontSize: state.largeText ? 20 : 18 };
}

/** Add (no `existing`) or edit one item; closing without "Salvar" answers null. */
export function UtilityItemDialog({
  state,
  kind,
  existing,
  onClose,
}: {
  state: VintoroState;
  kind: string;
  /**
   * Null means a new item and switches the heading to the "Novo" form.
   */
  existing: UtilityItem | null;
  onClose: (result: ItemDialogResult | null) => void;
}) {
  const palette = state.displayPalette;
  // Prefix that keeps the element ids unique on the page, so the labels and the frame's labelledBy
  // point at this dialog's own elements.
  const ids = useId();
  // The item's values are read once, at mount, into local state. Typing therefore never touches
  // the item and cancelling needs no undo, but a mounted dialog would not pick up a different
  // `existing`.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [body, setBody] = useState(existing?.body ?? '');
  // Without a stored due time the draft starts one hour ahead (3,600,000 ms): opened at 10:00 it
  // proposes 11:00, so a new reminder can be saved without opening the picker.
  const [dueAt, setDueAt] = useState<Date>(
    () => existing?.dueAt ?? new Date(state.now().getTime() + 3_600_000),
  );
  // Holds the Portuguese source text; translation happens at render.
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // A kind with no label of its own is shown as a note.
  const kindLabel = state.tr(UTILITY_KIND_LABELS[kind] ?? UTILITY_KIND_LABELS.note!);
  const heading =
    existing === null ? state.trf('Novo {0}', [kindLabel]) : `${state.tr('Editar')} · ${kindLabel}`;

  // Runs for both the button and Enter, since both submit the form. The first failed check wins,
  // so one message shows at a time, and onClose is reached only when the checks pass.
  const save = () => {
    if (cleanUtilityTitle(title) === '') {
      setError(EMPTY_TITLE_TEXT);
      return;
    }
    // The clock is read again here because the dialog may have been open for a while since its
    // last render. A due time equal to now counts as past. Tasks and notes skip the check, as
    // their dueAt is not used.
    if (kind === 'reminder' && dueAt.getTime() <= state.now().getTime()) {
      setError(PAST_TIME_TEXT);
      return;
    }
    onClose({ title, body, dueAt });
  };

  // The picker starts at the working time, or today when that has passed.
  const now = state.now();
  // Affects only the date shown and the day used when the time changes; dueAt keeps its old value
  // until a pick. With a reminder due yesterday at 08:00, choosing 18:30 gives today at 18:30,
  // while saving without a pick is still refused.
  const pickerStart = dueAt.getTime() < now.getTime() ? now : dueAt;
  const lastDay = new Date(now.getTime() + PICKER_DAYS * 86_400_000);
  // Rebuilds dueAt from both input strings, as each input changes just its half and passes the
  // other half along. The result is local time with zero seconds.
  const pick = (date: string, time: string) => {
    const [y, m, d] = date.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    // A cleared input sends an empty string. Splitting it gives one element, so the month or the
    // minutes are undefined, and the last valid dueAt stays.
    if ([y, m, d, h, min].some((n) => n === undefined || !Number.isFinite(n))) return;
    // Date months count from 0, so "2026-03-10" with "18:30" becomes new Date(2026, 2, 10, 18,
    // 30).
    setDueAt(new Date(y!, m! - 1, d!, h!, min!));
    // A pick withdraws the old message without judging the new time; the next save does that.
    setError(null);
  };
  const field = vintoroInput(palette, '');

  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="utilityItemDialog"
      maxWidth={460}
      radius={24}
      labelledBy={`${ids}-title`}
    >
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          save();
        }}
      >
        <h2 id={`${ids}-title`} style={dialogTitleStyle(state)}>
          {heading}
        </h2>
        <FieldLabel palette={palette} text="Título" htmlFor={`${ids}-name`} />
        <input
          {...field}
          id={`${ids}-name`}
          data-testid="utilityTitleField"
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to type its title
          autoFocus
          maxLength={UTILITY_TITLE_MAX}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          style={{ ...field.style, width: '100%', boxSizing: 'border-box', marginBottom: 10 }}
        />
        <FieldLabel palette={palette} text="Texto" htmlFor={`${ids}-body`} />
        <textarea
          className="v-input"
          id={`${ids}-body`}
          data-testid="utilityBodyField"
          rows={4}
          maxLength={UTILITY_BODY_MAX}
          value={body}
          onChange={(event) => setBody(event.target.value)}
          style={{ ...field.style, width: '100%', boxSizing: 'border-box', resize: 'vertical' }}
        />
        {kind === 'reminder' && (
          <div style={{ marginTop: 10 }}>
            <button
              type="button"
              data-testid="utilityDueButton"
              aria-expanded={picking}
              onClick={() => setPicking((open) => !open)}
              style={{
                ...dialogButtonStyle(palette, false),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                border: `1px solid ${cssColor(palette.border)}`,
              }}
            >
              <StrokeIcon name="bell" size={18} color={palette.themeAccentColor} />
              {state.utilityDateLabel(dueAt)}
            </button>
            {picking && (
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                <input
                  {...field}
                  type="date"
                  aria-label={state.tr('Data')}
                  data-testid="utilityDueDate"
                  min={dateValue(now)}
                  max={dateValue(lastDay)}
                  value={dateValue(pickerStart)}
                  onChange={(event) => pick(event.target.value, timeValue(dueAt))}
                  style={{ ...field.style, flex: 1 }}
                />
                <input
                  {...field}
                  type="time"
                  aria-label={state.tr('Hora')}
                  data-testid="utilityDueTime"
                  value={timeValue(dueAt)}
                  onChange={(event) => pick(dateValue(pickerStart), event.target.value)}
                  style={{ ...field.style, width: 120 }}
                />
              </div>
            )}
          </div>
        )}
        <p
          aria-live="polite"
          data-testid="utilityDialogError"
          style={{
            minHeight: 20,
            margin: '10px 0',
            fontSize: fontPx(14),
            color: cssColor(palette.textColor),
            fontWeight: 600,
          }}
        >
          {error === null ? '' : state.tr(error)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onClose(null)}>
            {state.tr('Cancelar')}
          </button>
          <button type="submit" data-testid="utilitySave" style={dialogButtonStyle(palette, true)}>
            {state.tr('Salvar')}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/**
 * Label, delay in seconds, and whether the label goes through translation. The seconds also serve
 * as React keys, so two choices must not share a value. "Amanhã" is a delay of 24 hours (86,400
 * s), not a chosen hour of the next day.
 */
const SNOOZE_CHOICES: ReadonlyArray<readonly [string, number, boolean]> = [
  ['+10 min', 600, false],
  ['+1 h', 3_600, false],
  [pt('Amanhã'), 86_400, true],
];

/** The three delays of a reminder; closing without one answers null. */
export function UtilitySnoozeDialog({
  state,
  item,
  onClose,
}: {
  state: VintoroState;
  item: UtilityItem;
  /**
   * Receives a delay, not a date; the caller works out the new due time.
   */
  onClose: (seconds: number | null) => void;
}) {
  const palette = state.displayPalette;
  const ids = useId();
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="utilitySnoozeDialog"
      maxWidth={380}
      radius={24}
      labelledBy={`${ids}-title`}
    >
      <h2 id={`${ids}-title`} style={dialogTitleStyle(state)}>
        {`${state.tr('Adiar')} · ${item.title}`}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 14 }}>
        {SNOOZE_CHOICES.map(([label, seconds, translated]) => (
          <button
            key={seconds}
            type="button"
            style={{ ...dialogButtonStyle(palette, false), border: `1px solid ${cssColor(palette.border)}` }}
            onClick={() => onClose(seconds)}
          >
            {translated ? state.tr(label) : label}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onClose(null)}>
          {state.tr('Cancelar')}
        </button>
      </div>
    </ModalFrame>
  );
}

/** Asks before an item goes; true for "Apagar". */
export function UtilityDeleteDialog({
  state,
  item,
  onClose,
}: {
  state: VintoroState;
  item: UtilityItem;
  /**
   * False covers the cancel button and dismissing the frame alike, so an item is removed only
   * after the explicit confirm button.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const palette = state.displayPalette;
  const ids = useId();
  // Same fallback as in the item dialog: an unlisted kind reads as a note.
  const kindLabel = state.tr(UTILITY_KIND_LABELS[item.kind] ?? UTILITY_KIND_LABELS.note!);
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(false)}
      testId="utilityDeleteDialog"
      maxWidth={420}
      radius={24}
      labelledBy={`${ids}-title`}
    >
      <h2 id={`${ids}-title`} style={dialogTitleStyle(state)}>
        {`${state.tr('Apagar')} · ${kindLabel}`}
      </h2>
      <p style={{ margin: '0 0 18px', fontSize: 15, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
        {`${item.title}\n\n${state.tr('Esta ação não pode ser desfeita.')}`}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onClose(false)}>
          {state.tr('Cancelar')}
        </button>
        <button
          type="button"
          data-testid="utilityDeleteConfirm"
          style={dialogButtonStyle(palette, true)}
          onClick={() => onClose(true)}
        >
          {state.tr('Apagar')}
        </button>
      </div>
    </ModalFrame>
  );
}
