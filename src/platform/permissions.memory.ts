/*
 * Holds permission states in memory so a test can script what a request leads to. A request is
 * logged, applies its scripted outcome if there is one, then answers through `status`.
 */
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './permissions';

/** Scripted permissions for tests: `statuses` is what is held, `afterRequest` what a request turns it into. */
export class MemoryPermissions implements RuntimePermissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>([
    ['camera', 'granted'],
    ['microphone', 'granted'],
  ]);
  readonly afterRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const next = this.afterRequest.get(kind);
    // Without a scripted outcome the held state stays, so an unscripted request for a granted kind
    // remains granted.
    if (next !== undefined) this.statuses.set(kind, next);
    return this.status(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
