/*
 * Lets the user pick a day and a month in a modal and hands the outcome back. The component does
 * not write to the stored birthday: it edits a draft in local state and reports through `onClose`
 * with a pick, 'clear' or null. `applyBirthdayResult` is the separate step that turns such a
 * result into changes of the app state, so a result not passed to it has no effect there. The
 * limits of the day come from the birthday rules, the words from `seasonalText`.
 */
import { useId, useState } from 'react';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import {
  type BirthdayPick,
  birthdayMonthLength,
  fitBirthdayPick,
  initialBirthdayPick,
} from './birthday_rules';
import { seasonalText } from './seasonal';

/** What the editor closes with: a pick, the empty pair ("Limpar"), or nothing (cancelled). */
export type BirthdayResult = BirthdayPick | 'clear' | null;

/** Stores what the birthday editor closed with; a cancel changes nothing. */
export function applyBirthdayResult(state: VintoroState, result: BirthdayResult): void {
  // Leaving before `update()` means a cancel does not announce a change either.
  if (result === null) return;
  if (result === 'clear') {
    // Month and day are cleared as a pair; the "Limpar" button looks at the month alone, so the
    // two must not get out of step.
    state.birthdayMonth = null;
    state.birthdayDay = null;
  } else {
    state.birthdayMonth = result.month;
    state.birthdayDay = result.day;
  }
  // Called once, after both fields are written, so the update is not announced with a new month
  // beside an old day.
  state.update();
}

/** The birthday editor: day and month drop-downs, "Limpar" while one is stored, cancel and save. */
export function BirthdayDialog({
  state,
  onClose,
}: {
  state: VintoroState;
  onClose: (result: BirthdayResult) => void;
}) {
  // The initializer function runs on the first render only, so later changes of the stored
  // birthday or the clock do not overwrite what the user has picked so far.
  const [pending, setPending] = useState(() =>
    initialBirthdayPick(state.birthdayMonth, state.birthdayDay, state.now()),
  );
  // The draft may hold a day its month lacks; the fitted pick is what is shown and saved. Going
  // from 31 January to February stores day 31 in the draft and shows 29. Going on to March then
  // starts from the shown 29, so the 31 does not come back.
  const pick = fitBirthdayPick(pending);
  const palette = state.displayPalette;
  const text = (source: string) => seasonalText(state.language, source);
  // Generated ids tie the heading to the frame and each label to its drop-down without clashing
  // with other elements on the page.
  const titleId = useId();
  const dayId = useId();
  const monthId = useId();
  // Built from the fitted pick's month, so the selected day is always among the options: 1 to 29
  // for February, as no year is asked.
  const days = Array.from({ length: birthdayMonthLength(pick.month) }, (_, i) => i + 1);
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  const select = {
    minHeight: 44,
    width: '100%',
    borderRadius: 12,
    padding: '0 10px',
    font: 'inherit',
    fontSize: fontPx(16),
    color: cssColor(palette.textColor),
    background: cssColor(palette.itemColor),
    border: `1px solid ${cssColor(palette.border)}`,
  } as const;
  const label = {
    display: 'block',
    marginBottom: 6,
    color: cssColor(palette.mutedColor),
    fontSize: fontPx(13),
  };
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="birthday-dialog"
      maxWidth={360}
      radius={24}
      labelledBy={titleId}
    >
      <h2 id={titleId} style={{ margin: '0 0 16px', fontSize: fontPx(18) }}>
        {text('Aniversário (opcional)')}
      </h2>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <label htmlFor={dayId} style={label}>
            {text('Dia')}
          </label>
          <select
            id={dayId}
            data-testid="birthdayDayField"
            value={pick.day}
            onChange={(event) => setPending({ month: pick.month, day: Number(event.target.value) })}
            style={select}
          >
            {days.map((day) => (
              <option key={day} value={day}>
                {day}
              </option>
            ))}
          </select>
        </div>
        <div style={{ flex: 1 }}>
          <label htmlFor={monthId} style={label}>
            {text('Mês')}
          </label>
          <select
            id={monthId}
            data-testid="birthdayMonthField"
            value={pick.month}
            onChange={(event) => setPending({ month: Number(event.target.value), day: pick.day })}
            style={select}
          >
            {months.map((month) => (
              <option key={month} value={month}>
                {String(month).padStart(2, '0')}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        {state.birthdayMonth !== null && (
          <button
            type="button"
            data-testid="birthday-clear"
            style={dialogButtonStyle(palette, false)}
            onClick={() => onClose('clear')}
          >
            {text('Limpar')}
          </button>
        )}
        <button
          type="button"
          data-testid="birthday-cancel"
          style={dialogButtonStyle(palette, false)}
          onClick={() => onClose(null)}
        >
          {text('Cancelar')}
        </button>
        <button
          type="button"
          data-testid="birthday-save"
          style={dialogButtonStyle(palette, true)}
          onClick={() => onClose(pick)}
        >
          {text('Salvar')}
        </button>
      </div>
    </ModalFrame>
  );
}
