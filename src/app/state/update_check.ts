import { updateCheckDue } from '../core/frame_rules';
import { logFailure } from '../core/log';

/** The backend side of the check: whether a backend is configured, and its version manifest. */
export interface UpdateManifestSource {
  readonly configured: boolean;
  appVersion(): Promise<Record<string, unknown>>;
}

/** How a manifest becomes an update worth showing; the in-app update owns these rules. */
export interface UpdateRules<T> {
  tryParse(reply: Record<string, unknown>): T | null;
  isUpdateAvailable(info: T): boolean;
  reminderDue(info: T): boolean | Promise<boolean>;
}

let _pendingUpdate: unknown = null;

/**
 * The update the last check found worth showing, process-wide. The home screen
 * reads it after its next frame, clears it and opens the update dialog.
 */
export function pendingUpdate<T>(): T | null {
  return _pendingUpdate as T | null;
}

export function setPendingUpdate(info: unknown): void {
  _pendingUpdate = info;
}

/**
 * The throttled check for a newer package: at most once per 6 hours counted
 * from the attempt, so a failed check also waits. Never rejects.
 */
export class UpdateChecker<T> {
  lastUpdateCheck: Date | null = null;

  constructor(
    private readonly source: UpdateManifestSource,
    private readonly rules: UpdateRules<T>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** `stillShown` is asked after the wait; `found` gets the stored info. */
  async check(stillShown: () => boolean, found: (info: T) => void): Promise<void> {
    if (!this.source.configured) return;
    const now = this.now();
    if (!updateCheckDue(this.lastUpdateCheck, now)) return;
    this.lastUpdateCheck = now;
    try {
      const info = this.rules.tryParse(await this.source.appVersion());
      if (info === null || !this.rules.isUpdateAvailable(info)) return;
      if (!(await this.rules.reminderDue(info))) return;
      if (!stillShown()) return;
      setPendingUpdate(info);
      found(info);
    } catch (error) {
      // Nothing is shown for a failed check.
      logFailure('update_check', error);
    }
  }
}
