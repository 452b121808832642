/*
 * Tests the chat sound player against an in-memory channel and a fake clock. The channel's play
 * handler records when each sound starts, and a counter records the fallback clicks, so each test
 * can tell which way a sound went. Together the cases fix the 260 ms spacing between starts, the
 * limits on gain, the conditions that silence a sound, and what happens when the native player is
 * absent or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogEntry, setLogSinks } from '../app/core/log';
import { ChannelError } from '../platform/method_channel';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { MessageSounds } from './message_sounds';

describe('MessageSounds', () => {
  let channel: MemoryMethodChannel;
  let starts: number[];
  let clicks: number;
  let sounds: MessageSounds;

  beforeEach(() => {
    // The fake clock also drives Date.now(), which starts at 10 000; the handler subtracts that
    // base, so `starts` holds offsets from the beginning of the test.
    vi.useFakeTimers({ now: 10_000 });
    starts = [];
    clicks = 0;
    channel = new MemoryMethodChannel('vintoro/message_sounds').on('play', () => {
      starts.push(Date.now() - 10_000);
      return true;
    });
    sounds = new MessageSounds(channel, async () => {
      clicks++;
    });
  });
  afterEach(() => vi.useRealTimers());

  it('plays three calls in order at 0, 260 and 520 ms', async () => {
    // The calls are made together without waiting, so the spacing has to come from MessageSounds
    // itself.
    const all = Promise.all([
      sounds.play('sent', false, true),
      sounds.play('received', false, true),
      sounds.playAudioConfirmation(true),
    ]);
    // Fake time moves only when told, so the clock must pass the last start at 520 before the
    // results are awaited; awaiting first would hang.
    await vi.advanceTimersByTimeAsync(600);
    expect(await all).toEqual([true, true, true]);
    expect(starts).toEqual([0, 260, 520]);
    expect(channel.calls.map((c) => (c.args as { kind: string }).kind)).toEqual([
      'sent',
      'received',
      'confirm',
    ]);
  });

  // The second call comes at 100 and waits the remaining 160, starting at 260. The clock then
  // reaches 400 and 800, and the third call starts at once because 540 ms have passed since the
  // last start.
  it('waits only for the rest of the gap', async () => {
    void sounds.play('sent', false, true);
    await vi.advanceTimersByTimeAsync(100);
    const second = sounds.play('sent', false, true);
    await vi.advanceTimersByTimeAsync(300);
    await second;
    await vi.advanceTimersByTimeAsync(400);
    await sounds.play('sent', false, true);
    expect(starts).toEqual([0, 260, 800]);
  });

  // Gain is limited to the range 0 to 1 before it reaches the channel, and a value inside the
  // range passes unchanged.
  it.each([
    [1.7, 1],
    [-0.5, 0],
    [0.6, 0.6],
  ])('sends a gain of %d as %d', async (gain, sent) => {
    await sounds.play('sent', false, true, { gain });
    expect(channel.calls[0]!.args).toEqual({ kind: 'sent', gain: sent });
  });

  // The columns after the name are quiet, user initiated, enabled and the expected result, which
  // is not the argument order of `play`. A user's own action overrides quiet hours, and a silenced
  // sound never reaches the channel.
  it.each([
    ['disabled', false, false, false, false],
    ['quiet hours', true, false, true, false],
    ['quiet hours, user action', true, true, true, true],
  ])('%s', async (_name, quiet, userInitiated, enabled, played) => {
    expect(await sounds.play('sent', quiet, enabled, { userInitiated })).toBe(played);
    expect(channel.calls.length).toBe(played ? 1 : 0);
  });

  // A refused call must not reserve a slot; if it did, the second sound would start at 260 instead
  // of 0.
  it('keeps the gap untouched when disabled', async () => {
    await sounds.play('sent', false, false);
    await sounds.play('sent', false, true);
    expect(starts).toEqual([0]);
  });

  it('falls back to the system click without a native player', async () => {
    const bare = new MessageSounds(new MemoryMethodChannel('vintoro/message_sounds'), async () => {
      clicks++;
    });
    expect(await bare.play('received', false, true)).toBe(true);
    expect(clicks).toBe(1);
    // When the click fails as well, the rejection is turned into false, so callers need not catch
    // anything.
    const silent = new MessageSounds(new MemoryMethodChannel('vintoro/message_sounds'), () =>
      Promise.reject(new Error('no click')),
    );
    expect(await silent.play('received', false, true)).toBe(false);
    const again = silent.play('received', false, true);
    // The clock moves one full gap before the result is awaited, so a wait for the spacing cannot
    // stall the test.
    await vi.advanceTimersByTimeAsync(260);
    expect(await again).toBe(false);
  });

  it.each([
    [
      'a native player that fails',
      true,
      [{ context: 'chat_sound_play', cause: 'ChannelError:busy', trail: false }],
    ],
    ['no native player', false, []],
  ])('clicks instead after %s, and reports only a real failure', async (_name, hasPlayer, logged) => {
    const player = new MemoryMethodChannel('vintoro/message_sounds');
    // Without a handler for play the channel acts as a platform lacking the native player; with
    // one that throws, the player exists but fails. Both end in a click, but only the second is
    // logged.
    if (hasPlayer) {
      player.on('play', () => {
        throw new ChannelError('busy');
      });
    }
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      const fallback = new MessageSounds(player, async () => {
        clicks++;
      });
      expect(await fallback.play('sent', false, true)).toBe(true);
      expect(clicks).toBe(1);
      expect(entries).toEqual(logged);
    } finally {
      // Restoring in `finally` puts the log sinks back even when an expectation throws, so later
      // tests do not write into this list.
      restore();
    }
  });
});
