// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilityItem } from '../app/core/models';
import { memoryState } from '../app/state/state_test_fixture';
import { reminderNotificationId } from '../auto_presence/smart_notifications';
import { UtilityPanel } from './utility_panel';

/**
 * 10 March 2026 at 10:00 local time, as months count from 0. The due times in the tests are chosen
 * around this moment: 09:00 that day is overdue, and a new reminder defaults to 11:00.
 */
const NOW = new Date(2026, 2, 10, 10, 0);

beforeEach(() => {
  // jsdom has no canvas drawing of its own, so getContext is replaced by one that reports no
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // Only the focus test fakes the timers, but restoring them here works even if that test fails
  // halfway; otherwise the waitFor calls of later tests could run on a frozen clock.
  vi.useRealTimers();
});

/**
 * Sets up the state before rendering, so the first render already sees the items and the reminder
 * switch. The panel edits items in place, which lets tests inspect the very objects they passed
 * in. The returned platform gives access to the fake notifications and channels.
 */
function panel(items: UtilityItem[] = [], { reminders = true } = {}) {
  const built = memoryState({}, { now: () => NOW });
  built.state.stage = 'home';
  built.state.panel = 'utility';
  built.state.utility = items;
  built.state.presence = built.state.presence.copyWith({ reminders });
  render(<UtilityPanel state={built.state} />);
  return built;
}

/**
 * An empty string means no status, since the status element stays in the page even when it has
 * nothing to say.
 */
const status = () => screen.getByTestId('utilityStatus').textContent;
/**
 * queryAll returns an empty list where getAll would throw, so waitFor can compare it while nothing
 * is listed yet.
 */
const titles = () => screen.queryAllByTestId('utilityItemTitle').map((el) => el.textContent);
const section = (name: string) => fireEvent.click(screen.getByTestId(`utilitySection-${name}`));

/**
 * Goes through the real dialog in whichever section is open, which decides the kind. A blank title
 * leaves the dialog open. For a reminder with the switch on, the status comes only after awaited
 * permission work, so callers have to wait for it.
 */
function addItem(title: string, body = '') {
  fireEvent.click(screen.getByTestId('utilityAdd'));
  fireEvent.change(screen.getByTestId('utilityTitleField'), { target: { value: title } });
  if (body !== '') fireEvent.change(screen.getByTestId('utilityBodyField'), { target: { value: body } });
  fireEvent.click(screen.getByTestId('utilitySave'));
}

describe('UtilityPanel', () => {
  it('starts on reminders with the summary and the empty text', () => {
    // Neither item is a reminder, so the list is empty although the state holds two. The ticked
    // task is left out of the pending count, while the note is counted.
    panel([
      new UtilityItem({ kind: 'note', title: 'n' }),
      new UtilityItem({ kind: 'task', title: 't', done: true }),
    ]);
    expect(screen.getByTestId('utilitySection-reminder').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('utilitySummary').textContent).toBe(
      '0 lembrete(s) pendente(s) · 0 tarefa(s) pendente(s) · 1 nota(s)',
    );
    expect(screen.getByTestId('utilityEmpty').textContent).toBe('Nada aqui ainda. Toca em + para adicionar.');
  });

  it('the focus section has no add button, shows the clock that follows each tick and drives the timer', () => {
    // The timers are faked before the focus clock starts, so that its ticks are the ones advanced
    // below.
    vi.useFakeTimers({ now: NOW });
    const { state } = panel();
    section('focus');
    expect(screen.queryByTestId('utilityAdd')).toBeNull();
    expect(screen.queryByTestId('utilityEmpty')).toBeNull();
    expect(screen.getByTestId('utilityFocusClock').textContent).toBe('25:00');
    fireEvent.click(screen.getByText('Começar'));
    // Wrapped in act so React has redrawn before the clock is read; two seconds take 25:00 to
    // 24:58.
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByTestId('utilityFocusClock').textContent).toBe('24:58');
    fireEvent.click(screen.getByText('Pausar'));
    expect(state.focusRunning).toBe(false);
    fireEvent.click(screen.getByText('Reiniciar'));
    expect(screen.getByTestId('utilityFocusClock').textContent).toBe('25:00');
  });

  it('keeps the dialog open on a blank title, and saves a task with its blanks cleaned and no status', () => {
    // With the switch off a saved reminder would show the notices-off text. The empty status at
    // the end proves a task leaves before that check.
    const { state } = panel([], { reminders: false });
    addItem('    ');
    expect(screen.getByTestId('utilityDialogError').textContent).toBe('O título não pode ficar vazio.');
    fireEvent.click(screen.getByText('Cancelar'));
    section('task');
    // The title's inner runs of blanks shrink to one space, while the body loses only its outer
    // blanks and keeps the line break and the indent after it.
    addItem('  comprar   pão  ', '  integral \n  e fresco ');
    expect(screen.queryByTestId('utilityItemDialog')).toBeNull();
    // The dialog hands back a due time for a task as well; the null here shows that it was
    // dropped.
    expect(state.utility.map((i) => [i.kind, i.title, i.body, i.dueAt])).toEqual([
      ['task', 'comprar pão', 'integral \n  e fresco', null],
    ]);
    expect(status()).toBe('');
  });

  it('saves a reminder with the permission refused: kept, not scheduled, with the permission notice', async () => {
    const { state, platform } = panel();
    // Refused before the save, because permission is requested during it.
    platform.notifications.permission = false;
    addItem('tomar remédio');
    await waitFor(() => expect(status()).toBe('Permissão de notificações negada ou indisponível.'));
    // 11:00 is the dialog's default of one hour after NOW, as the test never opens the picker.
    expect(state.utility.map((i) => [i.kind, i.title, i.done, i.dueAt])).toEqual([
      ['reminder', 'tomar remédio', false, new Date(2026, 2, 10, 11, 0)],
    ]);
    expect(platform.notifications.scheduled.size).toBe(0);
  });

  it('with the permission granted the status is cleared; with the switch off it shows the notices-off text', async () => {
    panel();
    addItem('beber água');
    await waitFor(() => expect(titles()).toEqual(['beber água']));
    expect(status()).toBe('');
    // Unmounts the first panel; two panels in the page would make the single-element lookups by
    // test id fail.
    cleanup();
    panel([], { reminders: false });
    expect(screen.getByTestId('utilityRemindersOff').textContent).toContain(
      'Avisos de lembretes desligados. Ative em Som e notificações para ser avisado.',
    );
    addItem('beber água');
    // No waiting is needed: with the switch off the save returns before its first await.
    expect(status()).toBe('Avisos de lembretes desligados. Ative em Som e notificações para ser avisado.');
  });

  it('refuses a reminder time that has passed', () => {
    // Two hours overdue but ticked. An unchanged save is refused even so, because the dialog looks
    // at the time and not at done.
    const old = new UtilityItem({
      kind: 'reminder',
      title: 'velho',
      dueAt: new Date(2026, 2, 10, 8, 0),
      done: true,
    });
    panel([old]);
    fireEvent.click(screen.getByTestId('utilityEdit'));
    fireEvent.click(screen.getByTestId('utilitySave'));
    expect(screen.getByTestId('utilityDialogError').textContent).toBe(
      'Essa data e hora já passaram. Escolha um horário futuro.',
    );
    fireEvent.click(screen.getByTestId('utilityDueButton'));
    // The date field stands on today, so only the hour has to change to reach the future.
    fireEvent.change(screen.getByTestId('utilityDueTime'), { target: { value: '18:30' } });
    expect(screen.getByTestId('utilityDialogError').textContent).toBe('');
    fireEvent.click(screen.getByTestId('utilitySave'));
    // Saving a reminder makes it pending again, so done goes from true to false.
    expect(old).toMatchObject({ done: false, dueAt: new Date(2026, 2, 10, 18, 30) });
  });

  it('editing a done task leaves it done', () => {
    // The counterpart of the reminder case: saving a task leaves its done flag alone.
    const task = new UtilityItem({ kind: 'task', title: 'feita', done: true });
    panel([task]);
    section('task');
    fireEvent.click(screen.getByTestId('utilityEdit'));
    expect(screen.getByRole('heading', { name: 'Editar · Tarefa' })).toBeTruthy();
    fireEvent.change(screen.getByTestId('utilityTitleField'), { target: { value: 'feita de novo' } });
    fireEvent.click(screen.getByTestId('utilitySave'));
    expect(task).toMatchObject({ title: 'feita de novo', done: true });
  });

  it('unticking an overdue reminder keeps it pending, marked, with the past-time status', () => {
    const due = new UtilityItem({
      kind: 'reminder',
      title: 'pagar',
      dueAt: new Date(2026, 2, 10, 9, 0),
      done: true,
    });
    panel([due]);
    // The due time is an hour past, yet a ticked item carries no warning sign.
    expect(screen.getByTestId('utilityItemSubtitle').textContent).toBe('10/3 09:00');
    fireEvent.click(screen.getByRole('checkbox', { name: 'pagar' }));
    expect(due.done).toBe(false);
    expect(status()).toBe('Essa data e hora já passaram. Escolha um horário futuro.');
    expect(screen.getByTestId('utilityItemSubtitle').textContent).toBe('⚠ 10/3 09:00');
    fireEvent.click(screen.getByRole('checkbox', { name: 'pagar' }));
    expect(status()).toBe('');
  });

  it('snoozes an overdue reminder by +10 min from now and says when', () => {
    const due = new UtilityItem({ kind: 'reminder', title: 'pagar', dueAt: new Date(2026, 2, 10, 9, 0) });
    panel([due]);
    fireEvent.click(screen.getByTestId('utilitySnooze'));
    const dialog = screen.getByTestId('utilitySnoozeDialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Adiar · pagar');
    fireEvent.click(within(dialog).getByText('+10 min'));
    // Ten minutes from NOW, not from the old due time, which would have given 09:10.
    expect(due.dueAt).toEqual(new Date(2026, 2, 10, 10, 10));
    expect(status()).toBe('Lembrete adiado para 10/3 10:10.');
  });

  it('asks before deleting, and cancels the notification id in both places', async () => {
    const item = new UtilityItem({
      id: 'r1',
      kind: 'reminder',
      title: 'pagar',
      dueAt: new Date(2026, 2, 11, 9, 0),
    });
    const { state, platform } = panel([item]);
    // Registers a handler on the presence channel, whose recorded calls are compared below.
    const presence = platform.channels.channel('vintoro/presence').on('cancelReminder', () => true);
    fireEvent.click(screen.getByTestId('utilityDelete'));
    expect(screen.getByTestId('utilityDeleteDialog').textContent).toContain(
      'Esta ação não pode ser desfeita.',
    );
    fireEvent.click(screen.getByText('Cancelar'));
    expect(state.utility).toHaveLength(1);
    fireEvent.click(screen.getByTestId('utilityDelete'));
    fireEvent.click(screen.getByTestId('utilityDeleteConfirm'));
    // Checked without waiting, since the item leaves the list before the first await.
    expect(state.utility).toEqual([]);
    const id = reminderNotificationId(item);
    // The channel call follows an awaited cancel in the other place, so it arrives later.
    await waitFor(() => expect(presence.calls).toEqual([{ method: 'cancelReminder', args: { id } }]));
    expect(platform.notifications.cancelled).toEqual([id]);
  });

  it('shows the year of a due time in another year', () => {
    // The year appears because it differs from NOW's; a due time within 2026 reads like "10/3
    // 09:00", day first and without it.
    panel([new UtilityItem({ kind: 'reminder', title: 'longe', dueAt: new Date(2027, 0, 2, 8, 5) })]);
    expect(screen.getByTestId('utilityItemSubtitle').textContent).toBe('2/1/2027 08:05');
  });
});
