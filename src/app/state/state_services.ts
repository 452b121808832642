import {
  PasswordVerifyResult,
  PasswordVerifyStatus,
  SecureUnlockPasswordStore,
} from '../../account/unlock_password';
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
import { NotificationService } from './notification_service';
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
  /** Schedules one notification; false when its time has passed or it could not be scheduled. */
  schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    payload: string,
    sound: boolean,
  ): Promise<boolean>;
  cancel(id: number): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Cancels every notification the app scheduled, in this run or an earlier one. */
  cancelManaged(): Promise<void>;
}

/** The native presence side (see `presence_service.ts`). */
export type StatePresence = PresenceService;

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
  /** A plain preference string; null when missing or unreadable. */
  getString(key: string): Promise<string | null>;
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
  async schedule(): Promise<boolean> {
    return false;
  }
  async cancel(_id: number): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async cancelManaged(): Promise<void> {}
}

/** A presence side that is not there: every call answers its safe value. */
export class QuietPresence extends PresenceService {
  constructor() {
    super(noPresenceChannel);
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

const noPresenceChannel: MethodChannel = {
  name: 'vintoro/presence',
  invoke: (method: string) => Promise.reject(new MissingChannelError('vintoro/presence', method)),
  setHandler: () => {},
};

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
    notifications: new NotificationService(platform.notifications, overrides.now),
    unlockStore: new SecureUnlockPasswordStore(platform.secure),
    ...overrides,
  };
}
