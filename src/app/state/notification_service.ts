import type { LocalNotifications } from '../../platform/local_notifications';
import { logFailure } from '../core/log';
import type { StateNotifications } from './state_services';

/** The id of every notification shown at once: a new one replaces the last on screen. */
export const SHOW_NOW_ID = 9001;

/**
 * The app's local notifications: reminders, the focus timer's end, the test notification and
 * the smart plan when the native side does not take it. No call rejects.
 */
export class NotificationService implements StateNotifications {
  onOpenDestination: ((destination: string) => void) | null = null;
  private initialized = false;
  private readonly managedIds = new Set<number>();
  private pendingInit: Promise<void> | null = null;

  constructor(
    private readonly plugin: LocalNotifications,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Safe to call again; a failure leaves it uninitialised so the next call retries. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.pendingInit ??= (async () => {
      try {
        const launch = await this.plugin.init((payload) => this.open(payload));
        this.initialized = true;
        if (launch) this.open(launch);
      } catch (error) {
        logFailure('notifications_init', error);
      } finally {
        this.pendingInit = null;
      }
    })();
    return this.pendingInit;
  }

  async requestPermission(): Promise<boolean> {
    await this.init();
    try {
      return (await this.plugin.requestPermission()) === true;
    } catch (error) {
      logFailure('notifications_permission', error);
      return false;
    }
  }

  /** Schedules one notification; false when it lies in the past or could not be scheduled. */
  async schedule(id: number, title: string, body: string, at: Date, payload: string, sound: boolean) {
    await this.init();
    if (!this.initialized || at.getTime() < this.now().getTime()) return false;
    try {
      await this.plugin.schedule({ id, title, body, payload, sound }, at);
    } catch (error) {
      logFailure('notifications_schedule', error);
      return false;
    }
    this.managedIds.add(id);
    return true;
  }

  async showNow(title: string, body: string, payload: string, sound: boolean): Promise<boolean> {
    await this.init();
    if (!this.initialized) return false;
    try {
      await this.plugin.showNow({ id: SHOW_NOW_ID, title, body, payload, sound });
      return true;
    } catch (error) {
      logFailure('notifications_show', error);
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    this.managedIds.delete(id);
    await this.plugin.cancel(id).catch((error: unknown) => logFailure('notifications_cancel', error));
  }

  /** Cancels what this run scheduled and whatever an earlier run left pending. */
  async cancelManaged(): Promise<void> {
    const ids = new Set(this.managedIds);
    this.managedIds.clear();
    try {
      for (const id of await this.plugin.pendingIds()) ids.add(id);
    } catch (error) {
      logFailure('notifications_pending', error);
    }
    for (const id of ids) {
      await this.plugin.cancel(id).catch((error: unknown) => logFailure('notifications_cancel', error));
    }
  }

  private open(payload: string): void {
    if (payload !== '') this.onOpenDestination?.(payload);
  }
}
