import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import { CapacitorLifecycle } from './app_lifecycle.capacitor';
import { BrowserLifecycle } from './app_lifecycle.web';
import type { CameraService } from './camera';
import { CapacitorCameraService } from './camera.capacitor';
import { WebCameraService } from './camera.web';
import { WebAutoCameraChannel } from './channels/auto_camera.web';
import { WebMessageSoundsChannel } from './channels/message_sounds.web';
import { WebUpdateChannel } from './channels/update.web';
import { WebVoiceAudioChannel } from './channels/voice_audio.web';
import type { SystemClipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard.capacitor';
import { WebClipboard } from './clipboard.web';
import type { EntryStore } from './entry_store';
import { CapacitorEntryStore } from './entry_store.capacitor';
import type { FilePicker } from './file_picker';
import { CapacitorFilePicker } from './file_picker.capacitor';
import { WebFilePicker } from './file_picker.web';
import type { FileStore } from './file_store';
import { CapacitorFileStore } from './file_store.capacitor';
import { IndexedDbFileStore } from './file_store.web';
import type { FileUrls } from './file_urls';
import { CapacitorFileUrls } from './file_urls.capacitor';
import { WebFileUrls } from './file_urls.web';
import type { Haptics } from './haptics';
import { CapacitorHaptics } from './haptics.capacitor';
import { WebHaptics } from './haptics.web';
import type { KeyboardInset } from './keyboard_inset';
import { WebKeyboardInset } from './keyboard_inset.web';
import type { LocalNotifications } from './local_notifications';
import { CapacitorLocalNotifications } from './local_notifications.capacitor';
import { WebLocalNotifications } from './local_notifications.web';
import type { MethodChannels } from './method_channel';
import { CapacitorMethodChannels } from './method_channel.capacitor';
import { WebMethodChannels } from './method_channel.web';
import type { DeviceCapacity, ModelFileStore } from './model_files';
import { CapacitorDeviceCapacity, CapacitorModelFileStore } from './model_files.capacitor';
import { OpfsModelFileStore, WebDeviceCapacity } from './model_files.web';
import type { PackageDownloads } from './package_downloads';
import { CapacitorPackageDownloads } from './package_downloads.capacitor';
import { UnavailablePackageDownloads } from './package_downloads.web';
import type { RuntimePermissions } from './permissions';
import { CapacitorPermissions } from './permissions.capacitor';
import { WebPermissions } from './permissions.web';
import type { PreferencesStore } from './preferences_store';
import { CapacitorPreferencesStore } from './preferences_store.capacitor';
import { IndexedDbPreferencesStore } from './preferences_store.web';
import type { SecureStore } from './secure_store';
import { CapacitorSecureStore } from './secure_store.capacitor';
import { WebCryptoSecureStore } from './secure_store.web';
import type { ShareSheet } from './share';
import { CapacitorShareSheet } from './share.capacitor';
import { WebShareSheet } from './share.web';
import type { Sockets } from './sockets';
import { WebSockets } from './sockets.web';
import type { SpeechInput } from './speech_input';
import { CapacitorSpeechInput } from './speech_input.capacitor';
import { WebSpeechInput } from './speech_input.web';
import type { SpeechOutput } from './speech_output';
import { CapacitorSpeechOutput } from './speech_output.capacitor';
import { WebSpeechOutput } from './speech_output.web';
import type { SystemUi } from './system_ui';
import { BrowserSystemUi } from './system_ui.web';

/** The browser's database of the data document's entries, apart from the preferences. */
const DATA_ENTRIES_DB = 'vintoro_data';

export type PlatformKind = 'android' | 'web' | 'memory';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferencesStore;
  /** The data document's entries: one per conversation and an index. */
  readonly dataEntries: EntryStore;
  readonly secure: SecureStore;
  readonly channels: MethodChannels;
  /** Background and foreground, and the device back button. */
  readonly lifecycle: AppLifecycle;
  /** The platform's own system-bar mode and orientation lock. */
  readonly systemUi: SystemUi;
  /** TCP and UDP for the robot link; unavailable in a plain browser. */
  readonly sockets: Sockets;
  /** The share sheet (Web Share in the browser). */
  readonly share: ShareSheet;
  /** Text-to-speech of the device. */
  readonly speechOutput: SpeechOutput;
  /** The speech recogniser of the device. */
  readonly speechInput: SpeechInput;
  /** Light haptic taps (the Vibration API in the browser). */
  readonly haptics: Haptics;
  readonly clipboard: SystemClipboard;
  /** The on-screen keyboard's bottom inset (from `visualViewport` in the web view). */
  readonly keyboard: KeyboardInset;
  /** Stored picture paths as loadable URLs. */
  readonly fileUrls: FileUrls;
  /** Camera and microphone permissions, and the app's system settings page. */
  readonly permissions: RuntimePermissions;
  /** The live cameras of the in-app camera. */
  readonly camera: CameraService;
  /** The gallery and document pickers. */
  readonly filePicker: FilePicker;
  /** Files the app makes: generated images, camera and gallery copies. */
  readonly files: FileStore;
  /** Local notifications (in the browser they fire only while the page is open). */
  readonly notifications: LocalNotifications;
  /** The in-app update's package download; not offered in the browser. */
  readonly packageDownloads: PackageDownloads;
  /** The on-device model files under the application-support directory. */
  readonly modelFiles: ModelFileStore;
  /** The device's memory and free-space figures the model fit is measured from. */
  readonly deviceCapacity: DeviceCapacity;
}

/** The services screens use directly, read from the frame's platform; `files` shows the app's own pictures. */
export type ScreenServices = Pick<Platform, 'haptics' | 'clipboard' | 'keyboard' | 'fileUrls' | 'files'>;

/**
 * The services of the chat's attachments and dictation: permissions, camera, pickers, the
 * app's files, the lifecycle (only its state changes are used) and a recogniser for when the
 * state has no voice service.
 */
export type AttachmentDevices = Pick<
  Platform,
  'permissions' | 'camera' | 'filePicker' | 'files' | 'lifecycle' | 'speechInput'
>;

/** Picks the real implementations for the platform the app runs on. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'android',
      preferences: new CapacitorPreferencesStore(),
      dataEntries: new CapacitorEntryStore(),
      secure: new CapacitorSecureStore(),
      channels: new CapacitorMethodChannels(),
      lifecycle: new CapacitorLifecycle(),
      systemUi: new BrowserSystemUi(),
      sockets: new WebSockets(),
      share: new CapacitorShareSheet(),
      speechOutput: new CapacitorSpeechOutput(),
      speechInput: new CapacitorSpeechInput(),
      permissions: new CapacitorPermissions(),
      camera: new CapacitorCameraService(),
      filePicker: new CapacitorFilePicker(),
      files: new CapacitorFileStore(),
      haptics: new CapacitorHaptics(),
      clipboard: new CapacitorClipboard(),
      keyboard: new WebKeyboardInset(),
      fileUrls: new CapacitorFileUrls(),
      notifications: new CapacitorLocalNotifications(),
      packageDownloads: new CapacitorPackageDownloads(),
      modelFiles: new CapacitorModelFileStore(),
      deviceCapacity: new CapacitorDeviceCapacity(),
    };
  }
  const camera = new WebCameraService();
  const files = new IndexedDbFileStore();
  return {
    kind: 'web',
    preferences: new IndexedDbPreferencesStore(),
    dataEntries: new IndexedDbPreferencesStore(DATA_ENTRIES_DB),
    secure: new WebCryptoSecureStore(),
    channels: new WebMethodChannels()
      .register(new WebVoiceAudioChannel())
      .register(new WebMessageSoundsChannel())
      .register(new WebAutoCameraChannel(camera, files))
      .register(new WebUpdateChannel()),
    lifecycle: new BrowserLifecycle(),
    systemUi: new BrowserSystemUi(),
    sockets: new WebSockets(),
    share: new WebShareSheet(),
    speechOutput: new WebSpeechOutput(),
    speechInput: new WebSpeechInput(),
    permissions: new WebPermissions(),
    camera,
    filePicker: new WebFilePicker(),
    files,
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    keyboard: new WebKeyboardInset(),
    fileUrls: new WebFileUrls(),
    notifications: new WebLocalNotifications(),
    packageDownloads: new UnavailablePackageDownloads(),
    modelFiles: new OpfsModelFileStore(),
    deviceCapacity: new WebDeviceCapacity(),
  };
}
