import { pt } from '../app/core/source_text';
import type { PresenceSettings, PresenceSettingsFields } from './presence';
import type { NotificationPermissionStatus, PresenceService } from './presence_service';

export const PERMISSION_REFUSED = pt('Permissão de notificações negada ou indisponível.');
export const SAVE_REFUSED = pt('Não consegui guardar esta escolha neste aparelho.');
export const EXACT_SETTINGS_FAILED = pt('Não consegui abrir as configurações do Android.');
export const QUIET_HOUR_ONLY = pt('O horário silencioso usa só a hora: {0}:00.');
export const TEST_SENT = pt('Notificação enviada.');
export const TEST_BODY = pt('Notificação de teste. Toque para abrir.');
export const WIDGET_CONFIRM = pt('Confirme no Android para adicionar o widget.');
export const ABSENCE_CHOICES: readonly number[] = [3, 7, 14, 30];

/** What the sound and notifications screen works on: the state's settings and its services. */
export interface PresenceScreenHost {
  presence: PresenceSettings;
  update(): void;
  syncPresence(markActive?: boolean): Promise<void>;
  readonly presenceService: Pick<
    PresenceService,
    | 'saveSettings'
    | 'notificationStatus'
    | 'requestNotificationPermission'
    | 'openExactAlarmSettings'
    | 'showSmartNotificationNow'
    | 'requestPinWidget'
  >;
  readonly notifications: {
    showNow(title: string, body: string, payload: string, sound: boolean): Promise<boolean>;
  };
  /** Whether the quiet window is in force now. */
  quietNow(): boolean;
  /** A presence text in the current language. */
  presenceText(source: string): string;
  trf(source: string, args: readonly unknown[]): string;
  /** Shows a notice; the text is a source text or already translated. */
  notice(text: string): void;
}

/**
 * The screen's own state (the last permission status and the busy flag) and its actions. One
 * save, test or pin runs at a time; the hour and days pickers only check the flag. Notices
 * show only while the screen is shown.
 */
export class PresenceScreenModel {
  status: NotificationPermissionStatus | null = null;
  busy = false;
  private shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: PresenceScreenHost) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** The screen has gone: nothing is shown or stored for it any more. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Whether a notification switch is on, so the permission and exact-alarm cards matter. */
  get notifying(): boolean {
    const p = this.host.presence;
    return p.reminders || p.learnReview || p.gentlePresence;
  }

  get showPermissionCard(): boolean {
    return this.notifying && this.status !== null && !this.status.granted;
  }

  get showExactAlarmCard(): boolean {
    return this.notifying && this.status !== null && !this.status.exactAlarmAllowed;
  }

  async loadStatus(): Promise<void> {
    const status = await this.host.presenceService.notificationStatus();
    if (!this.shown) return;
    this.status = status;
    this.changed();
  }

  /** Stores the settings (kept even when the native side refuses them), syncs, reloads the status. */
  async save(settings: PresenceSettings): Promise<void> {
    this.host.presence = settings;
    this.host.update();
    this.changed();
    const saved = await this.host.presenceService.saveSettings(settings);
    await this.host.syncPresence(false);
    await this.loadStatus();
    if (!saved) this.say(SAVE_REFUSED);
  }

  async ensurePermission(): Promise<boolean> {
    const granted = await this.host.presenceService.requestNotificationPermission();
    await this.loadStatus();
    if (!granted) this.say(PERMISSION_REFUSED);
    return granted;
  }

  /** One of the three notification switches: turning one on needs the permission first. */
  async toggle(key: 'reminders' | 'learnReview' | 'gentlePresence', on: boolean): Promise<void> {
    await this.whileBusy(async () => {
      if (on && !(await this.ensurePermission())) return;
      await this.save(this.host.presence.copyWith({ [key]: on }));
    });
  }

  async saveBusy(change: Partial<PresenceSettingsFields>): Promise<void> {
    await this.whileBusy(() => this.save(this.host.presence.copyWith(change)));
  }

  /** Sound turned on is applied at once, so the confirmation that follows is heard. */
  applySoundAtOnce(): void {
    this.host.presence = this.host.presence.copyWith({ soundVibration: true });
  }

  /** The hour picked for the start or the end of the quiet window; null when none was. */
  async pickQuietHour(
    which: 'start' | 'end',
    picked: { hour: number; minute: number } | null,
  ): Promise<void> {
    if (picked === null || !this.shown) return;
    const key = which === 'start' ? 'quietStartHour' : 'quietEndHour';
    await this.save(this.host.presence.copyWith({ [key]: picked.hour }));
    if (picked.minute !== 0) this.say(this.host.trf(QUIET_HOUR_ONLY, [picked.hour]));
  }

  async pickAbsenceDays(days: number | null): Promise<void> {
    if (days === null || days === this.host.presence.absenceDays) return;
    await this.save(this.host.presence.copyWith({ absenceDays: days }));
  }

  async testNotification(): Promise<void> {
    await this.whileBusy(async () => {
      if (!(await this.ensurePermission())) return;
      const p = this.host.presence;
      const silent = !p.soundVibration || this.host.quietNow();
      const body = this.host.presenceText(TEST_BODY);
      let sent = await this.host.presenceService.showSmartNotificationNow(body, silent);
      if (!sent) sent = await this.host.notifications.showNow('Vintoro IA', body, 'presence', !silent);
      this.say(sent ? TEST_SENT : PERMISSION_REFUSED);
    });
  }

  /**
   * Asks the launcher to pin the widget once its data is fresh. Answers whether the screen
   * should explain how to add it by hand; false when the launcher asks, or when gone or busy.
   */
  async pinWidget(): Promise<boolean> {
    let explain = false;
    await this.whileBusy(async () => {
      await this.host.syncPresence(false);
      const answer = await this.host.presenceService.requestPinWidget();
      await this.loadStatus();
      if (!this.shown) return;
      if (answer.requested) this.say(this.host.presenceText(WIDGET_CONFIRM));
      else explain = true;
    });
    return explain;
  }

  /** The exact-alarm page; reloads the status, since the user may have granted it there. */
  async openExactAlarmSettings(): Promise<void> {
    const opened = await this.host.presenceService.openExactAlarmSettings();
    await this.loadStatus();
    if (!opened) this.say(EXACT_SETTINGS_FAILED);
  }

  async whileBusy(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await action();
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private say(text: string): void {
    if (this.shown) this.host.notice(text);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
