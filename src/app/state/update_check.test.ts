/*
 * Runs UpdateChecker against a fake manifest source and checks when it asks, what it stores and
 * which replies it drops. The stored update is shared by the whole module, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pendingUpdate, setPendingUpdate, UpdateChecker, type UpdateManifestSource } from './update_check';
import { standInUpdateRules } from './update_stand_in';

afterEach(() => setPendingUpdate(null));

function source(reply: Record<string, unknown> | Error, configured = true) {
  const calls: number[] = [];
  const src: UpdateManifestSource = {
    configured,
    appVersion: async () => {
      // Counted before the throw, so failed attempts show up too.
      calls.push(1);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { src, calls };
}

/**
 * 160 must stay above appVersionCode and the 151 used below must not, or these cases stop testing
 * what they name.
 */
const newer = { latest_version_code: 160, update_url: 'https://example.com/app.apk' };

describe('UpdateChecker', () => {
  it('asks once per 6 hours counted from the attempt, failed or not', async () => {
    let now = new Date(2026, 0, 1, 8);
    const { src, calls } = source(new Error('network'));
    const checker = new UpdateChecker(src, standInUpdateRules, () => now);
    await checker.check(
      () => true,
      () => {},
    );
    // Five hours after the failed attempt: the check returns before it reaches the source.
    now = new Date(2026, 0, 1, 13);
    await checker.check(
      () => true,
      () => {},
    );
    expect(calls).toHaveLength(1);
    // Exactly six hours after the attempt, so the limit itself already counts as due.
    now = new Date(2026, 0, 1, 14);
    await checker.check(
      () => true,
      () => {},
    );
    expect(calls).toHaveLength(2);
  });

  it('keeps a found update for the home screen and tells the caller', async () => {
    const { src } = source(newer);
    const found: unknown[] = [];
    await new UpdateChecker(src, standInUpdateRules).check(
      () => true,
      (info) => found.push(info),
    );
    expect(found).toHaveLength(1);
    // Compares identity: the callback receives the very object that was stored.
    expect(pendingUpdate()).toBe(found[0]);
  });

  it.each([
    ['no backend', newer, false, () => true],
    ['not newer', { ...newer, latest_version_code: 151 }, true, () => true],
    [
      'an address with a user part',
      { ...newer, update_url: 'https://u@example.com/a.apk' },
      true,
      () => true,
    ],
    ['the view is gone', newer, true, () => false],
  ])('with %s nothing is kept', async (_name, reply, configured, shown) => {
    const { src } = source(reply, configured);
    await new UpdateChecker(src, standInUpdateRules).check(shown, () => {});
    expect(pendingUpdate()).toBeNull();
  });

  it('a reminder that is not due leaves pendingUpdate untouched', async () => {
    // A value set beforehand shows that nothing was written or cleared; starting from null could
    // not reveal a clearing.
    setPendingUpdate('older');
    const { src } = source(newer);
    await new UpdateChecker(src, { ...standInUpdateRules, reminderDue: () => false }).check(
      () => true,
      () => {},
    );
    expect(pendingUpdate()).toBe('older');
  });
});
