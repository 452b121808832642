/*
 * Synthesises each sound from oscillators scheduled on the audio clock. `play` waits until audio
 * is allowed, queues the tones back to back and answers true before they have finished sounding;
 * an unknown kind, a missing context or blocked audio gives false.
 */
import { clamp } from '../../app/core/numbers';
import {
  type ChannelArgs,
  type ChannelHandler,
  type MethodChannel,
  MissingChannelError,
} from '../method_channel';
import { type AudioContextFactory, audioAllowed, sharedAudioContext } from './web_audio';

/** Tone steps (frequency Hz, length ms) of each sound. */
const TONES: Record<string, readonly [number, number][]> = {
  sent: [[880, 70]],
  received: [
    [660, 60],
    [990, 90],
  ],
  confirm: [
    [784, 80],
    [1047, 120],
  ],
};

/** `vintoro/message_sounds` in the browser: short synthesised tones at the given gain. */
export class WebMessageSoundsChannel implements MethodChannel {
  readonly name = 'vintoro/message_sounds' as const;

  constructor(private readonly context: AudioContextFactory = sharedAudioContext) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    if (method !== 'play') throw new MissingChannelError(this.name, method);
    const tones = TONES[String(args?.['kind'])];
    const context = this.context();
    if (!tones || !context || !(await audioAllowed(context))) return false as T;
    // A gain that isn't a number becomes 0, hence silence. The quarter keeps full gain at 0.25, so
    // 0.5 gives 0.125.
    const level = clamp(Number(args?.['gain'] ?? 1) || 0, 0, 1) * 0.25;
    let at = context.currentTime;
    for (const [frequency, ms] of tones) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(level, at);
      // An exponential ramp can't reach zero, so it fades to a tiny value instead.
      gain.gain.exponentialRampToValueAtTime(0.0001, at + ms / 1000);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + ms / 1000);
      // For `received`, the second tone starts at 60 ms and ends at 150 ms.
      at += ms / 1000;
    }
    return true as T;
  }

  setHandler(_handler: ChannelHandler | null): void {}
}
