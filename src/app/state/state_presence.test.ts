/*
 * Drives the presence sync through a state held in memory, with the native channel and the
 * notification plugin replaced by recorders. `signedIn` builds the state and registers the
 * channel's answers; its argument decides whether the native side takes the plan, and so whether
 * the app schedules the reminder itself. The tests then compare the calls made on the channel with
 * what the plugin holds as scheduled or cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresenceSettings } from '../../auto_presence/presence';
import { UtilityItem } from '../core/models';
import { PRESENCE_SYNC_DEBOUNCE_MS } from './state_presence';
import { memoryState } from './state_test_fixture';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero, so 5 is June, the month of the reminder's `dueAt`.
 */
const NOW = new Date(2026, 5, 1, 10, 0, 0);

/** A signed-in user with one reminder in two hours; the presence channel answers the plan with `accepts`. */
function signedIn(accepts: boolean | (() => Promise<boolean>)) {
  const fixture = memoryState({}, { now: () => NOW });
  const { state, platform } = fixture;
  state.onboardingDone = true;
  state.accountKind = 'guest';
  state.stage = 'home';
  // Only the reminder is planned.
  state.presence = new PresenceSettings({ gentlePresence: false, learnReview: false });
  state.utility = [
    UtilityItem.fromJson({
      id: 'r1',
      kind: 'reminder',
      title: 'Pagar a conta',
      dueAt: '2026-06-01T12:00:00',
    }),
  ];
  const presence = platform.channels.channel('vintoro/presence');
  presence.on('updateWidgetData', () => true);
  // A function is called again for each sync, so a test can change the answer between syncs or
  // hold it back.
  presence.on('syncSmartNotifications', () => (typeof accepts === 'function' ? accepts() : accepts));
  return { ...fixture, presence, plugin: platform.notifications };
}

describe('the presence sync', () => {
  it('ten changes 100 ms apart give one sync 700 ms after the last, keeping a mark of activity', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, presence } = signedIn(true);
    for (let i = 0; i < 10; i++) {
      state.queuePresenceSync(i === 2);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last change comes at 900 ms and the loop ends at 1000 ms, so the sync is due at 1600 ms.
    // Advancing 700 - 101 = 599 ms stops at 1599 ms, one short of it.
    await vi.advanceTimersByTimeAsync(PRESENCE_SYNC_DEBOUNCE_MS - 101);
    expect(presence.callsTo('syncSmartNotifications')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(presence.callsTo('syncSmartNotifications')).toHaveLength(1));
    // Only the third change asked for the mark; the seven later ones passed false and must not
    // clear it.
    expect(presence.callsTo('syncSmartNotifications')[0].args).toMatchObject({ markActive: true });
    expect(presence.callsTo('updateWidgetData')).toHaveLength(1);
  });

  it('a native side that does not take the plan leads to local scheduling after cancelling the old', async () => {
    const { state, plugin } = signedIn(false);
    plugin.scheduled.set(5, {
      request: { id: 5, title: 'velho', body: '', payload: '', sound: true },
      at: NOW,
    });
    await state.syncPresence();
    expect(plugin.cancelled).toContain(5);
    const scheduled = [...plugin.scheduled.values()];
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0].request).toMatchObject({
      title: 'Lembrete do Vintoro',
      body: 'Pagar a conta',
      payload: 'utility',
    });
  });

  it('once the native side takes the plan, what the app scheduled itself before is cancelled', async () => {
    let accepts = false;
    const { state, plugin } = signedIn(async () => accepts);
    await state.syncPresence();
    expect(plugin.scheduled.size).toBe(1);
    accepts = true;
    // An accepted plan still goes through `cancelManaged`, then returns before the scheduling
    // loop, so the reminder from the first sync disappears.
    await state.syncPresence();
    expect(plugin.scheduled.size).toBe(0);
  });

  it('overlapping syncs: the newest wins, an overtaken one never schedules after it', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    const { state, plugin } = signedIn(
      () =>
        new Promise<boolean>((resolve) => {
          calls += 1;
          if (calls === 1) release = () => resolve(false);
          else resolve(false);
        }),
    );
    const first = state.syncPresence();
    // The first sync must already be waiting on the native answer. Otherwise the later requests
    // would raise the generation before its turn and it would be skipped too.
    await vi.waitFor(() => expect(release).not.toBeNull());
    state.utility = [];
    const second = state.syncPresence();
    const third = state.syncPresence();
    release!();
    await Promise.all([first, second, third]);
    // The first ran with the reminder; the second was overtaken by the third, which planned none.
    expect(calls).toBe(2);
    // The refused first sync does schedule its reminder locally; the third then cancels it and has
    // nothing to add.
    expect(plugin.scheduled.size).toBe(0);
  });

  it('a failing native side never rejects the sync', async () => {
    const { state, presence } = signedIn(true);
    presence.on('updateWidgetData', () => {
      throw new Error('boom');
    });
    await expect(state.syncPresence()).resolves.toBeUndefined();
  });

  it('signed out, the widget shows the product name and the plan is empty', async () => {
    const { state, presence, plugin } = signedIn(false);
    state.stage = 'entry';
    await state.syncPresence();
    expect(presence.callsTo('updateWidgetData')[0].args).toMatchObject({
      status: 'Vintoro IA',
      faceState: 'idle',
    });
    expect(presence.callsTo('syncSmartNotifications')[0].args).toMatchObject({ items: [] });
    // The native side refuses here, so the local loop does run, over an empty plan.
    expect(plugin.scheduled.size).toBe(0);
  });
});
