import {
  type PresenceStateView,
  smartNotificationPlan,
  widgetSnapshot,
} from '../../auto_presence/presence_snapshot';
import { logFailure } from '../core/log';
import type { VintoroState } from './state';

/** A burst of changes ends in one sync this long after the last. */
export const PRESENCE_SYNC_DEBOUNCE_MS = 700;

/** The sync's own bookkeeping, per state: the newest request wins over one still running. */
interface SyncQueue {
  chain: Promise<void>;
  generation: number;
  /** A mark of activity asked for by a request that a newer one replaced. */
  carriedMarkActive: boolean;
}

const queues = new WeakMap<VintoroState, SyncQueue>();

function queueOf(state: VintoroState): SyncQueue {
  let queue = queues.get(state);
  if (queue === undefined) {
    queue = { chain: Promise.resolve(), generation: 0, carriedMarkActive: false };
    queues.set(state, queue);
  }
  return queue;
}

/** Debounces a sync; a pending request to mark the user active is never lowered. */
export function queuePresenceSync(state: VintoroState, markActive: boolean): void {
  if (markActive) state.pendingMarkActive = true;
  if (state.presenceSyncTimer !== null) clearTimeout(state.presenceSyncTimer);
  state.presenceSyncTimer = setTimeout(() => {
    state.presenceSyncTimer = null;
    const mark = state.pendingMarkActive;
    state.pendingMarkActive = false;
    void syncPresence(state, mark);
  }, PRESENCE_SYNC_DEBOUNCE_MS);
}

/**
 * Sends the widget data and the notification plan, scheduling the plan itself when the native
 * side does not take it. Syncs run one at a time and one that a newer request overtook while it
 * waited is skipped, so an older plan never lands after a newer one. Never rejects.
 */
export function syncPresence(state: VintoroState, markActive = false): Promise<void> {
  const queue = queueOf(state);
  const generation = ++queue.generation;
  queue.carriedMarkActive ||= markActive;
  queue.chain = queue.chain.then(async () => {
    if (generation !== queue.generation) return;
    const mark = queue.carriedMarkActive;
    queue.carriedMarkActive = false;
    try {
      await runSync(state, mark);
    } catch (error) {
      logFailure('presence_sync', error);
    }
  });
  return queue.chain;
}

async function runSync(state: VintoroState, markActive: boolean): Promise<void> {
  const view: PresenceStateView = state;
  await state.presenceService.updateWidgetData(widgetSnapshot(view, state.now()));
  const plan = smartNotificationPlan(view, state.now());
  const accepted = await state.presenceService.syncSmartNotifications(
    plan.map((item) => item.toMap()),
    markActive,
    state.presence,
  );
  // Either way, what this app scheduled before goes: the native plan or a fresh local one replaces it.
  await state.notifications.cancelManaged();
  if (accepted) return;
  for (const item of plan) {
    await state.notifications.schedule(
      item.id,
      item.title,
      item.body,
      item.when,
      item.destination,
      !item.silent,
    );
  }
}
