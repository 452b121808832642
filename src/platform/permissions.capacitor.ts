/*
 * Maps the two permission kinds onto plugin calls and reduces their answers to "granted" or
 * "denied". Checking and requesting take the same path, and a plugin error is logged and answered
 * as "denied", so callers need no catch.
 */
import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { logFailure } from '../app/core/log';
import type { PermissionKind, PermissionStatus, RuntimePermissions } from './permissions';

/**
 * "limited" counts as granted. Everything else, including "prompt" and a missing state, becomes
 * "denied", so a caller cannot tell a refusal from a question not yet asked.
 */
function statusOf(state: PermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  return 'denied';
}

/** Android runtime permissions through the Camera and speech recognition plugins. */
export class CapacitorPermissions implements RuntimePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'camera') return statusOf((await Camera.checkPermissions()).camera);
      return statusOf((await SpeechRecognition.checkPermissions()).speechRecognition);
    } catch (error) {
      logFailure('permissions_status', error);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'camera') {
        // Naming "camera" keeps the plugin from also asking for photo access.
        return statusOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      }
      return statusOf((await SpeechRecognition.requestPermissions()).speechRecognition);
    } catch (error) {
      logFailure('permissions_request', error);
      return 'denied';
    }
  }

  /** No installed plugin opens the app's settings page. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
