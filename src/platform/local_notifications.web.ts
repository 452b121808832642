/*
 * Shows notifications through the browser and keeps scheduled ones as timers in one map keyed by
 * request id. `init` stores the tap callback, which a click on a shown notification reads later.
 * `schedule` puts a timer in the map and, when the time comes, takes it out and hands the request
 * to `showNow`. `cancel` and `pendingIds` work on the same map.
 */
import type { LocalNotificationRequest, LocalNotifications } from './local_notifications';

/** Longest delay a browser timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The browser's Notification API. Scheduled notifications fire only while the page is open:
 * they are timers of this page, and a later one waits in hops of the longest timer.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onTap: ((payload: string) => void) | null = null;

  async init(onTap: (payload: string) => void): Promise<string | null> {
    if (typeof globalThis.Notification !== 'function') throw new Error('notifications unsupported');
    this.onTap = onTap;
    return null;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof globalThis.Notification !== 'function') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async showNow(request: LocalNotificationRequest): Promise<void> {
    if (Notification.permission !== 'granted') throw new Error('notifications not allowed');
    const notification = new Notification(request.title, {
      body: request.body,
      tag: String(request.id),
      silent: !request.sound,
    });
    notification.onclick = () => {
      notification.close();
      // The callback is looked up at click time, so a later `init` also takes over notifications
      // already on screen. An empty payload only closes the notification.
      if (request.payload !== '') this.onTap?.(request.payload);
    };
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    if (Notification.permission !== 'granted') throw new Error('notifications not allowed');
    // Without this, rescheduling an id would leave the old timer running with its handle
    // overwritten in the map, out of reach of `cancel`.
    this.clearTimer(request.id);
    const wait = () => {
      const left = at.getTime() - Date.now();
      // A time that is now or past shows at once, without a timer.
      if (left <= 0) {
        this.timers.delete(request.id);
        void this.showNow(request).catch(() => {});
        return;
      }
      // A delay of 30 days is 2,592,000,000 ms: the first hop waits 2,147,483,647 and the next the
      // remaining 444,516,353. Each hop replaces the stored handle, so `cancel` stops the current
      // one.
      this.timers.set(request.id, setTimeout(wait, Math.min(left, MAX_TIMER_MS)));
    };
    wait();
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
  }

  async pendingIds(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
