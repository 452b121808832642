/** The native side's method channels; each name is the product word, a slash and the area. */
export type ChannelName =
  | 'vintoro/presence'
  | 'vintoro/auto_camera'
  | 'vintoro/message_sounds'
  | 'vintoro/robotics'
  | 'vintoro/system_ui'
  | 'vintoro/update'
  | 'vintoro/voice_audio';

export type ChannelArgs = Record<string, unknown> | undefined;

/** A call the other side refused or could not carry out. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ChannelError';
  }
}

/** Raised when no implementation serves a channel or method on this platform. */
export class MissingChannelError extends ChannelError {
  constructor(channel: string, method: string) {
    super('missing_implementation', `${channel}.${method} is not available here`);
    this.name = 'MissingChannelError';
  }
}

/** Calls from the native side into the app (destinations, events). */
export type ChannelHandler = (method: string, args: ChannelArgs) => Promise<unknown> | unknown;

/**
 * One method channel. `invoke` resolves with the native answer, or rejects with a
 * `ChannelError`; feature code catches where it calls and falls back to a quiet default.
 */
export interface MethodChannel {
  readonly name: ChannelName;
  invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
  setHandler(handler: ChannelHandler | null): void;
}

/** Where the platform factory finds each channel. */
export interface MethodChannels {
  channel(name: ChannelName): MethodChannel;
}

/** The channel kept under `name`, made with `make` the first time it is asked for. */
export function cachedChannel<C extends MethodChannel>(
  channels: Map<ChannelName, C>,
  name: ChannelName,
  make: (name: ChannelName) => C,
): C {
  let channel = channels.get(name);
  if (!channel) {
    channel = make(name);
    channels.set(name, channel);
  }
  return channel;
}
