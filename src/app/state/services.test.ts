/*
 * Runs LocalStore against an in-memory platform whose stores can be told to fail, refuse or never
 * open. Every test gets a fresh platform and a store that is not yet initialised, so a test that
 * needs preferences or the signed-out mark has to call `init` itself. Most checks look both at
 * what the store returned and at what the platform still holds, since a failure must not change
 * stored data. The retry tests use a fake clock, and the last group captures log entries to check
 * what a failure reveals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { type LogEntry, setLogSinks } from '../core/log';
import { LocalStore, SESSION_TOKEN_KEY, SIGNED_OUT_KEY, StoreWriteError } from './services';

let platform: MemoryPlatform;
let store: LocalStore;

beforeEach(() => {
  platform = createMemoryPlatform();
  store = new LocalStore(platform.preferences, platform.secure, platform.dataEntries);
});

// Puts the real clock back even when a test failed halfway, so a fake one does not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('LocalStore reads', () => {
  // Only the empty text is unmarked: `getJson` returns before parsing it. An array, a number and
  // null all parse, but they are not plain objects, so they are marked just like broken text.
  it.each([
    ['a JSON array', '[1,2]', true],
    ['a JSON number', '7', true],
    ['JSON null', 'null', true],
    ['text that does not decode', '{"a":', true],
    ['an empty text', '', false],
  ])('getJson of %s gives {} (marked: %s)', async (_label, stored, marked) => {
    platform.preferences.values.set('doc', stored);
    await store.init();
    expect(await store.getJson('doc')).toEqual({});
    expect(store.unreadableKeys.has('doc')).toBe(marked);
    expect(platform.preferences.values.get('doc')).toBe(stored);
  });

  it('reads a stored object and a missing key', async () => {
    platform.preferences.values.set('doc', '{"a":1,"b":[true]}');
    await store.init();
    expect(await store.getJson('doc')).toEqual({ a: 1, b: [true] });
    expect(await store.getJson('missing')).toEqual({});
    expect(store.unreadableKeys.size).toBe(0);
  });

  it('marks a key whose platform read throws and gives null', async () => {
    platform.preferences.values.set('doc', '{}');
    platform.preferences.failingReads.add('doc');
    await store.init();
    expect(await store.getString('doc')).toBeNull();
    expect(await store.getJson('doc')).toEqual({});
    // The failed read is marked inside `getString`, and `getJson` goes through it too. Both calls
    // add the same key, and the set keeps it once.
    expect([...store.unreadableKeys]).toEqual(['doc']);
  });

  it('gives nothing before init', async () => {
    platform.preferences.values.set('doc', '{"a":1}');
    // Without a handle the read returns before it reaches the platform, so a stored document looks
    // the same as a missing one.
    expect(await store.getString('doc')).toBeNull();
    expect(await store.getJson('doc')).toEqual({});
  });
});

describe('LocalStore writes', () => {
  it('drops writes before init without touching the platform', async () => {
    await expect(store.setString('k', 'v')).resolves.toBeUndefined();
    await store.setJson('j', { a: 1 });
    await store.remove('k');
    expect(platform.preferences.attempts).toEqual([]);
  });

  it('stays uninitialised when the store never opens', async () => {
    vi.useFakeTimers();
    platform.preferences.neverOpens = true;
    // Not awaited, because opening never settles here and `init` would hold the test for good. The
    // store itself sets no time limit.
    void store.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.initialized).toBe(false);
    await store.setString('k', 'v');
    expect(platform.preferences.values.size).toBe(0);
  });

  it('writes, encodes JSON and removes once initialised', async () => {
    await store.init();
    await store.setJson('doc', { b: 1, a: [2] });
    expect(platform.preferences.values.get('doc')).toBe('{"b":1,"a":[2]}');
    await store.remove('doc');
    expect(platform.preferences.values.has('doc')).toBe(false);
  });

  it('throws the save error for a write the platform does not confirm', async () => {
    await store.init();
    platform.preferences.refuseWrites = true;
    const failure = store.setString('k', 'v');
    // The same promise is checked twice, for its class and then its text. A refused write and a
    // refused removal end in the same error, as both go through `write`.
    await expect(failure).rejects.toBeInstanceOf(StoreWriteError);
    await expect(failure).rejects.toThrow('Não foi possível salvar os dados neste aparelho.');
    await expect(store.remove('k')).rejects.toBeInstanceOf(StoreWriteError);
  });

  it('fails only the refused write; the next one goes through', async () => {
    await store.init();
    let refuse = true;
    // Answers false on the first call and true afterwards, so 'one' is refused and 'two' is stored
    // without any reset in between.
    platform.preferences.writeHook = () => {
      const answer = !refuse;
      refuse = false;
      return answer;
    };
    await expect(store.setString('k', 'one')).rejects.toBeInstanceOf(StoreWriteError);
    await store.setString('k', 'two');
    expect(platform.preferences.values.get('k')).toBe('two');
  });
});

describe('session token', () => {
  it('writes, reads and deletes the token ("" and null delete)', async () => {
    // No `init` here: the secure store is used directly, while setting or lifting the signed-out
    // mark resolves without writing. The nulls read below therefore come from the deleted token
    // and not from the mark.
    expect(await store.writeToken('tok-1')).toBe(true);
    expect(platform.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok-1');
    expect(await store.readToken()).toBe('tok-1');
    await store.writeToken('');
    expect(await store.readToken()).toBeNull();
    await store.writeToken('tok-2');
    expect(await store.writeToken(null)).toBe(true);
    expect(platform.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('retries a failed read once after 250 ms', async () => {
    vi.useFakeTimers();
    platform.secure.values.set(SESSION_TOKEN_KEY, 'tok');
    platform.secure.failingReads = 1;
    let result: string | null | undefined;
    void store.readToken().then((token) => {
      result = token;
    });
    // The retry is due at exactly 250 ms: at 249 the result is still undefined, meaning pending,
    // and one more millisecond brings the token.
    await vi.advanceTimersByTimeAsync(249);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('tok');
  });

  it('gives null after two failed reads, and reports two failed writes as false', async () => {
    vi.useFakeTimers();
    platform.secure.values.set(SESSION_TOKEN_KEY, 'tok');
    platform.secure.failingReads = 2;
    const read = store.readToken();
    // One delay covers both reads, since the second failure returns without sleeping again.
    await vi.advanceTimersByTimeAsync(250);
    expect(await read).toBeNull();

    platform.secure.failingWrites = 2;
    const write = store.writeToken('new');
    await vi.advanceTimersByTimeAsync(250);
    await expect(write).resolves.toBe(false);
    expect(platform.secure.writeCount).toBe(2);
    expect(platform.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok');
  });

  it('a delete the secure store refuses still signs out: the mark wins at the next start', async () => {
    vi.useFakeTimers();
    // Needed for this case: without it the mark would be dropped silently and the next start would
    // find the token again.
    await store.init();
    expect(await store.writeToken('tok')).toBe(true);
    platform.secure.failingWrites = 2;
    const signOut = store.writeToken(null);
    await vi.advanceTimersByTimeAsync(250);
    // Both deletes failed, so the true comes from the mark alone.
    await expect(signOut).resolves.toBe(true);
    expect(platform.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok');
    expect(platform.preferences.values.get(SIGNED_OUT_KEY)).toBe('1');

    // A second instance over the same platform stands for a restart: only stored values carry
    // over. Its `readToken` sees the mark, deletes the leftover token, which works now that both
    // failures are used up, and returns null.
    const nextStart = new LocalStore(platform.preferences, platform.secure, platform.dataEntries);
    await nextStart.init();
    expect(await nextStart.readToken()).toBeNull();
    expect(platform.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    // Signing in again lifts the mark.
    expect(await nextStart.writeToken('tok-2')).toBe(true);
    expect(platform.preferences.values.has(SIGNED_OUT_KEY)).toBe(false);
    expect(await nextStart.readToken()).toBe('tok-2');
  });

  it('a write that fails once is retried and lands', async () => {
    vi.useFakeTimers();
    platform.secure.failingWrites = 1;
    const write = store.writeToken('tok');
    await vi.advanceTimersByTimeAsync(250);
    await expect(write).resolves.toBe(true);
    expect(platform.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok');
  });
});

describe('reported failures', () => {
  let entries: LogEntry[];
  let restore: () => void;

  beforeEach(() => {
    entries = [];
    // Keeps the function that `setLogSinks` returns, which is called after each test so that this
    // sink does not outlive it.
    restore = setLogSinks([(entry) => entries.push(entry)]);
  });

  afterEach(() => restore());

  it.each([
    ['a document that does not decode', false, 'local_store_decode', 'SyntaxError'],
    ['a platform read that throws', true, 'local_store_read', 'Error'],
  ])(
    '%s reads as {} and is reported without the key or the stored text',
    async (_label, readFails, context, cause) => {
      // The text lacks its closing brace, so parsing fails on a document that holds a token. An
      // engine's SyntaxError message may quote its input, which is why the report carries only the
      // error's name.
      platform.preferences.values.set('vintoro_prefs', '{"token":"tok-secret"');
      if (readFails) platform.preferences.failingReads.add('vintoro_prefs');
      await store.init();
      expect(await store.getJson('vintoro_prefs')).toEqual({});
      // Exactly one entry is expected: after a failed read `getJson` gets null and returns before
      // it could report a decode failure as well.
      expect(entries).toEqual([{ context, cause, trail: false }]);
    },
  );

  it('a token that cannot be stored on either try leaves a report of each', async () => {
    vi.useFakeTimers();
    platform.secure.failingWrites = 2;
    const write = store.writeToken('tok-secret');
    await vi.advanceTimersByTimeAsync(250);
    await expect(write).resolves.toBe(false);
    expect(entries.map((entry) => entry.context)).toEqual([
      'secure_store_token_write',
      'secure_store_token_write',
    ]);
    expect(JSON.stringify(entries)).not.toContain('tok-secret');
  });
});
