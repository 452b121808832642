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
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async showNow(request: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({ notifications: [this.notification(request)] });
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    await Plugin.schedule({
      notifications: [{ ...this.notification(request), schedule: { at, allowWhileIdle: true } }],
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
