import { logFailure } from '../app/core/log';
import { clamp } from '../app/core/numbers';
import { type MethodChannel, MissingChannelError } from '../platform/method_channel';

export const MESSAGE_SOUNDS = ['sent', 'received', 'confirm'] as const;
export type MessageSound = (typeof MESSAGE_SOUNDS)[number];

export interface MessageSoundOptions {
  gain?: number;
  /** The user's own action: plays in quiet hours too. */
  userInitiated?: boolean;
}

const clampGain = (gain: number) => (Number.isNaN(gain) ? 0 : clamp(gain, 0, 1));

/**
 * Short confirmation sounds through `vintoro/message_sounds`, with the platform click as
 * fallback. Sounds of one instance play in call order, each starting at least `minGap` ms
 * after the previous start.
 */
export class MessageSounds {
  readonly minGap = 260;
  private playChain: Promise<unknown> = Promise.resolve();
  private lastPlayedAt: number | undefined;

  constructor(
    private readonly channel: MethodChannel,
    /** The platform's standard click; resolves once played. */
    private readonly systemClick: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when a sound was played. */
  play(
    sound: MessageSound,
    quiet: boolean,
    enabled: boolean,
    options: MessageSoundOptions = {},
  ): Promise<boolean> {
    if (!enabled) return Promise.resolve(false);
    if (!options.userInitiated && quiet) return Promise.resolve(false);
    return this.playNow(sound, clampGain(options.gain ?? 1));
  }

  /** The confirmation chime, also in quiet hours. */
  playAudioConfirmation(enabled: boolean, gain = 1): Promise<boolean> {
    if (!enabled) return Promise.resolve(false);
    return this.playNow('confirm', clampGain(gain));
  }

  private playNow(sound: MessageSound, gain: number): Promise<boolean> {
    const step = this.playChain.then(() => this.playStep(sound, gain));
    this.playChain = step;
    return step;
  }

  private async playStep(sound: MessageSound, gain: number): Promise<boolean> {
    if (this.lastPlayedAt !== undefined) {
      const wait = this.minGap - (this.now() - this.lastPlayedAt);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    this.lastPlayedAt = this.now();
    let played = false;
    try {
      played = (await this.channel.invoke('play', { kind: sound, gain })) === true;
    } catch (error) {
      // Without a native player the click is the normal way, not a failure.
      if (!(error instanceof MissingChannelError)) logFailure('chat_sound_play', error);
      played = false;
    }
    if (played) return true;
    try {
      await this.systemClick();
      return true;
    } catch (error) {
      logFailure('chat_sound_click', error);
      return false;
    }
  }
}
