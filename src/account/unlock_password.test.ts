/*
 * Pins down the key derivation, the lockout rules and the stored format of the unlock password.
 * The store's tests run it over an in-memory secure store with a clock moved by hand, so lockouts
 * of minutes pass at once and failed reads or writes can be queued. The last group passes whole,
 * odd and damaged documents straight to the record's decoder, which answers null where it refuses
 * one.
 */
import { describe, expect, test } from 'vitest';
import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import { MemorySecureStore } from '../platform/secure_store.memory';
import {
  _constantTimeEquals,
  _pbkdf2,
  _Record,
  PasswordVerifyResult,
  SecureUnlockPasswordStore,
  UNLOCK_PASSWORD_KEY,
} from './unlock_password';

/**
 * Pads each byte to two digits; without that a byte such as 0x0b would shorten the text and no
 * longer match the expected value.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const text = (s: string) => new TextEncoder().encode(s);

/**
 * The store reads `clock.now` through a closure at each call, so a test moves time by assigning to
 * it. `stored` parses what is in the secure store at that moment and gives null when there is no
 * record.
 */
function storeAt(start = 1_800_000_000_000) {
  const secure = new MemorySecureStore();
  const clock = { now: start };
  const store = new SecureUnlockPasswordStore(secure, { now: () => clock.now });
  const stored = () => JSON.parse(secure.values.get(UNLOCK_PASSWORD_KEY) ?? 'null');
  return { secure, clock, store, stored };
}

describe('key derivation', () => {
  test.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
    ],
  ])('PBKDF2-HMAC-SHA256(%s, %s, %i) matches the published vector', async (password, salt, n, expected) => {
    expect(hex(await _pbkdf2(password, text(salt), n))).toBe(expected);
  });

  // A count of 0 is not an error: the result equals that of a single iteration.
  test('an iteration count below 2 gives the first block alone', async () => {
    const one = hex(await _pbkdf2('password', text('salt'), 1));
    expect(hex(await _pbkdf2('password', text('salt'), 0))).toBe(one);
  });

  // Arrays of different length are unequal even when one begins with the other, and two empty ones
  // are equal.
  test.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('constant-time comparison of %j and %j', (a, b, equal) => {
    expect(_constantTimeEquals(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});

describe('the unlock password store', () => {
  test('writes its six keys in order, with a 16-byte salt and a 32-byte hash, and never the password', async () => {
    const { store, secure, stored } = storeAt();
    await store.setPassword('segredo');
    // `JSON.parse` keeps the order of such keys, so this compares the order in which they were
    // written.
    expect(Object.keys(stored())).toEqual([
      'v',
      'salt',
      'hash',
      'iterations',
      'failedAttempts',
      'lockedUntilMs',
    ]);
    expect(stored()).toMatchObject({ v: 1, iterations: 60_000, failedAttempts: 0, lockedUntilMs: 0 });
    expect(decodeBase64(stored().salt)).toHaveLength(16);
    expect(decodeBase64(stored().hash)).toHaveLength(32);
    expect(secure.values.get(UNLOCK_PASSWORD_KEY)).not.toContain('segredo');
    expect(await store.hasPassword()).toBe(true);
  });

  test('wrong passwords lock out for 30, 60, 120 and then 300 s; a lockout refuses even the right one', async () => {
    const { store, clock, stored } = storeAt();
    await store.setPassword('segredo');
    // Two wrong tries are free; the third starts the first lockout.
    expect(await store.verify('x')).toEqual(new PasswordVerifyResult('wrong'));
    expect(await store.verify('x')).toEqual(new PasswordVerifyResult('wrong'));
    expect(await store.verify('x')).toEqual(new PasswordVerifyResult('locked', 30));
    const counters = stored();
    clock.now += 10_000;
    // 10 of the 30 s have passed, so 20 are left. The counters compared next show that a try
    // during a lockout is neither counted nor does it extend the wait.
    expect(await store.verify('segredo')).toEqual(new PasswordVerifyResult('locked', 20));
    expect(stored()).toEqual(counters);
    for (const seconds of [60, 120, 300, 300]) {
      // Sets the clock to the very millisecond the lockout ends, which already counts as over. The
      // failure count outlives the lockout, so a single wrong try locks again, for longer each
      // time until 300 s.
      clock.now = stored().lockedUntilMs;
      expect(await store.verify('x')).toEqual(new PasswordVerifyResult('locked', seconds));
    }
    clock.now = stored().lockedUntilMs;
    expect(await store.verify('segredo')).toEqual(new PasswordVerifyResult('success'));
    expect(stored()).toMatchObject({ failedAttempts: 0, lockedUntilMs: 0 });
  });

  test('a right password after two wrong ones resets the counters; with clean counters it writes nothing', async () => {
    const { store, secure, stored } = storeAt();
    await store.setPassword('segredo');
    await store.verify('a');
    await store.verify('b');
    expect((await store.verify('segredo')).status).toBe('success');
    expect(stored()).toMatchObject({ failedAttempts: 0, lockedUntilMs: 0 });
    // Both counters are zero by now, so another right password has nothing to reset and must leave
    // the write count alone.
    const writes = secure.writeCount;
    expect((await store.verify('segredo')).status).toBe('success');
    expect(secure.writeCount).toBe(writes);
  });

  // Passwords are compared as typed, with no trimming and no change of case, unlike the e-mail
  // address at sign-in.
  test.each([['segredo '], ['Segredo'], [' segredo']])('%j is a different password', async (other) => {
    const { store } = storeAt();
    await store.setPassword('segredo');
    expect((await store.verify(other)).status).toBe('wrong');
  });

  test('clear removes the record: no password, and verify answers notSet without writing', async () => {
    const { store, secure } = storeAt();
    await store.setPassword('segredo');
    await store.clear();
    const writes = secure.writeCount;
    expect(await store.hasPassword()).toBe(false);
    expect(await store.verify('segredo')).toEqual(new PasswordVerifyResult('notSet'));
    expect(secure.writeCount).toBe(writes);
  });

  test('a failure count the store will not take answers locked, and this process holds the lockout', async () => {
    const { store, secure, clock } = storeAt();
    await store.setPassword('segredo');
    // The write that fails is the one recording the wrong try. A first wrong try would otherwise
    // answer "wrong"; with its count lost, the answer is a 30 s lockout held in memory.
    secure.failingWrites = 1;
    expect(await store.verify('x')).toEqual(new PasswordVerifyResult('locked', 30));
    clock.now += 5_000;
    expect(await store.verify('segredo')).toEqual(new PasswordVerifyResult('locked', 25));
    // 5 + 25 s make up the full 30, so the lockout in memory ends on time and the right password
    // works again.
    clock.now += 25_000;
    expect((await store.verify('segredo')).status).toBe('success');
  });

  test('a read that fails counts as no password; writes that fail reject', async () => {
    const { store, secure } = storeAt();
    await store.setPassword('segredo');
    // One failed read for each of the two calls below. Reading fails softly, whereas the failed
    // writes further down must reach the caller, who would otherwise believe the password was
    // changed or removed.
    secure.failingReads = 2;
    expect(await store.hasPassword()).toBe(false);
    expect((await store.verify('segredo')).status).toBe('notSet');
    secure.failingWrites = 2;
    await expect(store.setPassword('outra')).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
  });

  test('a record stored with another iteration count verifies with that count', async () => {
    const { store, secure } = storeAt();
    const salt = new Uint8Array(16).fill(7);
    // The record is built by hand with 1,000 iterations where `setPassword` writes 60,000.
    // Verifying must take the count from the record, or passwords stored under another count would
    // stop working.
    const hash = await _pbkdf2('segredo', salt, 1000);
    secure.values.set(UNLOCK_PASSWORD_KEY, new _Record(salt, hash, 1000, 0, 0).encode());
    expect((await store.verify('segredo')).status).toBe('success');
  });
});

describe('reading a stored record', () => {
  const valid = {
    v: 1,
    salt: bytesToBase64(new Uint8Array(16).fill(1)),
    hash: bytesToBase64(new Uint8Array(32).fill(2)),
    iterations: 60000,
    failedAttempts: 2,
    lockedUntilMs: 5,
  };
  // A string goes to the decoder as it is, so broken JSON can be tested. Anything else is
  // serialised first, which drops keys set to undefined but keeps null.
  const read = (doc: unknown) => _Record.decode(typeof doc === 'string' ? doc : JSON.stringify(doc));

  // Missing or null counters read as 0, and fractions are cut, so 1000.9 becomes 1000. The record
  // with reordered keys has no `v` either and is still accepted. A wrong type, a missing salt or
  // bad base64 refuses the whole record.
  test.each<
    [string, unknown, Partial<Record<'failedAttempts' | 'lockedUntilMs' | 'iterations', number>> | null]
  >([
    ['a whole record', valid, { failedAttempts: 2, lockedUntilMs: 5, iterations: 60000 }],
    [
      'no counters',
      { ...valid, failedAttempts: undefined, lockedUntilMs: null },
      { failedAttempts: 0, lockedUntilMs: 0 },
    ],
    [
      'fractions cut',
      { ...valid, iterations: 1000.9, failedAttempts: 3.5 },
      { iterations: 1000, failedAttempts: 3 },
    ],
    [
      'keys in another order, extra keys',
      { x: 1, lockedUntilMs: 0, hash: valid.hash, iterations: 9, salt: valid.salt },
      { iterations: 9 },
    ],
    ['iterations as text', { ...valid, iterations: '60000' }, null],
    ['hash not base64', { ...valid, hash: '***' }, null],
    ['no salt', { ...valid, salt: undefined }, null],
    ['a counter as text', { ...valid, failedAttempts: '1' }, null],
    ['an array', [valid], null],
    ['not JSON', '{"v":1', null],
    ['empty', '', null],
  ])('%s', (_name, doc, expected) => {
    const record = read(doc);
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  test('seeded mutations of a stored record never throw, and what reads writes back the same', () => {
    // A fixed seed gives the same 2,000 damaged documents on each run, so a failure can be
    // repeated. The unsigned shift keeps the numbers from going negative, which the remainders
    // below rely on for valid indexes.
    let seed = 0x5eed;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed;
    };
    const base = new _Record(new Uint8Array(16).fill(3), new Uint8Array(32).fill(4), 60000, 1, 0).encode();
    for (let round = 0; round < 2000; round++) {
      const chars = base.split('');
      // Makes one to four edits, each replacing, deleting or inserting one printable ASCII
      // character. The record is far longer than four characters, so it cannot run empty.
      for (let edits = 1 + (next() % 4); edits > 0; edits--) {
        const at = next() % chars.length;
        const op = next() % 3;
        const char = String.fromCharCode(32 + (next() % 95));
        if (op === 0) chars[at] = char;
        else if (op === 1) chars.splice(at, 1);
        else chars.splice(at, 0, char);
      }
      const record = _Record.decode(chars.join(''));
      // Records are compared, not texts: a mutated document may hold extra keys or fractions that
      // decoding drops, so its text need not come back the same.
      if (record !== null) expect(_Record.decode(record.encode())).toEqual(record);
    }
  });
});
