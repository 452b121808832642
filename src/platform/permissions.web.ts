import { logFailure } from '../app/core/log';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './permissions';

const constraintsFor = (kind: PermissionKind): MediaStreamConstraints =>
  kind === 'camera' ? { video: true } : { audio: true };

/**
 * Browser permissions: the Permissions API tells the held state, and asking is opening the
 * device once. A browser that has blocked the site does not ask again, so its "denied" is
 * reported as permanent.
 */
export class WebPermissions implements RuntimePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const result = await navigator.permissions.query({ name: kind as PermissionName });
      if (result.state === 'granted') return 'granted';
      return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch (error) {
      logFailure('permissions_status', error);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraintsFor(kind));
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // A refusal is the user's (or the browser's) answer, not a failure.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        return (await this.status(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      }
      // No such device, or the page is not in a secure context.
      logFailure('permissions_request', error);
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
