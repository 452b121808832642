import { type ChannelArgs, type MethodChannel, MissingChannelError } from '../platform/method_channel';
import type { OnboardingPrefs, PresenceSettings } from './presence';

/** The answer of `notificationStatus`; all false when the native side did not answer. */
export interface NotificationPermissionStatus {
  granted: boolean;
  exactAlarmAllowed: boolean;
  widgetPinned: boolean;
}

/** The answer of `requestPinWidget`: whether the launcher will ask the user. */
export interface WidgetPinResult {
  requested: boolean;
}

/** One planned notification as the native side takes it (see `smart_notifications.ts`). */
export interface SmartNotificationMap {
  readonly [key: string]: unknown;
}

/** What a call answers when the native side gave null, is missing, or failed otherwise. */
interface Fallbacks<T> {
  onNull: T;
  onMissing: T;
  onError: T;
}

const FALSE: Fallbacks<boolean> = { onNull: false, onMissing: false, onError: false };

/** A map answer's key counts as true only when it holds the boolean true. */
function mapFlag(answer: unknown, key: string): boolean {
  return answer !== null && typeof answer === 'object' && (answer as Record<string, unknown>)[key] === true;
}

/**
 * The only owner of `vintoro/presence`, the app's native side: notification settings and plan,
 * the widget, permissions, biometrics, the time zone, account data and destinations. No call
 * rejects: each answers its safe value when the native side is missing or fails.
 */
export class PresenceService {
  private onDestination: ((destination: string) => void) | null = null;

  constructor(private readonly channel: MethodChannel) {}

  listenForDestinations(callback: (destination: string) => void): void {
    this.onDestination = callback;
    this.channel.setHandler((method, args) => {
      if (method !== 'destination') return null;
      const raw: unknown = args === undefined || args === null ? '' : args;
      const destination = typeof raw === 'object' ? '' : String(raw);
      if (destination !== '') this.onDestination?.(destination);
      return null;
    });
  }

  async loadTimeZoneId(): Promise<string | null> {
    const answer = await this.call('timeZoneId', undefined, { onNull: null, onMissing: null, onError: null });
    if (typeof answer !== 'string') return null;
    const id = answer.trim();
    return id === '' ? null : id;
  }

  async saveSettings(settings: PresenceSettings): Promise<boolean> {
    return (await this.call('saveSettings', { ...settings.toMap() }, { ...FALSE, onMissing: true })) === true;
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await this.call('requestNotificationPermission', undefined, FALSE)) === true;
  }

  async cancelReminder(id: number): Promise<boolean> {
    return (await this.call('cancelReminder', { id }, FALSE)) === true;
  }

  /** A refusal or a failing native side answers false, so the language screen can say so. */
  async saveLanguagePreference(languageCode: string, style: 'standard' | 'localized'): Promise<boolean> {
    const answer = await this.call(
      'saveLanguagePreference',
      { language: languageCode, style },
      { onNull: false, onMissing: true, onError: false },
    );
    return answer === true;
  }

  async saveOnboarding(record: OnboardingPrefs): Promise<boolean> {
    return (await this.call('saveOnboarding', record.toMap(), FALSE)) === true;
  }

  /** True when the native side took over the plan; false leaves scheduling to the app. */
  async syncSmartNotifications(
    items: readonly SmartNotificationMap[],
    markActive: boolean,
    settings: PresenceSettings,
  ): Promise<boolean> {
    const args = { items: [...items], settings: { ...settings.toMap() }, markActive };
    return (await this.call('syncSmartNotifications', args, FALSE)) === true;
  }

  async showSmartNotificationNow(body: string, silent: boolean): Promise<boolean> {
    const args = { title: 'Vintoro IA', body, destination: 'presence', silent };
    return (await this.call('showNotificationNow', args, FALSE)) === true;
  }

  async notificationStatus(): Promise<NotificationPermissionStatus> {
    const answer = await this.call('notificationStatus', undefined, {
      onNull: null,
      onMissing: null,
      onError: null,
    });
    return {
      granted: mapFlag(answer, 'granted'),
      exactAlarmAllowed: mapFlag(answer, 'exactAlarmAllowed'),
      widgetPinned: mapFlag(answer, 'widgetPinned'),
    };
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return (await this.call('openExactAlarmSettings', undefined, FALSE)) === true;
  }

  async requestPinWidget(): Promise<WidgetPinResult> {
    const answer = await this.call('requestPinWidget', undefined, {
      onNull: null,
      onMissing: null,
      onError: null,
    });
    return { requested: mapFlag(answer, 'requested') };
  }

  async clearAccountData(): Promise<boolean> {
    return (await this.call('clearAccountData', undefined, FALSE)) === true;
  }

  async updateWidgetData(snapshot: Record<string, unknown>): Promise<boolean> {
    return (await this.call('updateWidgetData', { ...snapshot }, FALSE)) === true;
  }

  async biometricStatus(): Promise<string> {
    const fallback = 'unsupported';
    const answer = await this.call('biometricStatus', undefined, {
      onNull: fallback,
      onMissing: fallback,
      onError: fallback,
    });
    return typeof answer === 'string' ? answer : fallback;
  }

  async biometricAuthenticate(title: string, subtitle: string, cancelLabel: string): Promise<boolean> {
    return (await this.call('biometricAuthenticate', { title, subtitle, cancelLabel }, FALSE)) === true;
  }

  async biometricAuthenticateDetailed(title: string, subtitle: string, cancelLabel: string): Promise<string> {
    const fallback = 'error';
    const answer = await this.call(
      'biometricAuthenticateDetailed',
      { title, subtitle, cancelLabel },
      { onNull: fallback, onMissing: fallback, onError: fallback },
    );
    return typeof answer === 'string' ? answer : fallback;
  }

  async initialDestination(): Promise<string | null> {
    const answer = await this.call('consumeDestination', undefined, {
      onNull: null,
      onMissing: null,
      onError: null,
    });
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }

  private async call<T>(method: string, args: ChannelArgs, fallbacks: Fallbacks<T>): Promise<unknown> {
    try {
      const answer = await this.channel.invoke(method, args);
      return answer === null || answer === undefined ? fallbacks.onNull : answer;
    } catch (error) {
      return error instanceof MissingChannelError ? fallbacks.onMissing : fallbacks.onError;
    }
  }
}
