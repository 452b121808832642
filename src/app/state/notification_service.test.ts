/*
 * Runs the notification service on an in-memory plugin and a fixed clock. Calls that show or
 * schedule initialise the plugin first, so most tests never call `init` themselves. The results
 * are read from what the plugin recorded as scheduled, shown or cancelled, and from the
 * destinations handed to the open callback.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../platform/local_notifications.memory';
import { NotificationService, SHOW_NOW_ID } from './notification_service';

/**
 * Past and future are judged against this instant, so the offsets below do not depend on the real
 * time.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

function service() {
  const plugin = new MemoryLocalNotifications();
  const notifications = new NotificationService(plugin, () => NOW);
  const opened: string[] = [];
  notifications.onOpenDestination = (d) => opened.push(d);
  return { plugin, notifications, opened };
}

describe('the notification service', () => {
  it('opens the destination of the notification that launched the app, once, and of later taps', async () => {
    const { plugin, notifications, opened } = service();
    plugin.launchPayload = 'learn';
    await notifications.init();
    // Already initialised, this call returns at once and does not open the launch payload again.
    await notifications.init();
    // An empty payload opens nothing, so it leaves no entry in `opened`.
    plugin.tap('');
    plugin.tap('utility');
    expect(opened).toEqual(['learn', 'utility']);
  });

  it('refuses a time in the past, and schedules once the platform is there', async () => {
    const { plugin, notifications } = service();
    plugin.failingInits = 1;
    const later = new Date(NOW.getTime() + 60_000);
    // The time is valid here; the failed initialisation causes the refusal. The next call
    // initialises again and is refused for its time, 1 s before now.
    expect(await notifications.schedule(1, 't', 'b', later, 'chat', true)).toBe(false);
    expect(await notifications.schedule(2, 't', 'b', new Date(NOW.getTime() - 1000), 'chat', true)).toBe(
      false,
    );
    expect(await notifications.schedule(3, 't', 'b', later, 'chat', true)).toBe(true);
    expect([...plugin.scheduled.keys()]).toEqual([3]);
  });

  it('a refused schedule answers false and is not managed', async () => {
    const { plugin, notifications } = service();
    plugin.failSchedules = true;
    expect(await notifications.schedule(1, 't', 'b', new Date(NOW.getTime() + 1000), '', false)).toBe(false);
    await notifications.cancelManaged();
    // An id becomes managed only after the plugin accepts the schedule, so there is nothing to
    // cancel.
    expect(plugin.cancelled).toEqual([]);
  });

  it('shows at once under one id, so a second replaces the first', async () => {
    const { plugin, notifications } = service();
    expect(await notifications.showNow('a', 'b', 'presence', false)).toBe(true);
    expect(await notifications.showNow('c', 'd', 'presence', true)).toBe(true);
    expect(plugin.shown.map((n) => n.id)).toEqual([SHOW_NOW_ID, SHOW_NOW_ID]);
  });

  it('cancelManaged also cancels what an earlier run left pending', async () => {
    const { plugin, notifications } = service();
    // Put straight into the plugin, so the service learns of id 77 only by asking for the pending
    // ids.
    plugin.scheduled.set(77, {
      request: { id: 77, title: '', body: '', payload: '', sound: false },
      at: NOW,
    });
    await notifications.schedule(5, 't', 'b', new Date(NOW.getTime() + 1000), '', true);
    await notifications.cancelManaged();
    // Id 5 is both managed and pending; the two sources merge in a set, so it is cancelled once.
    expect(plugin.cancelled.sort()).toEqual([5, 77]);
    expect(plugin.scheduled.size).toBe(0);
  });
});
