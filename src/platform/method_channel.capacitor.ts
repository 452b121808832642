import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '../app/core/base64';
import { logFailure, logFailureOnce } from '../app/core/log';
import {
  type ChannelArgs,
  ChannelError,
  type ChannelHandler,
  type ChannelName,
  cachedChannel,
  type MethodChannel,
  type MethodChannels,
  MissingChannelError,
} from './method_channel';

/** One native call from the app's side, or from the native side into the app. */
interface ChannelCall {
  channel: string;
  method: string;
  args?: ChannelArgs;
}

/** The native bridge plugin that carries every `vintoro/*` channel. */
interface VintoroChannelsPlugin {
  invoke(call: ChannelCall): Promise<{ value?: unknown }>;
  addListener(event: 'call', listener: (call: ChannelCall) => void): Promise<{ remove(): Promise<void> }>;
}

const bridge = registerPlugin<VintoroChannelsPlugin>('VintoroChannels');

/** The bridge carries JSON only: byte arrays travel as Base64 text (a WAV for voice playback, say). */
export function encodeChannelArgs(args: ChannelArgs): ChannelArgs {
  if (!args) return args;
  let encoded: Record<string, unknown> | null = null;
  for (const [key, value] of Object.entries(args)) {
    if (value instanceof Uint8Array) {
      encoded ??= { ...args };
      encoded[key] = bytesToBase64(value);
    }
  }
  return encoded ?? args;
}

const UNIMPLEMENTED_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'notImplemented']);

class CapacitorMethodChannel implements MethodChannel {
  private handler: ChannelHandler | null = null;
  private listening = false;

  constructor(readonly name: ChannelName) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    try {
      const answer = await bridge.invoke({ channel: this.name, method, args: encodeChannelArgs(args) });
      return answer?.value as T;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && UNIMPLEMENTED_CODES.has(code)) {
        throw new MissingChannelError(this.name, method);
      }
      throw new ChannelError(typeof code === 'string' ? code : 'native_error', (error as Error)?.message);
    }
  }

  setHandler(handler: ChannelHandler | null): void {
    this.handler = handler;
    if (this.listening || handler === null) return;
    this.listening = true;
    void bridge
      .addListener('call', (call) => {
        if (call.channel !== this.name) return;
        // A failing handler must not break the native side's event stream; events can come
        // many times a second, so its first failure is enough.
        Promise.resolve(this.handler?.(call.method, call.args)).catch((error: unknown) =>
          logFailureOnce('method_channel_handler', error),
        );
      })
      .catch((error: unknown) => {
        logFailure('method_channel_listen', error);
        this.listening = false;
      });
  }
}

/** Android: every channel goes through the one native bridge plugin. */
export class CapacitorMethodChannels implements MethodChannels {
  private readonly channels = new Map<ChannelName, MethodChannel>();

  channel(name: ChannelName): MethodChannel {
    return cachedChannel(this.channels, name, (channelName) => new CapacitorMethodChannel(channelName));
  }
}
