import type { StatePresence } from '../app/state/state_services';
import type { MethodChannel } from '../platform/method_channel';
import type { OnboardingPrefs } from './presence';

/**
 * The native presence side through `vintoro/presence`. Every call answers a safe value when
 * the channel fails or is missing: biometrics "unsupported" or "error", other calls false.
 */
export class PresenceService implements StatePresence {
  constructor(private readonly channel: Pick<MethodChannel, 'invoke'>) {}

  listenForDestinations(_callback: (destination: string) => void): void {}

  async saveLanguagePreference(_languageCode: string, _style: 'standard' | 'localized'): Promise<boolean> {
    return true;
  }

  async loadTimeZoneId(): Promise<string | null> {
    return null;
  }

  async initialDestination(): Promise<string | null> {
    return null;
  }

  async biometricStatus(): Promise<string> {
    return this.text('biometricStatus', undefined, 'unsupported');
  }

  async biometricAuthenticate(title: string, subtitle: string, cancelLabel: string): Promise<boolean> {
    return this.flag('biometricAuthenticate', { title, subtitle, cancelLabel });
  }

  async biometricAuthenticateDetailed(title: string, subtitle: string, cancelLabel: string): Promise<string> {
    return this.text('biometricAuthenticateDetailed', { title, subtitle, cancelLabel }, 'error');
  }

  async clearAccountData(): Promise<boolean> {
    return this.flag('clearAccountData');
  }

  async saveOnboarding(record: OnboardingPrefs): Promise<boolean> {
    return this.flag('saveOnboarding', record.toMap());
  }

  private async flag(method: string, args?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.channel.invoke(method, args)) === true;
    } catch {
      return false;
    }
  }

  private async text(
    method: string,
    args: Record<string, unknown> | undefined,
    fallback: string,
  ): Promise<string> {
    try {
      const answer = await this.channel.invoke(method, args);
      return typeof answer === 'string' ? answer : fallback;
    } catch {
      return fallback;
    }
  }
}
