import { logFailure } from '../app/core/log';
import type { MethodChannel } from '../platform/method_channel';
import { ApkInspection } from './app_update';

/**
 * The native side's package installer on `vintoro/update`. A failed call or a missing
 * handler answers false, or null for an inspection.
 */
export class UpdateInstaller {
  constructor(private readonly channel: MethodChannel) {}

  canInstallPackages(): Promise<boolean> {
    return this.truth('canInstallPackages');
  }

  /** Opens the system page where the user allows installs from this app. */
  requestInstallPermission(): Promise<boolean> {
    return this.truth('requestInstallPermission');
  }

  async inspectApk(path: string): Promise<ApkInspection | null> {
    try {
      return ApkInspection.tryParse(await this.channel.invoke('inspectApk', { path }));
    } catch (error) {
      logFailure('update_inspect', error);
      return null;
    }
  }

  /** True when the system installer was started with the file. */
  installApk(path: string): Promise<boolean> {
    return this.truth('installApk', { path });
  }

  private async truth(method: string, args?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.channel.invoke(method, args)) === true;
    } catch (error) {
      logFailure('update_channel', error);
      return false;
    }
  }
}
