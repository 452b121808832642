/*
 * Checks how Auto transcript lines are read from stored data, written back and summed up. Single
 * messages come first, then whole stored lists, including randomly damaged ones, and last the
 * short text summary. The common rule is that bad input is dropped or given a default, and that
 * what was read survives another write and read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyStored, mutateStored, seededRandom } from '../app/core/stored_mutation_fixture';
import { AutoSessionMessage, autoSessionSummary, decodeAutoSession } from './auto_session';

// Restores the real clock even when an assertion fails, so fake time can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('AutoSessionMessage', () => {
  // it.each spreads an array row into arguments, so each raw value is wrapped once more. Without
  // that, ['user', 'x'] would arrive as the plain string 'user'.
  it.each([[{ role: 'system', text: 'x' }], [{ role: 'user', text: 5 }], [null], [['user', 'x']]])(
    'drops %j',
    (raw) => {
      expect(AutoSessionMessage.fromJson(raw)).toBeNull();
    },
  );

  it('reads a missing or bad time as now and only boolean true as failed', () => {
    // With the clock frozen, the time given to a message while reading equals Date.now() at the
    // assertion.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9) });
    const plain = AutoSessionMessage.fromJson({ role: 'assistant', text: 'oi' });
    const odd = AutoSessionMessage.fromJson({ role: 'user', text: 'oi', at: 'ontem', failed: 'true' });
    for (const message of [plain, odd]) {
      expect(message?.at.getTime()).toBe(Date.now());
      expect(message?.failed).toBe(false);
    }
  });

  it('writes "failed" only when true and round-trips', () => {
    const at = new Date(2026, 2, 10, 9, 5, 1, 20);
    const ok = new AutoSessionMessage('user', 'oi', at);
    // The time is written as local time without a zone, so the expected text holds in any time
    // zone. Month index 2 becomes 03 and 20 ms is padded to 020.
    expect(ok.toJson()).toEqual({ role: 'user', text: 'oi', at: '2026-03-10T09:05:01.020' });
    const failed = new AutoSessionMessage('user', 'oi', at, true);
    expect(Object.keys(failed.toJson())).toEqual(['role', 'text', 'at', 'failed']);
    for (const message of [ok, failed]) {
      expect(AutoSessionMessage.fromJson(JSON.parse(JSON.stringify(message.toJson())))).toEqual(message);
    }
  });
});

describe('decodeAutoSession', () => {
  it('keeps the last 200 readable entries in order', () => {
    // With 250 readable entries, l0 to l249, the last 200 begin at l50. The entry with role 'bot'
    // is extra and must not appear or shift that count.
    const stored = Array.from({ length: 250 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      text: `l${i}`,
    }));
    stored.splice(10, 0, { role: 'bot', text: 'x' } as never);
    const messages = decodeAutoSession(stored);
    expect(messages).toHaveLength(200);
    expect(messages[0]!.text).toBe('l50');
    expect(messages.at(-1)!.text).toBe('l249');
  });

  it('reads any damaged stored list into lines that write and read back unchanged', () => {
    const random = seededRandom(5107);
    // The third entry is marked failed, so the optional key is among the data that gets damaged.
    const valid = Array.from({ length: 8 }, (_, i) =>
      new AutoSessionMessage(
        i % 2 ? 'assistant' : 'user',
        `l${i}`,
        new Date(2026, 2, i + 1, 9),
        i === 2,
      ).toJson(),
    );
    for (let run = 0; run < 300; run++) {
      const doc = copyStored({ autoSession: valid });
      // Changes doc in place, which is why each run starts from its own copy of the valid list.
      mutateStored(doc, random, { extra: ['user', 'assistant', 'l1', true] });
      const messages = decodeAutoSession(doc.autoSession);
      expect(messages.length).toBeLessThanOrEqual(200);
      const written = JSON.parse(JSON.stringify(messages.map((m) => m.toJson())));
      // A line whose time was damaged was given the current time, and the second read must return
      // that same time, not a newer one.
      expect(decodeAutoSession(written)).toEqual(messages);
      for (const message of messages) {
        expect(['user', 'assistant']).toContain(message.role);
        expect(typeof message.text).toBe('string');
      }
    }
  });

  it('gives an empty transcript for anything that is not a list', () => {
    // An object with a key 0 can be indexed like a list, yet must be refused.
    expect(decodeAutoSession({ 0: { role: 'user', text: 'x' } })).toEqual([]);
  });
});

describe('autoSessionSummary', () => {
  it('shows the last six lines, oldest first, with the speaker labels', () => {
    // Even indexes are the user, so m5, at index 4, opens the last six with 'Você'.
    const messages = Array.from(
      { length: 10 },
      (_, i) => new AutoSessionMessage(i % 2 ? 'assistant' : 'user', `m${i + 1}`),
    );
    expect(autoSessionSummary(messages)).toBe(
      'Você: m5\nVintoro: m6\nVocê: m7\nVintoro: m8\nVocê: m9\nVintoro: m10',
    );
    expect(autoSessionSummary([])).toBe('');
  });

  it('cuts texts past 140 characters with an ellipsis', () => {
    // Tests both sides of the limit: 140 characters stay whole, while 141 become the first 140
    // plus the ellipsis.
    const exact = new AutoSessionMessage('user', 'a'.repeat(140));
    const longer = new AutoSessionMessage('assistant', 'b'.repeat(141));
    expect(autoSessionSummary([exact, longer])).toBe(
      `Você: ${'a'.repeat(140)}\nVintoro: ${'b'.repeat(140)}…`,
    );
  });
});
