/*
 * Plays WAV clips one at a time for callers that send a method name and arguments. `play` and
 * `stop` share the `playing` record: `play` sets it just before starting a source, and `stop`
 * marks it interrupted and clears it. The promise of `play` settles from the source's ended event,
 * so a stop shows up as a rejection of the earlier play call, while the stop call itself answers
 * null.
 */
import { clamp } from '../../app/core/numbers';
import {
  type ChannelArgs,
  ChannelError,
  type ChannelHandler,
  type MethodChannel,
  MissingChannelError,
} from '../method_channel';
import { type AudioContextFactory, audioAllowed, sharedAudioContext } from './web_audio';

/**
 * `vintoro/voice_audio` in the browser: decodes the WAV and plays it through a gain node.
 * "play" answers true at the end, false when autoplay is blocked, and fails with
 * "playback_failed" (nothing heard) or "playback_interrupted" (stopped while playing).
 */
export class WebVoiceAudioChannel implements MethodChannel {
  readonly name = 'vintoro/voice_audio' as const;
  private playing: { source: AudioBufferSourceNode; interrupted: boolean } | null = null;

  constructor(private readonly context: AudioContextFactory = sharedAudioContext) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    if (method === 'play') return (await this.play(args)) as T;
    if (method === 'stop') {
      this.stop();
      return null as T;
    }
    throw new MissingChannelError(this.name, method);
  }

  setHandler(_handler: ChannelHandler | null): void {}

  private async play(args: ChannelArgs): Promise<boolean> {
    const wav = args?.['wav'];
    const volume = Number(args?.['volume'] ?? 1);
    const context = this.context();
    if (!context) return false;
    if (!(wav instanceof Uint8Array)) throw new ChannelError('playback_failed', 'no audio');
    if (!(await audioAllowed(context))) return false;
    let buffer: AudioBuffer;
    try {
      // decodeAudioData detaches the buffer it receives, so it gets a copy; slice also cuts a view
      // into a larger buffer down to its own bytes.
      buffer = await context.decodeAudioData(wav.slice().buffer);
    } catch {
      throw new ChannelError('playback_failed', 'audio does not decode');
    }
    // Stopping only after a successful decode lets the earlier clip play on when the new one is
    // unusable. Nothing awaits from here to start(), so two plays cannot interleave.
    this.stop();
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = Number.isFinite(volume) ? clamp(volume, 0, 1) : 1;
    source.buffer = buffer;
    source.connect(gain).connect(context.destination);
    const playing = { source, interrupted: false };
    this.playing = playing;
    return new Promise<boolean>((resolve, reject) => {
      source.onended = () => {
        // A stopped source fires its ended event later, when a newer clip may own the field; the
        // identity check keeps the old event from clearing it.
        if (this.playing === playing) this.playing = null;
        if (playing.interrupted) reject(new ChannelError('playback_interrupted'));
        else resolve(true);
      };
      source.start();
    });
  }

  private stop(): void {
    const playing = this.playing;
    if (!playing) return;
    playing.interrupted = true;
    this.playing = null;
    try {
      playing.source.stop();
    } catch {
      // already ended
    }
  }
}
