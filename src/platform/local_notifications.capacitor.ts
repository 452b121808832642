import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import {
  type LocalNotificationRequest,
  type LocalNotifications,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_GROUP,
} from './local_notifications';

/** Android's local notifications through `@capacitor/local-notifications`, on the app's one channel. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private listening = false;
  /** Whether Android lets the app set exact alarms; read once, asked for with the permission. */
  private exact: Promise<boolean> | null = null;

  async init(onTap: (payload: string) => void): Promise<string | null> {
    await Plugin.createChannel({
      id: NOTIFICATION_CHANNEL_ID,
      name: 'Lembretes do Vintoro',
      description: 'Lembretes e presença suave do Vintoro IA',
      importance: 3,
      vibration: true,
    });
    if (!this.listening) {
      // The plugin keeps a tap that launched the app and delivers it to the first listener.
      await Plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra?.payload;
        if (typeof payload === 'string' && payload !== '') onTap(payload);
      });
      this.listening = true;
    }
    return null;
  }

  async requestPermission(): Promise<boolean> {
    const granted = (await Plugin.requestPermissions()).display === 'granted';
    // Reminders fire on the minute only with exact alarms, which Android 12 and later grant in
    // a settings screen: ask for it here, where the user has just asked for a reminder.
    if (granted && !(await this.exactAllowed())) {
      this.exact = Plugin.changeExactNotificationSetting()
        .then((status) => status.exact_alarm === 'granted')
        .catch(() => false);
    }
    return granted;
  }

  private exactAllowed(): Promise<boolean> {
    this.exact ??= Plugin.checkExactNotificationSetting()
      .then((status) => status.exact_alarm === 'granted')
      .catch(() => false);
    return this.exact;
  }

  async showNow(request: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({ notifications: [this.notification(request)] });
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    // Without the exact-alarm right the alarm is scheduled inexact outright: a background sync
    // must never open the settings screen on its own.
    const exact = await this.exactAllowed();
    await Plugin.schedule({
      notifications: [
        { ...this.notification(request), isExactNotification: exact, schedule: { at, allowWhileIdle: true } },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async pendingIds(): Promise<number[]> {
    return (await Plugin.getPending()).notifications.map((n) => n.id);
  }

  private notification(request: LocalNotificationRequest) {
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: NOTIFICATION_CHANNEL_ID,
      group: NOTIFICATION_GROUP,
      autoCancel: true,
      silent: !request.sound,
      extra: { payload: request.payload },
    };
  }
}
