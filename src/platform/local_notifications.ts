/** One notification the device shows now or at a time. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** The destination opened when it is tapped; "" for none. */
  payload: string;
  sound: boolean;
}

/** The device's local notifications. Calls may reject; the notification service turns that into false. */
export interface LocalNotifications {
  /**
   * Sets up the channel and the tap handler; resolves with the payload of the notification
   * that launched the app, or null.
   */
  init(onTap: (payload: string) => void): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  showNow(request: LocalNotificationRequest): Promise<void>;
  schedule(request: LocalNotificationRequest, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Ids of the notifications waiting to fire, from this run and earlier ones. */
  pendingIds(): Promise<number[]>;
}

/** The app's one notification channel and group, on every platform. */
export const NOTIFICATION_CHANNEL_ID = 'vintoro_lembretes';
export const NOTIFICATION_GROUP = 'vintoro_smart';
