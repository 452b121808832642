/*
 * Builds a whole platform out of in-memory services. The interface narrows the services it lists
 * to their memory classes, so a test can reach their scripting members without a cast, while code
 * that takes a plain `Platform` accepts the same object. The factory constructs the services with
 * no arguments, so each starts from its class's defaults.
 */
import { MemoryLifecycle } from './app_lifecycle.memory';
import { MemoryCameraService } from './camera.memory';
import { MemoryClipboard } from './clipboard.memory';
import { MemoryFilePicker } from './file_picker.memory';
import { MemoryFileStore } from './file_store.memory';
import { MemoryFileUrls } from './file_urls.memory';
import { MemoryHaptics } from './haptics.memory';
import { MemoryKeyboardInset } from './keyboard_inset.memory';
import { MemoryLocalNotifications } from './local_notifications.memory';
import { MemoryMethodChannels } from './method_channel.memory';
import { MemoryDeviceCapacity, MemoryModelFileStore } from './model_files.memory';
import { MemoryPackageDownloads } from './package_downloads.memory';
import { MemoryPermissions } from './permissions.memory';
import type { Platform } from './platform';
import { MemoryPreferencesStore } from './preferences_store.memory';
import { MemorySecureStore } from './secure_store.memory';
import { MemoryShareSheet } from './share.memory';
import { MemorySockets } from './sockets.memory';
import { MemorySpeechInput } from './speech_input.memory';
import { MemorySpeechOutput } from './speech_output.memory';
import { MemorySystemUi } from './system_ui.memory';

/** The in-memory platform, typed so tests can script each service's failures. */
export interface MemoryPlatform extends Platform {
  /**
   * The literal type lets a check on `kind` tell this platform from others.
   */
  readonly kind: 'memory';
  readonly preferences: MemoryPreferencesStore;
  /**
   * A second instance of the same class as `preferences`: the factory passes each its own object.
   */
  readonly dataEntries: MemoryPreferencesStore;
  readonly secure: MemorySecureStore;
  /**
   * A channel from here rejects with `MissingChannelError` until the test scripts the method with
   * `on`; the call is logged either way.
   */
  readonly channels: MemoryMethodChannels;
  readonly lifecycle: MemoryLifecycle;
  readonly systemUi: MemorySystemUi;
  readonly sockets: MemorySockets;
  readonly share: MemoryShareSheet;
  readonly speechOutput: MemorySpeechOutput;
  readonly speechInput: MemorySpeechInput;
  readonly haptics: MemoryHaptics;
  readonly clipboard: MemoryClipboard;
  readonly keyboard: MemoryKeyboardInset;
  readonly fileUrls: MemoryFileUrls;
  readonly permissions: MemoryPermissions;
  readonly camera: MemoryCameraService;
  readonly filePicker: MemoryFilePicker;
  readonly files: MemoryFileStore;
  /**
   * Starts with permission granted, no failures scripted and a null launch payload.
   */
  readonly notifications: MemoryLocalNotifications;
  readonly packageDownloads: MemoryPackageDownloads;
  /**
   * Starts with no folders, so a nested path needs `ensureDir` before it can be written.
   */
  readonly modelFiles: MemoryModelFileStore;
  /**
   * Both figures start as null, which plays a device that reports nothing until a test fills them
   * in.
   */
  readonly deviceCapacity: MemoryDeviceCapacity;
}

/**
 * Each call makes new service instances, so a test that calls it for itself does not inherit the
 * instance fields, such as logs and failure switches, that another test changed.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    kind: 'memory',
    preferences: new MemoryPreferencesStore(),
    dataEntries: new MemoryPreferencesStore(),
    secure: new MemorySecureStore(),
    channels: new MemoryMethodChannels(),
    lifecycle: new MemoryLifecycle(),
    systemUi: new MemorySystemUi(),
    sockets: new MemorySockets(),
    share: new MemoryShareSheet(),
    speechOutput: new MemorySpeechOutput(),
    speechInput: new MemorySpeechInput(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    keyboard: new MemoryKeyboardInset(),
    fileUrls: new MemoryFileUrls(),
    permissions: new MemoryPermissions(),
    camera: new MemoryCameraService(),
    filePicker: new MemoryFilePicker(),
    files: new MemoryFileStore(),
    notifications: new MemoryLocalNotifications(),
    packageDownloads: new MemoryPackageDownloads(),
    modelFiles: new MemoryModelFileStore(),
    deviceCapacity: new MemoryDeviceCapacity(),
  } satisfies MemoryPlatform;
}
