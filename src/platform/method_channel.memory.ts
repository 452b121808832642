import {
  type ChannelArgs,
  type ChannelHandler,
  type ChannelName,
  cachedChannel,
  type MethodChannel,
  type MethodChannels,
  MissingChannelError,
} from './method_channel';

export interface RecordedCall {
  method: string;
  args: ChannelArgs;
}

type Responder = (args: ChannelArgs) => unknown;

/** In-memory channel for tests: scripted answers per method, and a log of every call. */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  private readonly responders = new Map<string, Responder>();
  private handler: ChannelHandler | null = null;

  constructor(readonly name: ChannelName) {}

  /** Scripts a method: the responder's value is the answer, a thrown error the failure. */
  on(method: string, responder: Responder): this {
    this.responders.set(method, responder);
    return this;
  }

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    this.calls.push({ method, args });
    const responder = this.responders.get(method);
    if (!responder) throw new MissingChannelError(this.name, method);
    return (await responder(args)) as T;
  }

  setHandler(handler: ChannelHandler | null): void {
    this.handler = handler;
  }

  /** Delivers a call from the "native side" to the app's handler. */
  async deliver(method: string, args?: ChannelArgs): Promise<unknown> {
    return this.handler?.(method, args);
  }

  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}

export class MemoryMethodChannels implements MethodChannels {
  private readonly channels = new Map<ChannelName, MemoryMethodChannel>();

  channel(name: ChannelName): MemoryMethodChannel {
    return cachedChannel(this.channels, name, (channelName) => new MemoryMethodChannel(channelName));
  }
}
