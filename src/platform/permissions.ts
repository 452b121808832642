/** A runtime permission's state; "permanentlyDenied" and "restricted" are only changed in the system settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export type PermissionKind = 'camera' | 'microphone';

/** The platform's runtime permissions. Never rejects: a failure answers "denied" or false. */
export interface RuntimePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; answers the state after asking. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when this platform cannot. */
  openAppSettings(): Promise<boolean>;
}
