import {
  type ChannelArgs,
  type ChannelHandler,
  type ChannelName,
  type MethodChannel,
  type MethodChannels,
  MissingChannelError,
} from './method_channel';

/** A channel with no native side behind it: every call fails with `MissingChannelError`. */
export class UnavailableMethodChannel implements MethodChannel {
  constructor(readonly name: ChannelName) {}

  async invoke<T = unknown>(method: string, _args?: ChannelArgs): Promise<T> {
    throw new MissingChannelError(this.name, method);
  }

  setHandler(_handler: ChannelHandler | null): void {}
}

/**
 * The browser's channels. None has a native side; a web stand-in for one channel can
 * be registered, and every other channel answers `MissingChannelError`.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly channels = new Map<ChannelName, MethodChannel>();

  register(channel: MethodChannel): this {
    this.channels.set(channel.name, channel);
    return this;
  }

  channel(name: ChannelName): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new UnavailableMethodChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
