import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { VintoroApi } from '../app/state/api';
import { memoryState } from '../app/state/state_test_fixture';
import { pendingUpdate, setPendingUpdate, UpdateChecker } from '../app/state/update_check';
import { AppUpdateInfo, updateRules } from './app_update';
import {
  checkUpdateManually,
  DISMISSED_AT_KEY,
  DISMISSED_CODE_KEY,
  dismissUpdate,
  formatLocalTime,
  NO_SERVER,
  NOT_OFFERED_HERE,
  NOT_OFFERED_YET,
  parseLocalTime,
  UNREADABLE_MANIFEST,
  UP_TO_DATE,
  type UpdateCheckHost,
  updateReminderDue,
} from './update_reminder';

/**
 * 64 hex digits, the length of a SHA-256 digest written as text.
 */
const SHA = 'ab'.repeat(32);

/**
 * `change` is spread last, so a case can spoil one field, such as an empty digest, and keep the
 * rest acceptable.
 */
function manifest(code = 160, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    android: {
      latest_version_code: code,
      update_url: 'https://downloads.example.com/vintoro.apk',
      sha256: SHA,
      size_bytes: 1000,
      ...change,
    },
  };
}

function info(code = 160): AppUpdateInfo {
  const parsed = AppUpdateInfo.tryParse(manifest(code));
  // Throwing here stops a test at its setup when the sample manifest no longer parses, and narrows
  // the type for the callers.
  if (parsed === null) throw new Error('no manifest');
  return parsed;
}

/** A state whose clock the test moves. */
async function clockedState(seed: Record<string, string> = {}, api = new VintoroApi('')) {
  // Months count from 0, so this is 10 May 2026, 09:00 local time. The state reads `clock.now`
  // through a closure at each call, so replacing the date in `advance` is enough to move its time.
  const clock = { now: new Date(2026, 4, 10, 9, 0, 0) };
  const made = memoryState(seed, { api, now: () => clock.now });
  await made.state.store.init();
  return { ...made, clock, advance: (ms: number) => (clock.now = new Date(clock.now.getTime() + ms)) };
}

const HOUR = 3_600_000;

describe('local times of a dismissal', () => {
  it('reads back what it writes, and refuses what is no local time', () => {
    const at = new Date(2026, 0, 31, 23, 59, 58, 250);
    expect(formatLocalTime(at)).toBe('2026-01-31T23:59:58.250');
    expect(parseLocalTime(formatLocalTime(at))?.getTime()).toBe(at.getTime());
    // Digits past the milliseconds are cut, not rounded: "250123" is read as 250.
    expect(parseLocalTime('2026-01-31T23:59:58.250123')?.getTime()).toBe(at.getTime());
    // 30 February fits the pattern but `Date` rolls it over to 2 March, so the comparison of the
    // day refuses it. The trailing Z fails the pattern itself, since a zone is not accepted.
    for (const bad of [
      null,
      '',
      'yesterday',
      '2026-02-30T10:00:00',
      '2026-01-31T25:00',
      '2026-01-31T10:00:00Z',
    ]) {
      expect(parseLocalTime(bad)).toBeNull();
    }
  });
});

describe('dismissal and reminder', () => {
  it('"Depois" on 160 hides it for a day, and 161 shows at once', async () => {
    const { state, prefs, advance } = await clockedState();
    await dismissUpdate(state, info(160));
    expect(prefs.values.get(DISMISSED_CODE_KEY)).toBe('160');
    expect(prefs.values.get(DISMISSED_AT_KEY)).toBe('2026-05-10T09:00:00.000');
    advance(10 * HOUR);
    expect(await updateReminderDue(state, info(160))).toBe(false);
    expect(await updateReminderDue(state, info(161))).toBe(true);
    // 10 h + 14 h is exactly 24 h, so the reminder is due at the limit itself and not just after
    // it.
    advance(14 * HOUR);
    expect(await updateReminderDue(state, info(160))).toBe(true);
  });

  // The clock stands at 09:00, so 08:00 is an hour ago. An unreadable time becomes null and an
  // unreadable code becomes 0, and either one lets the reminder show. The spaces around 160 are
  // trimmed before it is parsed.
  it.each([
    ['an unreadable time', { [DISMISSED_CODE_KEY]: '160', [DISMISSED_AT_KEY]: 'x' }, true],
    ['an unreadable code', { [DISMISSED_CODE_KEY]: 'abc', [DISMISSED_AT_KEY]: '2026-05-10T08:00:00' }, true],
    [
      'a dismissal an hour ago',
      { [DISMISSED_CODE_KEY]: ' 160 ', [DISMISSED_AT_KEY]: '2026-05-10T08:00:00' },
      false,
    ],
  ])('%s', async (_name, seed, due) => {
    const { state } = await clockedState(seed);
    expect(await updateReminderDue(state, info(160))).toBe(due);
  });

  it('drops a refused write, and then writes no time', async () => {
    const { state, prefs } = await clockedState();
    prefs.refuseWrites = true;
    await expect(dismissUpdate(state, info())).resolves.toBeUndefined();
    // The code is written first, and its failure jumps to the catch, so the time key is not even
    // attempted.
    expect(prefs.attempts.map((write) => write.key)).toEqual([DISMISSED_CODE_KEY]);
  });
});

describe('with the backend', () => {
  let backend: StandInBackend;

  beforeAll(async () => {
    backend = await startStandInBackend({ log: () => {} });
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(() => {
    backend.clearRequests();
    setPendingUpdate(null);
  });

  // A function, because `backend.url` exists only once `beforeAll` has run.
  const api = () => new VintoroApi(backend.url, { pause: async () => {} });

  it('the automatic check shows nothing 23 h 59 min after "Depois" and shows it again at 24 h', async () => {
    const { state, advance } = await clockedState({}, api());
    await dismissUpdate(state, info(160));
    const checker = new UpdateChecker(
      state.api,
      updateRules((found) => updateReminderDue(state, found)),
      state.now,
    );
    // 1,439 minutes after the dismissal; the later step of 60,000 ms completes the 1,440 of a full
    // day.
    advance(23 * HOUR + 59 * 60_000);
    backend.script('GET /v1/app/version', { json: manifest(160) });
    await checker.check(
      () => true,
      () => {},
    );
    expect(pendingUpdate()).toBeNull();
    advance(60_000);
    // Just one minute has passed on the clock since the first check. Clearing its recorded time
    // keeps the second result from depending on how recent that check was.
    checker.lastUpdateCheck = null;
    backend.script('GET /v1/app/version', { json: manifest(160) });
    await checker.check(
      () => true,
      () => {},
    );
    expect(pendingUpdate<AppUpdateInfo>()?.latest_version_code).toBe(160);
  });

  // Records what the user would see. `showDialog` resolves at once, so a manual check that awaits
  // it can finish without anyone closing a dialog.
  function host(open = true, offered = true) {
    const notices: string[] = [];
    const dialogs: AppUpdateInfo[] = [];
    const value: UpdateCheckHost = {
      isOpen: () => open,
      notice: (text) => notices.push(text),
      showDialog: async (found) => {
        dialogs.push(found);
      },
      updatesOffered: offered,
    };
    return { value, notices, dialogs };
  }

  // The rows follow the order of the branches in `checkUpdateManually`. The last three keep code
  // 160 to get past the version comparison, so the spoiled field alone decides the notice.
  it.each([
    ['an unreadable manifest', { android: { latest_version_code: 'x' } }, UNREADABLE_MANIFEST],
    ['the same version', manifest(151), UP_TO_DATE],
    ['an older version', manifest(140), UP_TO_DATE],
    ['another package', manifest(160, { package_name: 'com.other' }), NOT_OFFERED_YET],
    ['an http address', manifest(160, { update_url: 'http://x.example/a.apk' }), NOT_OFFERED_YET],
    ['no digest', manifest(160, { sha256: '' }), NOT_OFFERED_YET],
  ])('the manual check tells of %s', async (_name, reply, notice) => {
    const { state } = await clockedState({}, api());
    const seen = host();
    backend.script('GET /v1/app/version', { json: reply });
    await checkUpdateManually(seen.value, state);
    expect(seen.notices).toEqual([notice]);
    expect(seen.dialogs).toEqual([]);
  });

  it('the manual check shows the dialog whatever was dismissed', async () => {
    const { state } = await clockedState({}, api());
    // This dismissal would silence the automatic check, but the manual one never reads the stored
    // keys.
    await dismissUpdate(state, info(160));
    const seen = host();
    backend.script('GET /v1/app/version', { json: manifest(160) });
    await checkUpdateManually(seen.value, state);
    expect(seen.dialogs.map((d) => d.latest_version_code)).toEqual([160]);
    expect(seen.notices).toEqual([]);
  });

  it('in the browser it says the app does not update there', async () => {
    const { state } = await clockedState({}, api());
    const seen = host(true, false);
    // The manifest must be newer and complete, because the platform is asked about only after
    // those conditions hold.
    backend.script('GET /v1/app/version', { json: manifest(160) });
    await checkUpdateManually(seen.value, state);
    expect(seen.notices).toEqual([NOT_OFFERED_HERE]);
  });

  it('a failed fetch shows the friendly text, and a closed screen shows nothing', async () => {
    const { state } = await clockedState({}, api());
    const seen = host();
    backend.script('GET /v1/app/version', { status: 503, json: { detail: 'busy' } });
    await checkUpdateManually(seen.value, state);
    expect(seen.notices).toHaveLength(1);
    expect(seen.notices[0]).not.toBe('');

    // The fetch succeeds here; the screen is tested for being open after the reply arrives, so
    // neither a notice nor a dialog follows.
    const closed = host(false);
    backend.script('GET /v1/app/version', { json: manifest(160) });
    await checkUpdateManually(closed.value, state);
    expect(closed.notices).toEqual([]);
    expect(closed.dialogs).toEqual([]);
  });

  it('without a backend it says so and asks nothing', async () => {
    // With no `api` given, the state gets one with an empty base URL, and the check returns before
    // it fetches anything.
    const { state } = await clockedState();
    const seen = host();
    await checkUpdateManually(seen.value, state);
    expect(seen.notices).toEqual([NO_SERVER]);
    expect(backend.requests).toEqual([]);
  });
});
