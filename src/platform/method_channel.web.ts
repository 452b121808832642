import { WebPresenceChannel } from './channels/presence.web';
import {
  type ChannelArgs,
  type ChannelHandler,
  type ChannelName,
  cachedChannel,
  type MethodChannel,
  type MethodChannels,
  MissingChannelError,
} from './method_channel';
import { setDocumentFullscreen } from './system_ui.web';

/** A channel with no native side behind it: every call fails with `MissingChannelError`. */
export class UnavailableMethodChannel implements MethodChannel {
  constructor(readonly name: ChannelName) {}

  async invoke<T = unknown>(method: string, _args?: ChannelArgs): Promise<T> {
    throw new MissingChannelError(this.name, method);
  }

  setHandler(_handler: ChannelHandler | null): void {}
}

/** `vintoro/system_ui` in the browser: immersive mode is the Fullscreen API; refusals answer false. */
export class WebSystemUiChannel implements MethodChannel {
  readonly name = 'vintoro/system_ui' as const;

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    if (method !== 'setAutoImmersive') throw new MissingChannelError(this.name, method);
    return (await setDocumentFullscreen(args?.immersive === true)) as T;
  }

  setHandler(_handler: ChannelHandler | null): void {}
}

/**
 * The browser's channels. None has a native side; `vintoro/system_ui` and the biometric
 * calls of `vintoro/presence` have web stand-ins, others can be registered, and every other channel answers `MissingChannelError`.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly channels = new Map<ChannelName, MethodChannel>([
    ['vintoro/system_ui', new WebSystemUiChannel()],
    ['vintoro/presence', new WebPresenceChannel()],
  ]);

  register(channel: MethodChannel): this {
    this.channels.set(channel.name, channel);
    return this;
  }

  channel(name: ChannelName): MethodChannel {
    return cachedChannel(this.channels, name, (channelName) => new UnavailableMethodChannel(channelName));
  }
}
