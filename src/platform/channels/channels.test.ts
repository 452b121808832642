/*
 * Runs the voice, sound and trail channels against a fake audio context and an in-memory
 * IndexedDB. The fake's switches decide whether audio may resume and whether decoding works, and
 * it records gains and sources so that a test can end playback itself. The trail tests each use a
 * database name of their own, since stored lines outlast a channel instance and would otherwise
 * leak from one test into the next.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { type LogEntry, setLogSinks, trailLogSink } from '../../app/core/log';
import { ChannelError } from '../method_channel';
import { WebAutoCameraTrailChannel } from './auto_camera_trail.web';
import { WebMessageSoundsChannel } from './message_sounds.web';
import { WebVoiceAudioChannel } from './voice_audio.web';

/** Just enough of an AudioContext to follow what the channels do. */
class FakeAudioContext {
  state: AudioContextState = 'running';
  /**
   * With this false, `resume` resolves but the state stays suspended, which is how blocked
   * autoplay is played out.
   */
  resumable = true;
  decodeFails = false;
  gains: number[] = [];
  sources: { onended: (() => void) | null; stopped: boolean; ended(): void }[] = [];
  currentTime = 0;
  destination = {};

  async resume() {
    if (this.resumable) this.state = 'running';
  }
  async decodeAudioData() {
    if (this.decodeFails) throw new Error('bad audio');
    return {};
  }
  createGain() {
    const node = {
      gain: {
        value: 1,
        setValueAtTime: (v: number) => this.gains.push(v),
        exponentialRampToValueAtTime: () => {},
      },
      connect: () => this.destination,
    };
    return node;
  }
  createBufferSource() {
    const source = {
      buffer: null,
      onended: null as (() => void) | null,
      stopped: false,
      connect: (gain: { gain: { value: number } }) => {
        // Read one microtask later, so a gain value set just after connecting, in the same
        // synchronous run, is still the one recorded.
        queueMicrotask(() => this.gains.push(gain.gain.value));
        return gain;
      },
      start: () => {},
      // A real source also fires its ended event when stopped, so the channel has to tell a stop
      // from a natural end.
      stop: () => {
        source.stopped = true;
        source.onended?.();
      },
      ended: () => source.onended?.(),
    };
    this.sources.push(source);
    return source;
  }
  createOscillator() {
    return { frequency: { value: 0 }, connect: (g: unknown) => g, start: () => {}, stop: () => {} };
  }
}

const asContext = (fake: FakeAudioContext) => () => fake as unknown as AudioContext;
const wav = new Uint8Array(64);

describe('WebVoiceAudioChannel', () => {
  it('plays to the end at the given gain, held to 1', async () => {
    const fake = new FakeAudioContext();
    const channel = new WebVoiceAudioChannel(asContext(fake));
    const playing = channel.invoke('play', { wav, volume: 1.6 });
    // Lets the channel's pending promises run, so that the source exists before the test ends it.
    await new Promise((r) => setTimeout(r, 0));
    fake.sources[0]!.ended();
    expect(await playing).toBe(true);
    // The requested 1.6 is held to 1.
    expect(fake.gains).toEqual([1]);
  });

  it('answers a plain false when autoplay is blocked', async () => {
    const fake = new FakeAudioContext();
    fake.state = 'suspended';
    fake.resumable = false;
    expect(await new WebVoiceAudioChannel(asContext(fake)).invoke('play', { wav, volume: 1 })).toBe(false);
  });

  it('reports a WAV that does not decode as failed, and a stop as interrupted', async () => {
    const fake = new FakeAudioContext();
    const channel = new WebVoiceAudioChannel(asContext(fake));
    fake.decodeFails = true;
    await expect(channel.invoke('play', { wav, volume: 1 })).rejects.toMatchObject({
      code: 'playback_failed',
    });
    // The same channel is used again, which also shows that a failed decode doesn't block the next
    // playback.
    fake.decodeFails = false;
    const playing = channel.invoke('play', { wav, volume: 1 });
    await new Promise((r) => setTimeout(r, 0));
    await channel.invoke('stop');
    // Turns the rejection into a value so that both its class and its code can be checked.
    const error = await playing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe('playback_interrupted');
  });
});

describe('WebMessageSoundsChannel', () => {
  it('plays a known sound and refuses while autoplay is blocked', async () => {
    const fake = new FakeAudioContext();
    const channel = new WebMessageSoundsChannel(asContext(fake));
    expect(await channel.invoke('play', { kind: 'received', gain: 1 })).toBe(true);
    // An unknown kind answers false, not an error, even though audio is allowed here.
    expect(await channel.invoke('play', { kind: 'unknown', gain: 1 })).toBe(false);
    fake.state = 'suspended';
    fake.resumable = false;
    expect(await channel.invoke('play', { kind: 'sent', gain: 1 })).toBe(false);
  });
});

describe('WebAutoCameraTrailChannel', () => {
  it('keeps the steps in order across a reload', async () => {
    const first = new WebAutoCameraTrailChannel('trail_test_reload');
    await first.invoke('trail', { step: 'stt_initialize' });
    // Deliberately not awaited: `trailRead` has to wait for queued writes itself, or this step
    // would be missing below.
    void first.invoke('trail', { step: 'stt_ready' });
    expect(await first.invoke('trailRead')).toBe('stt_initialize\nstt_ready');
    // A second instance opens its own connection and shares only the stored data, as a reloaded
    // page would.
    const reloaded = new WebAutoCameraTrailChannel('trail_test_reload');
    await reloaded.invoke('trail', { step: 'stt_listen' });
    expect(await reloaded.invoke('trailRead')).toBe('stt_initialize\nstt_ready\nstt_listen');
    expect(await reloaded.invoke('exitReport')).toBeNull();
  });

  it('keeps only the newest 300 lines', async () => {
    const channel = new WebAutoCameraTrailChannel('trail_test_cap');
    // The writes are queued without waiting; the channel chains them, so they land in call order.
    for (let i = 0; i < 305; i++) void channel.invoke('trail', { step: `s${i}` });
    const lines = String(await channel.invoke('trailRead')).split('\n');
    expect(lines).toHaveLength(300);
    // Of s0 to s304, 305 lines in all, the five oldest are dropped, leaving s5 first.
    expect(lines[0]).toBe('s5');
    expect(lines.at(-1)).toBe('s304');
  });

  it('answers false for a step it cannot store and logs it off the trail, which would feed itself', async () => {
    // Leaves the database at version 2, so the channel's request for version 1 is refused with a
    // VersionError.
    (await openDB('trail_test_refused', 2)).close();
    const channel = new WebAutoCameraTrailChannel('trail_test_refused');
    const entries: LogEntry[] = [];
    // Wired as the app wires it: failures marked for the trail are written through this channel.
    const restore = setLogSinks([
      (entry) => entries.push(entry),
      trailLogSink((step) => void channel.invoke('trail', { step })),
    ]);
    try {
      expect(await channel.invoke('trail', { step: 'stt_listen' })).toBe(false);
      // A second step shows that a failed write doesn't jam the queue: it settles too and logs its
      // own entry.
      await channel.invoke('trail', { step: 'stt_ready' });
    } finally {
      restore();
    }
    // Exactly one entry for each step: had a failure been marked for the trail, it would have been
    // written through the channel and failed again.
    expect(entries).toEqual([
      { context: 'trail_write', cause: expect.stringMatching(/^VersionError/), trail: false },
      { context: 'trail_write', cause: expect.stringMatching(/^VersionError/), trail: false },
    ]);
  });
});
