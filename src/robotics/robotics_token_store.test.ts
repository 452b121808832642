/*
 * Runs RoboticsTokenStore over an in-memory secure store that each test creates afresh. The tests
 * look both through the store's own methods and straight into `secure.values`, so key names and
 * stored text are checked as well as results. Failures come from switches on the memory store, and
 * the expected outcome is null or undefined, not a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LogEntry, setLogSinks } from '../app/core/log';
import { MemorySecureStore } from '../platform/secure_store.memory';
import { RoboticsTokenStore, roboticsTokenKey } from './robotics_token_store';

const token = '00112233445566778899aabbccddeeff';

describe('robot token store', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keys tokens by endpoint with unsafe characters replaced', async () => {
    const secure = new MemorySecureStore();
    const store = new RoboticsTokenStore(secure);
    expect(roboticsTokenKey('wifi:192.168.1.50:47820')).toBe('robotics_token_wifi_192.168.1.50_47820');
    // The two colons, the slash and the accented letter each become one underscore, hence the
    // double one at the end. Ids that differ only in replaced characters therefore share a key.
    expect(roboticsTokenKey('bt:AA:BB/é')).toBe('robotics_token_bt_AA_BB__');
    await store.write('wifi:192.168.1.50:47820', token, 192);
    expect(secure.values.get('robotics_token_wifi_192.168.1.50_47820')).toBe(token);
    expect(await store.read('wifi:192.168.1.50:47820')).toBe(token);
    expect(await store.readLink('wifi:192.168.1.50:47820')).toEqual({ token, seq: 192 });
    await store.delete('wifi:192.168.1.50:47820');
    // Zero entries means delete removed the sequence number as well as the token.
    expect(secure.values.size).toBe(0);
  });

  it('stores no invalid token and reads back nothing malformed', async () => {
    const secure = new MemorySecureStore();
    const store = new RoboticsTokenStore(secure);
    await store.write('virtual', 'abc');
    expect(secure.writeCount).toBe(0);
    // Put straight into the map, because write would refuse it; read has to check the value again
    // by itself.
    secure.values.set(roboticsTokenKey('usb:1'), 'a'.repeat(20));
    expect(await store.read('usb:1')).toBeNull();
    expect(await store.readLink('usb:1')).toBeNull();
    secure.values.set(roboticsTokenKey('usb:2'), token);
    // Not 1 to 15 digits, so the sequence falls back to 0 while the token is still returned.
    secure.values.set('robotics_seq_usb_2', 'lots');
    expect(await store.readLink('usb:2')).toEqual({ token, seq: 0 });
  });

  it('swallows store failures', async () => {
    const secure = new MemorySecureStore();
    const store = new RoboticsTokenStore(secure);
    secure.failingWrites = Number.POSITIVE_INFINITY;
    await expect(store.write('virtual', token)).resolves.toBeUndefined();
    await expect(store.delete('virtual')).resolves.toBeUndefined();
    secure.failingReads = 1;
    // With a valid token in place, null can only come from the failing read, not from an empty
    // store.
    secure.values.set(roboticsTokenKey('virtual'), token);
    expect(await store.read('virtual')).toBeNull();
  });

  it('reports the store failures it swallows, by context and error name only', async () => {
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      const secure = new MemorySecureStore();
      const store = new RoboticsTokenStore(secure);
      // One failure is enough: without a sequence number, write makes a single store call and so
      // logs a single entry.
      secure.failingWrites = 1;
      await store.write('virtual', token);
      secure.failingReads = 1;
      expect(await store.read('virtual')).toBeNull();
      expect(entries).toEqual([
        { context: 'robot_token_write', cause: 'Error', trail: false },
        { context: 'robot_token_read', cause: 'Error', trail: false },
      ]);
    } finally {
      restore();
    }
  });

  it('gives up on a store that never answers after 2 s', async () => {
    // Must come before the store calls, since each starts its time-out timer as it is made.
    vi.useFakeTimers();
    const secure = new MemorySecureStore();
    secure.neverAnswers = true;
    const store = new RoboticsTokenStore(secure);
    const settled: Record<string, unknown> = {};
    const track = (name: string, work: Promise<unknown>): void => {
      // Not awaited, as the fake clock moves only further down. `?? null` matters because toEqual
      // ignores undefined properties, which would hide a write that had settled.
      void work.then((value) => {
        settled[name] = value ?? null;
      });
    };
    track('read', store.read('virtual'));
    track('readLink', store.readLink('virtual'));
    track('write', store.write('virtual', token));
    track('writeWithSeq', store.write('virtual', token, 7));
    track('delete', store.delete('virtual'));
    // 1999 ms is one short of the 2000 ms limit, so nothing may have settled yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toEqual({});
    // The token and its sequence number are read, written and removed side by side.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ read: null, readLink: null, write: null, writeWithSeq: null, delete: null });
  });
});
