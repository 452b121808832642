import type { LocalNotificationRequest, LocalNotifications } from './local_notifications';

/** In-memory notifications: what is shown and scheduled, scriptable failures and a launch payload. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  readonly scheduled = new Map<number, { request: LocalNotificationRequest; at: Date }>();
  readonly cancelled: number[] = [];
  /** The payload of the notification that "launched" the app. */
  launchPayload: string | null = null;
  /** How many of the next `init` calls fail. */
  failingInits = 0;
  failSchedules = false;
  permission = true;
  private onTap: ((payload: string) => void) | null = null;

  async init(onTap: (payload: string) => void): Promise<string | null> {
    if (this.failingInits > 0) {
      this.failingInits -= 1;
      throw new Error('notifications unavailable');
    }
    this.onTap = onTap;
    return this.launchPayload;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async showNow(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    if (this.failSchedules) throw new Error('schedule refused');
    this.scheduled.set(request.id, { request, at });
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pendingIds(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  /** The user taps a notification. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}
