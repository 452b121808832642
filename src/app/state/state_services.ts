import {
  PasswordVerifyResult,
  PasswordVerifyStatus,
  SecureUnlockPasswordStore,
} from '../../account/unlock_password';
import type { OnboardingPrefs } from '../../auto_presence/presence';
import { PresenceService } from '../../auto_presence/presence_service';
import { type MessageSound, type MessageSoundOptions, MessageSounds } from '../../chat/message_sounds';
import type { SpeechContext } from '../../face_voice/speech_style';
import type { FileStore } from '../../platform/file_store';
import { type MethodChannel, MissingChannelError } from '../../platform/method_channel';
import type { Platform } from '../../platform/platform';
import type { DeviceOrientation, SystemUi, SystemUiMode } from '../../platform/system_ui';
import { VintoroApi } from './api';
import { defaultBackendUrl } from './build_config';
import { DiagnosticTrail } from './diagnostic_trail';
import type { DictationListener } from './dictation';
import { LocalStore } from './services';
import { VoiceService } from './voice_service';

/**
 * The least each service must offer the central state. The real services
 * (voice, notifications, presence channel, unlock store, sounds, backend client)
 * satisfy these structurally; until one exists, the small defaults below stand
 * in, so the state can be built and tested with in-memory stores.
 */

/** Backend client: only the session token matters to the state here. */
/** Speech output as the state drives it: the reader of replies and its callbacks, and dictation. */
export interface StateVoice extends DictationListener {
  onSpeakingChanged: ((speaking: boolean) => void) | null;
  onVoicePicked: ((name: string, locale: string, kindName: string) => void) | null;
  preferredVoiceName: string | null;
  /** Where the server voice is asked, and with which session. */
  serverBaseUrl: string;
  serverToken: string | null;
  /** True when the whole utterance was spoken and is still the current one. */
  speak(
    text: string,
    reduceMotion: boolean,
    context: SpeechContext,
    languageCode: string,
    localizedStyle: boolean,
    rate: number,
    volume: number,
  ): Promise<boolean>;
  /** Stops speech and dictation; the tutorial calls it at every step. */
  stop(): Promise<void>;
}

export interface StateNotifications {
  onOpenDestination: ((destination: string) => void) | null;
  init(): Promise<void>;
  /** Shows a notification at once; false when it could not be shown. */
  showNow(title: string, body: string, payload: string, sound: boolean): Promise<boolean>;
  /** Cancels every notification the app scheduled or shows. */
  cancelManaged(): Promise<void>;
}

export interface StatePresence {
  listenForDestinations(callback: (destination: string) => void): void;
  saveLanguagePreference(languageCode: string, style: 'standard' | 'localized'): Promise<boolean>;
  loadTimeZoneId(): Promise<string | null>;
  /** The destination that opened the app, or nothing. */
  initialDestination(): Promise<string | null>;
  /** "available", "none_enrolled", or anything else for no usable biometrics. */
  biometricStatus(): Promise<string>;
  biometricAuthenticate(title: string, subtitle: string, cancelLabel: string): Promise<boolean>;
  /** "success", "cancelled", "lockout", "none_enrolled", "unavailable", or anything else for an error. */
  biometricAuthenticateDetailed(title: string, subtitle: string, cancelLabel: string): Promise<string>;
  /** Asks the native side to forget the account; false when it could not. */
  clearAccountData(): Promise<boolean>;
  saveOnboarding(record: OnboardingPrefs): Promise<boolean>;
}

/** The unlock password record's operations (see `unlock_password.ts`). */
export interface StateUnlockStore {
  hasPassword(): Promise<boolean>;
  setPassword(password: string): Promise<void>;
  verify(password: string): Promise<PasswordVerifyResult>;
  clear(): Promise<void>;
}

/** System bars and orientation: the native `vintoro/system_ui` channel, and the platform's own modes. */
export interface StateSystemUi {
  readonly channel: Pick<MethodChannel, 'invoke'>;
  readonly platform: SystemUi;
}

/** Message sounds: the chat plays them, the state plays the sound-on confirmation. */
export interface StateSounds {
  play(
    sound: MessageSound,
    quiet: boolean,
    enabled: boolean,
    options?: MessageSoundOptions,
  ): Promise<boolean>;
  playAudioConfirmation(enabled: boolean, gain?: number): Promise<boolean>;
}

/** The files the app made (photo copies, generated images), deleted with what owns them. */
export type StateFiles = Pick<FileStore, 'delete' | 'wipe'>;

/** Stores the state loads from and saves to. */
export interface StateStore {
  /** Whether `init` opened the preferences store; until then writes have no effect. */
  readonly initialized: boolean;
  init(): Promise<void>;
  getJson(key: string): Promise<Record<string, unknown>>;
  setJson(key: string, value: Record<string, unknown>): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The data document's entries (see `data_entries.ts`). */
  readEntries(names: readonly string[]): Promise<(string | null | undefined)[]>;
  entryNames(): Promise<string[]>;
  setEntry(name: string, text: string): Promise<void>;
  removeEntry(name: string): Promise<void>;
  readToken(): Promise<string | null>;
  /** Stores the session token; null deletes it. Never rejects; false when the store refused it twice. */
  writeToken(token: string | null): Promise<boolean>;
  readonly unreadableKeys: ReadonlySet<string>;
}

/** Everything the state's constructor would otherwise create itself. */
export interface VintoroStateDeps {
  store: StateStore;
  api: VintoroApi;
  voice: StateVoice;
  notifications: StateNotifications;
  presenceService: StatePresence;
  unlockStore: StateUnlockStore;
  sounds: StateSounds;
  systemUi: StateSystemUi;
  files: StateFiles;
  /** The clock; tests pin it. */
  now?: () => Date;
}

/** A voice that never speaks, for tests that do not listen. */
export class QuietVoice implements StateVoice {
  onSpeakingChanged: ((speaking: boolean) => void) | null = null;
  onVoicePicked: ((name: string, locale: string, kindName: string) => void) | null = null;
  preferredVoiceName: string | null = null;
  serverBaseUrl = '';
  serverToken: string | null = null;
  async speak(): Promise<boolean> {
    return false;
  }
  async stop(): Promise<void> {}
  async listen(): Promise<boolean> {
    return false;
  }
  async stopListening(): Promise<void> {}
  async cancelListening(): Promise<void> {}
}

export class QuietSounds implements StateSounds {
  async play(): Promise<boolean> {
    return false;
  }
  async playAudioConfirmation(): Promise<boolean> {
    return false;
  }
}

export class QuietNotifications implements StateNotifications {
  onOpenDestination: ((destination: string) => void) | null = null;
  async init(): Promise<void> {}
  /** Nothing can be shown until the device notifications are wired. */
  async showNow(_title: string, _body: string, _payload: string, _sound: boolean): Promise<boolean> {
    return false;
  }
  async cancelManaged(): Promise<void> {}
}

export class QuietPresence implements StatePresence {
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
    return 'unsupported';
  }
  async biometricAuthenticate(_title: string, _subtitle: string, _cancelLabel: string): Promise<boolean> {
    return false;
  }
  async biometricAuthenticateDetailed(
    _title: string,
    _subtitle: string,
    _cancelLabel: string,
  ): Promise<string> {
    return 'error';
  }
  async clearAccountData(): Promise<boolean> {
    return false;
  }
  async saveOnboarding(_record: OnboardingPrefs): Promise<boolean> {
    return false;
  }
}

class NoFiles implements StateFiles {
  async delete(): Promise<boolean> {
    return true;
  }
  async wipe(): Promise<void> {}
}

/** No secure store: no password is ever stored, and storing one fails. */
export class NoUnlockPassword implements StateUnlockStore {
  async hasPassword(): Promise<boolean> {
    return false;
  }
  async setPassword(_password: string): Promise<void> {
    throw new Error('no secure store for the unlock password');
  }
  async verify(_password: string): Promise<PasswordVerifyResult> {
    return new PasswordVerifyResult(PasswordVerifyStatus.notSet);
  }
  async clear(): Promise<void> {}
}

class NoSystemUi implements SystemUi {
  async setMode(_mode: SystemUiMode): Promise<void> {}
  async setOrientations(_orientations: readonly DeviceOrientation[]): Promise<void> {}
}

const noSystemUiChannel: Pick<MethodChannel, 'invoke'> = {
  invoke: (method: string) => Promise.reject(new MissingChannelError('vintoro/system_ui', method)),
};

/** Defaults for every service but the store, which always comes from the platform. */
export function standInServices(): Omit<VintoroStateDeps, 'store'> {
  return {
    api: new VintoroApi(''),
    voice: new QuietVoice(),
    notifications: new QuietNotifications(),
    presenceService: new QuietPresence(),
    unlockStore: new NoUnlockPassword(),
    sounds: new QuietSounds(),
    files: new NoFiles(),
    systemUi: { channel: noSystemUiChannel, platform: new NoSystemUi() },
  };
}

/** No click sound is reachable from the web layer; the sounds then answer false. */
const noSystemClick = () => Promise.reject(new Error('system click unavailable'));

/**
 * The state's services over a platform: the store over its preferences and
 * secure stores, the backend client at the build's base URL, the voice and the
 * message sounds over the platform's speech and channels, stand-ins for the
 * services not built yet. `overrides` lets tests inject their own.
 */
export function stateDepsFor(
  platform: Platform,
  overrides: Partial<VintoroStateDeps> = {},
): VintoroStateDeps {
  const channels = platform.channels;
  return {
    ...standInServices(),
    store: new LocalStore(platform.preferences, platform.secure, platform.dataEntries),
    api: new VintoroApi(defaultBackendUrl),
    voice: new VoiceService({
      speech: platform.speechOutput,
      recognizer: platform.speechInput,
      voiceAudio: channels.channel('vintoro/voice_audio'),
      trail: new DiagnosticTrail(channels.channel('vintoro/auto_camera')),
    }),
    sounds: new MessageSounds(channels.channel('vintoro/message_sounds'), noSystemClick),
    systemUi: { channel: channels.channel('vintoro/system_ui'), platform: platform.systemUi },
    files: platform.files,
    presenceService: new PresenceService(channels.channel('vintoro/presence')),
    unlockStore: new SecureUnlockPasswordStore(platform.secure),
    ...overrides,
  };
}
