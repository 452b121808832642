import {
  type ChannelArgs,
  type ChannelHandler,
  type MethodChannel,
  MissingChannelError,
} from '../method_channel';

/** The WebAuthn calls the browser's biometric prompt needs; tests hand in their own. */
export interface WebAuthnApi {
  platformVerifierAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
}

const browserWebAuthn: WebAuthnApi = {
  async platformVerifierAvailable() {
    const credential = globalThis.PublicKeyCredential;
    if (credential === undefined || globalThis.navigator?.credentials === undefined) return false;
    return credential.isUserVerifyingPlatformAuthenticatorAvailable();
  },
  create: (options) => globalThis.navigator.credentials.create(options),
};

/** The browser's notification permission; tests hand in their own. */
export interface WebNotificationPermission {
  current(): NotificationPermission | 'unsupported';
  request(): Promise<NotificationPermission>;
}

const browserNotifications: WebNotificationPermission = {
  current: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  request: () => Notification.requestPermission(),
};

/** The "user verified" bit of WebAuthn authenticator data. */
const USER_VERIFIED_FLAG = 0x04;

/**
 * `vintoro/presence` in the browser, answering as a phone without the native side would: the
 * plan is not taken (so the app schedules its own notifications), the widget data is only kept
 * for inspection, the time zone is the browser's, the notification permission the page's. The biometric prompt is the device's
 * user-verifying authenticator through WebAuthn; without one the status is "unsupported" and no
 * prompt succeeds, and the app never sees the fingerprint or face, only whether it matched.
 */
export class WebPresenceChannel implements MethodChannel {
  readonly name = 'vintoro/presence' as const;
  /** The last widget data sent, as a home-screen widget would show it. */
  widgetData: Record<string, unknown> | null = null;

  constructor(
    private readonly webAuthn: WebAuthnApi = browserWebAuthn,
    private readonly notifications: WebNotificationPermission = browserNotifications,
  ) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    switch (method) {
      case 'timeZoneId':
        return Intl.DateTimeFormat().resolvedOptions().timeZone as T;
      case 'syncSmartNotifications':
        return false as T;
      case 'updateWidgetData':
        this.widgetData = { ...(args ?? {}) };
        return true as T;
      // A browser has no exact-alarm setting to point at, and no widget to pin.
      case 'notificationStatus':
        return {
          granted: this.notifications.current() === 'granted',
          exactAlarmAllowed: true,
          widgetPinned: false,
        } as T;
      case 'requestNotificationPermission':
        return (await this.requestPermission()) as T;
      case 'biometricStatus':
        return (await this.status()) as T;
      case 'biometricAuthenticate':
        return ((await this.verify(args)) === 'success') as T;
      case 'biometricAuthenticateDetailed':
        return (await this.verify(args)) as T;
      default:
        throw new MissingChannelError(this.name, method);
    }
  }

  setHandler(_handler: ChannelHandler | null): void {}

  private async requestPermission(): Promise<boolean> {
    const current = this.notifications.current();
    if (current === 'unsupported' || current === 'denied') return false;
    if (current === 'granted') return true;
    try {
      return (await this.notifications.request()) === 'granted';
    } catch {
      return false;
    }
  }

  private async status(): Promise<string> {
    try {
      return (await this.webAuthn.platformVerifierAvailable()) ? 'available' : 'unsupported';
    } catch {
      return 'unsupported';
    }
  }

  /** A fresh, throwaway credential made with user verification required proves the user is there. */
  private async verify(args: ChannelArgs): Promise<string> {
    if ((await this.status()) !== 'available') return 'unavailable';
    const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
    const title = typeof args?.title === 'string' && args.title !== '' ? args.title : 'Vintoro IA';
    try {
      const credential = await this.webAuthn.create({
        publicKey: {
          challenge: random(32),
          rp: { name: 'Vintoro IA' },
          user: { id: random(16), name: 'vintoro', displayName: title },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      });
      return userVerified(credential) ? 'success' : 'error';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError' || name === 'AbortError') return 'cancelled';
      if (name === 'NotSupportedError' || name === 'SecurityError') return 'unavailable';
      return 'error';
    }
  }
}

function userVerified(credential: Credential | null): boolean {
  const response = (credential as PublicKeyCredential | null)?.response as
    | AuthenticatorAttestationResponse
    | undefined;
  if (typeof response?.getAuthenticatorData !== 'function') return false;
  const data = new Uint8Array(response.getAuthenticatorData());
  // rpIdHash (32 bytes), then the flags byte.
  return data.length > 32 && (data[32] & USER_VERIFIED_FLAG) !== 0;
}
