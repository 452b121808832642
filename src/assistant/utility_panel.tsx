/*
 * Draws the home panel for reminders, tasks, notes and the focus timer, and applies what the user
 * does there to the shared state. The items live in state.utility and are edited in place, with
 * state.update() called after a change; the chosen section, the status line and the open dialog
 * are local and start afresh on each mount. A list button opens a dialog, whose onClose first
 * closes it and then passes the answer to saveItem, snoozeItem or deleteItem, while a tick goes
 * straight to toggleDone. Saving and deleting change the list first and await the notification
 * work afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { UtilityItem } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle } from '../app/ui/confirm_dialog';
import { PANEL_INLINE } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import { PanelHeader } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { reminderNotificationId } from '../auto_presence/smart_notifications';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient } from '../face_voice/theme';
import {
  cleanUtilityBody,
  cleanUtilityTitle,
  snoozeUtilityReminder,
  sortedUtilityItems,
  utilitySummary,
} from './utility';
import {
  type ItemDialogResult,
  PAST_TIME_TEXT,
  UtilityDeleteDialog,
  UtilityItemDialog,
  UtilitySnoozeDialog,
} from './utility_dialogs';

/**
 * The first three values double as item kinds: the open section becomes the kind of a newly added
 * item. 'focus' has no items, so it gets no list and no add button.
 */
type Section = 'reminder' | 'task' | 'note' | 'focus';

/**
 * The order is that of the buttons. ItemList looks up its accessible name here without a fallback,
 * so a section that shows a list must have an entry.
 */
const SECTIONS: ReadonlyArray<readonly [Section, string]> = [
  ['reminder', pt('Lembretes')],
  ['task', pt('Tarefas')],
  ['note', pt('Notas')],
  ['focus', pt('Foco')],
];

/**
 * Used twice: as the standing notice in the reminder section and as the status after saving a
 * reminder with the switch off.
 */
const REMINDERS_OFF_TEXT = pt(
  'Avisos de lembretes desligados. Ative em Som e notificações para ser avisado.',
);
const PERMISSION_DENIED_TEXT = pt('Permissão de notificações negada ou indisponível.');

/**
 * A single value, so two dialogs can't be open together; null means none. In the 'item' case a
 * null `existing` means adding.
 */
type OpenDialog =
  | { kind: 'item'; existing: UtilityItem | null }
  | { kind: 'snooze'; item: UtilityItem }
  | { kind: 'delete'; item: UtilityItem }
  | null;

/** The "Utilidade diária" home panel: reminders, tasks, notes and the focus timer. */
export function UtilityPanel({ state }: { state: VintoroState }) {
  // Items are changed in place, which React can't notice by itself; redrawing relies on this hook
  // together with state.update().
  useVintoro(state);
  const palette = state.displayPalette;
  const [section, setSection] = useState<Section>('reminder');
  const [status, setStatusText] = useState<string | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // A ref and not state, because callbacks that finish after unmounting must read the current
  // value, and changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's StrictMode runs the cleanup once and then the effect
    // again in development, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // After a wait the panel may be gone: the state still changes, the status line does not.
  const setStatus = (text: string | null) => {
    if (shown.current) setStatusText(text);
  };

  // Read once per render, so the whole list is judged against one moment. The overdue marks are as
  // fresh as the last render.
  const now = state.now();
  // Counts over all items, whichever section is open.
  const counts = utilitySummary(state.utility);
  const remindersOn = state.presence.reminders;

  // Stores the dialog's answer, then sets the status. It runs without a pause up to the permission
  // request, so the item is already in the state by then. If a later step rejects, the item stays,
  // the status line keeps its earlier text and the caller logs the error.
  const saveItem = async (existing: UtilityItem | null, kind: string, result: ItemDialogResult) => {
    const title = cleanUtilityTitle(result.title);
    const body = cleanUtilityBody(result.body);
    if (existing === null) {
      // A new item goes to the front of the stored array. The dialog returns a due time for every
      // kind, so it is replaced by null here for tasks and notes.
      state.utility.unshift(
        new UtilityItem({ kind, title, body, dueAt: kind === 'reminder' ? result.dueAt : null }),
      );
    } else {
      existing.title = title;
      existing.body = body;
      // A saved reminder has a future due time, since the dialog refuses any other, so it becomes
      // pending again even if it was ticked. A task keeps its done flag.
      if (existing.kind === 'reminder') {
        existing.dueAt = result.dueAt;
        existing.done = false;
      }
    }
    // Comes before the awaits so that the item shows while a permission prompt is open, and
    // remains if permission is refused.
    state.update();
    // Tasks and notes involve no notifications, so they only clear an earlier message.
    if (kind !== 'reminder') {
      setStatus(null);
      return;
    }
    // With the switch off the user is not asked for permission; the reminder is kept and the
    // status says why no notice will come.
    if (!remindersOn) {
      setStatus(REMINDERS_OFF_TEXT);
      return;
    }
    // Permission is settled before syncPresence, which runs whatever the answer was. A refusal
    // only changes the status text.
    const granted = await state.notifications.requestPermission();
    await state.syncPresence();
    // The panel may have been closed during the two waits above, which is the case setStatus
    // guards against.
    setStatus(granted ? null : PERMISSION_DENIED_TEXT);
  };

  // Removes the item by id and then cancels its notification in two places. The item disappears at
  // once and does not come back if a cancel fails.
  const deleteItem = async (item: UtilityItem) => {
    state.utility = state.utility.filter((held) => held.id !== item.id);
    state.update();
    // Derived from the item object, which the closure still holds after its removal from the list.
    const id = reminderNotificationId(item);
    // Each cancel has its own catch, so a rejection here is logged and the second cancel still
    // runs.
    await state.notifications.cancel(id).catch((error: unknown) => logFailure('utility_cancel', error));
    await state.presenceService
      .cancelReminder(id)
      .catch((error: unknown) => logFailure('utility_cancel_reminder', error));
  };

  const snoozeItem = (item: UtilityItem, seconds: number) => {
    // Moves the item's due time and returns the new one, which the status shows. For a reminder
    // due at 09:00, 600 seconds chosen at 10:00 give 10:10.
    const next = snoozeUtilityReminder(item, seconds, state.now());
    state.update();
    setStatus(state.trf('Lembrete adiado para {0}.', [state.utilityDateLabel(next)]));
  };

  // Accepts unticking an overdue reminder but warns about it: the item becomes pending with its
  // old time, and the status asks for a future one. Ticking, or unticking something not yet due or
  // without a due time, clears the status.
  const toggleDone = (item: UtilityItem, done: boolean) => {
    item.done = done;
    state.update();
    const due = item.dueAt;
    // A due time equal to now counts as past, the same boundary as in the dialog's save and in the
    // list's overdue mark.
    setStatus(!done && due !== null && due.getTime() <= state.now().getTime() ? PAST_TIME_TEXT : null);
  };

  const closeDialog = () => setDialog(null);
  // Null in the focus section, where there is nothing to add. The button needs a key because it is
  // passed to the header inside an array.
  const addButton =
    section === 'focus' ? null : (
      <button
        key="add"
        type="button"
        className="v-header-back"
        data-testid="utilityAdd"
        title={state.tr('Adicionar')}
        aria-label={state.tr('Adicionar')}
        onClick={() => setDialog({ kind: 'item', existing: null })}
      >
        <StrokeIcon name="plus" size={22} color={palette.textColor} />
      </button>
    );

  return (
    <div
      data-testid="utilityPanel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 0',
        color: cssColor(palette.textColor),
      }}
    >
      <PanelHeader
        state={state}
        title="Utilidade diária"
        onBack={() => state.setPanel('chat')}
        actions={addButton === null ? [] : [addButton]}
      />
      <div style={{ paddingInline: PANEL_INLINE }}>
        <fieldset
          aria-label={state.tr('Utilidade diária')}
          style={{
            display: 'flex',
            margin: '12px 0 8px',
            padding: 0,
            minInlineSize: 0,
            borderRadius: 999,
            border: `1px solid ${cssColor(palette.border)}`,
            overflow: 'hidden',
          }}
        >
          {SECTIONS.map(([value, label]) => {
            const selected = section === value;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={selected}
                data-testid={`utilitySection-${value}`}
                onClick={() => setSection(value)}
                style={{
                  flex: 1,
                  minHeight: 40,
                  border: 'none',
                  font: 'inherit',
                  fontSize: fontPx(14),
                  fontWeight: selected ? 700 : 500,
                  cursor: 'pointer',
                  color: cssColor(selected ? palette.onAccentColor : palette.textColor),
                  background: selected ? cssLinearGradient(palette.gradForte) : 'transparent',
                }}
              >
                {state.tr(label)}
              </button>
            );
          })}
        </fieldset>
        <div
          data-testid="utilitySummary"
          style={{ fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}
        >
          {state.trf('{0} lembrete(s) pendente(s) · {1} tarefa(s) pendente(s) · {2} nota(s)', [
            counts.pendingReminders,
            counts.pendingTasks,
            counts.notes,
          ])}
        </div>
        {section === 'reminder' && !remindersOn && (
          <div data-testid="utilityRemindersOff" style={{ marginTop: 8, fontSize: fontPx(14) }}>
            {state.tr(REMINDERS_OFF_TEXT)}{' '}
            <button
              type="button"
              onClick={() => state.openDestination('presence')}
              style={{ ...dialogButtonStyle(palette, false), minHeight: 32, padding: '0 8px' }}
            >
              {state.tr('Som e notificações')}
            </button>
          </div>
        )}
        <div
          role="status"
          aria-live="polite"
          data-testid="utilityStatus"
          style={{ marginTop: status === null ? 0 : 8, fontSize: fontPx(14), fontWeight: 600 }}
        >
          {status === null ? '' : state.tr(status)}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: PANEL_INLINE, paddingTop: 8 }}>
        {section === 'focus' ? (
          <FocusSection state={state} />
        ) : (
          <ItemList
            state={state}
            kind={section}
            now={now}
            onToggle={toggleDone}
            onEdit={(item) => setDialog({ kind: 'item', existing: item })}
            onSnooze={(item) => setDialog({ kind: 'snooze', item })}
            onDelete={(item) => setDialog({ kind: 'delete', item })}
          />
        )}
      </div>
      {dialog?.kind === 'item' && (
        <UtilityItemDialog
          state={state}
          kind={dialog.existing?.kind ?? section}
          existing={dialog.existing}
          onClose={(result) => {
            // Taken from the dialog value of this render, so it stays valid after closeDialog
            // clears the state.
            const { existing } = dialog;
            // Closed before saving, so the dialog does not linger while a permission prompt is
            // awaited.
            closeDialog();
            if (result === null) return;
            // An edited item keeps its own kind; only a new one takes the open section's. Nobody
            // awaits this call, so the catch keeps a failure from becoming an unhandled rejection.
            saveItem(existing, existing?.kind ?? section, result).catch((error: unknown) =>
              logFailure('utility_save', error),
            );
          }}
        />
      )}
      {dialog?.kind === 'snooze' && (
        <UtilitySnoozeDialog
          state={state}
          item={dialog.item}
          onClose={(seconds) => {
            // dialog.item remains readable below, because closing only schedules a new render and
            // this closure keeps its own value.
            closeDialog();
            // Null means cancelled, and any number is taken as a delay.
            if (seconds !== null) snoozeItem(dialog.item, seconds);
          }}
        />
      )}
      {dialog?.kind === 'delete' && (
        <UtilityDeleteDialog
          state={state}
          item={dialog.item}
          onClose={(confirmed) => {
            closeDialog();
            // Also not awaited. deleteItem logs rejected cancels itself, so this catch is for what
            // fails outside those two calls.
            if (confirmed)
              deleteItem(dialog.item).catch((error: unknown) => logFailure('utility_delete', error));
          }}
        />
      )}
    </div>
  );
}

/**
 * Holds no timer or subscription of its own: the clock text and running flag come from the state,
 * and it redraws when the panel does. Leaving the section or the panel therefore discards nothing
 * of the countdown.
 */
function FocusSection({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, paddingTop: 24 }}>
      <div
        data-testid="utilityFocusClock"
        style={{ fontSize: fontPx(56), fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {state.focusLabel}
      </div>
      <div style={{ fontSize: fontPx(14), color: cssColor(palette.mutedColor), textAlign: 'center' }}>
        {state.tr('O foco continua mesmo se você sair desta tela.')}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          data-testid="utilityFocusToggle"
          style={dialogButtonStyle(palette, true)}
          onClick={() => (state.focusRunning ? state.pauseFocus() : state.startFocus())}
        >
          {state.tr(state.focusRunning ? 'Pausar' : 'Começar')}
        </button>
        <button
          type="button"
          data-testid="utilityFocusReset"
          style={{ ...dialogButtonStyle(palette, false), border: `1px solid ${cssColor(palette.border)}` }}
          onClick={() => state.resetFocus()}
        >
          {state.tr('Reiniciar')}
        </button>
      </div>
    </div>
  );
}

/**
 * Lists the items of one kind and reports what the user presses; it changes nothing itself, so the
 * panel's handlers stay the only place where items are edited.
 */
function ItemList({
  state,
  kind,
  now,
  onToggle,
  onEdit,
  onSnooze,
  onDelete,
}: {
  state: VintoroState;
  /**
   * Excluding 'focus' lets the compiler hold the panel to rendering this only for sections that
   * have items.
   */
  kind: Exclude<Section, 'focus'>;
  now: Date;
  onToggle: (item: UtilityItem, done: boolean) => void;
  onEdit: (item: UtilityItem) => void;
  onSnooze: (item: UtilityItem) => void;
  onDelete: (item: UtilityItem) => void;
}) {
  const palette = state.displayPalette;
  // Picks out this kind as well as ordering it, so the empty text can show while other sections
  // have items.
  const items = sortedUtilityItems(state.utility, kind);
  if (items.length === 0) {
    return (
      <div
        data-testid="utilityEmpty"
        style={{
          textAlign: 'center',
          marginTop: 40,
          fontSize: fontPx(15),
          color: cssColor(palette.mutedColor),
        }}
      >
        {state.tr('Nada aqui ainda. Toca em + para adicionar.')}
      </div>
    );
  }
  // Builds one small button. The label is source text and is translated here, so callers must not
  // translate it first.
  const action = (label: string, onPress: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{ ...dialogButtonStyle(palette, false), minHeight: 32, padding: '0 10px', fontSize: fontPx(14) }}
    >
      {state.tr(label)}
    </button>
  );
  return (
    <ul
      aria-label={state.tr(SECTIONS.find(([s]) => s === kind)![1])}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {items.map((item) => {
        const due = item.dueAt;
        // Only a pending item with a due time can be overdue. At 10:00 a reminder due at 09:00 is
        // marked, the same one ticked is not, and a task with a null due time never is.
        const overdue = !item.done && due !== null && due.getTime() <= now.getTime();
        // Holds the body, the due time, both or neither, in that order. They are joined by a line
        // break that the pre-line style makes visible, as it does breaks within the body. With
        // neither, the subtitle element is left out.
        const subtitle = [
          ...(item.body === '' ? [] : [item.body]),
          ...(due === null ? [] : [`${overdue ? '⚠ ' : ''}${state.utilityDateLabel(due)}`]),
        ];
        return (
          <li
            key={item.id}
            data-testid="utilityItem"
            style={{
              display: 'flex',
              gap: 10,
              alignItems: 'flex-start',
              padding: 12,
              marginBottom: 8,
              borderRadius: 16,
              border: `1px solid ${cssColor(palette.border)}`,
              background: cssLinearGradient(palette.itemGradient),
            }}
          >
            {kind === 'note' ? (
              <StrokeIcon name="note" size={22} color={palette.themeAccentColor} />
            ) : (
              <input
                type="checkbox"
                checked={item.done}
                aria-label={item.title}
                onChange={(event) => onToggle(item, event.target.checked)}
                style={{ width: 22, height: 22, margin: 0, accentColor: cssColor(palette.themeAccentColor) }}
              />
            )}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="utilityItemTitle"
                style={{
                  fontSize: fontPx(16),
                  fontWeight: 600,
                  textDecoration: item.done ? 'line-through' : 'none',
                  overflowWrap: 'anywhere',
                }}
              >
                {item.title}
              </div>
              {subtitle.length > 0 && (
                <div
                  data-testid="utilityItemSubtitle"
                  style={{
                    fontSize: fontPx(13),
                    color: cssColor(palette.mutedColor),
                    whiteSpace: 'pre-line',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {subtitle.join('\n')}
                </div>
              )}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
                {action(pt('Editar'), () => onEdit(item), 'utilityEdit')}
                {kind === 'reminder' && action(pt('Adiar'), () => onSnooze(item), 'utilitySnooze')}
                {action(pt('Apagar'), () => onDelete(item), 'utilityDelete')}
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
