/*
 * Exercises the screen model's actions end to end: each test scripts the native answers, runs one
 * action, and reads what came out. Calls pass from the model through the real presence service to
 * an in-memory channel, while a hand-made host takes the settings, notices and fallback
 * notifications. The results therefore sit in several places: the channel's call list, the host's
 * current settings, and the recording arrays. Each test builds its own setup, so no busy flag or
 * recorded call leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { PresenceSettings } from './presence';
import {
  EXACT_SETTINGS_FAILED,
  PERMISSION_REFUSED,
  type PresenceScreenHost,
  PresenceScreenModel,
  SAVE_REFUSED,
  TEST_BODY,
  TEST_SENT,
  WIDGET_CONFIRM,
} from './presence_screen_model';
import { PresenceService } from './presence_service';

/**
 * Scripted outcomes, where an omitted field means the favourable one: permission granted, save
 * accepted, not in quiet hours. The defaults are applied with ??, so an explicit false survives
 * and a test names only what should go wrong.
 */
interface Script {
  permission?: boolean;
  status?: { granted: boolean; exactAlarmAllowed: boolean; widgetPinned: boolean };
  saveSettings?: boolean;
  nativeShow?: boolean;
  localShow?: boolean;
  pin?: boolean;
  exact?: boolean;
  quietNow?: boolean;
  settings?: Partial<ConstructorParameters<typeof PresenceSettings>[0]>;
}

/** The model over the real presence service on a scripted channel, with a host that records. */
function setup(script: Script = {}) {
  const channel = new MemoryMethodChannel('vintoro/presence')
    .on('requestNotificationPermission', () => script.permission ?? true)
    .on(
      'notificationStatus',
      () => script.status ?? { granted: true, exactAlarmAllowed: true, widgetPinned: false },
    )
    .on('saveSettings', () => script.saveSettings ?? true)
    .on('showNotificationNow', () => script.nativeShow ?? true)
    .on('requestPinWidget', () => ({ requested: script.pin ?? true }))
    .on('openExactAlarmSettings', () => script.exact ?? true);
  // Host updates and syncs share one list so their relative order can be checked. Channel calls
  // are kept apart in channel.calls, so this list says nothing about when a save was sent relative
  // to a sync.
  const log: string[] = [];
  const notices: string[] = [];
  const shown: unknown[][] = [];
  const host: PresenceScreenHost = {
    presence: new PresenceSettings(script.settings),
    update: () => log.push('update'),
    syncPresence: async (markActive) => {
      log.push(`sync:${markActive}`);
    },
    presenceService: new PresenceService(channel),
    notifications: {
      // Keeps the whole argument list as title, body, payload and sound flag, so a row can compare
      // the fallback call exactly.
      showNow: async (...args) => {
        shown.push(args);
        return script.localShow ?? true;
      },
    },
    quietNow: () => script.quietNow ?? false,
    // Returning the source text unchanged lets tests compare notices directly with the exported
    // constants.
    presenceText: (source) => source,
    trf: (source, args) => source.replace('{0}', String(args[0])),
    notice: (text) => notices.push(text),
  };
  // The host itself is returned because a save replaces host.presence with a new object; read the
  // settings through host after the action, not from a reference taken before it.
  return { model: new PresenceScreenModel(host), host, channel, log, notices, shown };
}

describe('the notification switches', () => {
  it('turning one on with the permission refused leaves it off with the notice, saving nothing', async () => {
    const { model, host, channel, notices } = setup({ permission: false, settings: { reminders: false } });
    await model.toggle('reminders', true);
    expect(host.presence.reminders).toBe(false);
    expect(notices).toEqual([PERMISSION_REFUSED]);
    expect(channel.callsTo('saveSettings')).toHaveLength(0);
    // The refused permission returns early from inside the busy action, and the flag still clears
    // because whileBusy resets it in a finally block.
    expect(model.busy).toBe(false);
  });

  it('turning one off never asks for the permission', async () => {
    const { model, host, channel } = setup({ permission: false });
    // With on false, the check short-circuits before ensurePermission, so the scripted refusal
    // never comes into play and the save goes ahead.
    await model.toggle('gentlePresence', false);
    expect(channel.callsTo('requestNotificationPermission')).toHaveLength(0);
    expect(host.presence.gentlePresence).toBe(false);
  });

  it('a save stores, sends, syncs without marking active, then reloads the status', async () => {
    const { model, host, channel, log } = setup({ settings: { learnReview: false } });
    await model.toggle('learnReview', true);
    expect(host.presence.learnReview).toBe(true);
    expect(log).toEqual(['update', 'sync:false']);
    // The status is read twice: once when the permission request finishes, so the cards reflect
    // the answer, and again at the end of the save.
    expect(channel.calls.map((c) => c.method)).toEqual([
      'requestNotificationPermission',
      'notificationStatus',
      'saveSettings',
      'notificationStatus',
    ]);
    expect(channel.callsTo('saveSettings')[0]!.args).toMatchObject({ learnReview: true });
  });

  it('a save the native side refuses keeps the new value and says so', async () => {
    const { model, host, notices } = setup({ saveSettings: false });
    await model.saveBusy({ floatingBalloon: false });
    // The model assigns the new settings before it awaits the native save and does not roll them
    // back, so the refusal shows only as a notice.
    expect(host.presence.floatingBalloon).toBe(false);
    expect(notices).toEqual([SAVE_REFUSED]);
  });

  it('runs one busy action at a time', async () => {
    const { model, channel } = setup();
    // The first call sets the busy flag synchronously, before its first await, so the second finds
    // it set and returns. The second change is dropped, not queued, hence a single save.
    await Promise.all([model.saveBusy({ vibrations: false }), model.saveBusy({ vibrations: true })]);
    expect(channel.callsTo('saveSettings')).toHaveLength(1);
  });
});

describe('the pickers', () => {
  it.each<[string, { hour: number; minute: number } | null, number, string[]]>([
    [
      '21:30 stores 21 and explains',
      { hour: 21, minute: 30 },
      21,
      ['O horário silencioso usa só a hora: 21:00.'],
    ],
    ['23:00 stores 23 quietly', { hour: 23, minute: 0 }, 23, []],
    ['no choice changes nothing', null, 22, []],
  ])('the start hour: %s', async (_name, picked, stored, said) => {
    const { model, host, notices } = setup();
    // At 21:30 only the hour 21 is saved, and the nonzero minute triggers the notice with 21 put
    // in for {0}; at 23:00 the minute is 0, so nothing is said. A null pick returns before saving,
    // which leaves the default start hour, 22.
    await model.pickQuietHour('start', picked);
    expect(host.presence.quietStartHour).toBe(stored);
    expect(notices).toEqual(said);
  });

  it('the days dialog saves only a new number', async () => {
    const { model, host, channel } = setup();
    // Seven is already the default, so this pick returns before reaching the channel; 14 differs
    // and is saved.
    await model.pickAbsenceDays(7);
    expect(channel.callsTo('saveSettings')).toHaveLength(0);
    await model.pickAbsenceDays(14);
    expect(host.presence.absenceDays).toBe(14);
  });
});

describe('the cards', () => {
  it('stay hidden until a status arrives, then show what is missing while a switch is on', async () => {
    const { model, host } = setup({
      status: { granted: false, exactAlarmAllowed: false, widgetPinned: false },
    });
    // Both cards require a non-null status, so an unknown permission is not presented as a refused
    // one.
    expect([model.showPermissionCard, model.showExactAlarmCard]).toEqual([false, false]);
    await model.loadStatus();
    expect([model.showPermissionCard, model.showExactAlarmCard]).toEqual([true, true]);
    // The cards are getters that read the host's settings each time, so replacing the settings
    // hides them without another status load.
    host.presence = host.presence.copyWith({ reminders: false, learnReview: false, gentlePresence: false });
    expect([model.showPermissionCard, model.showExactAlarmCard]).toEqual([false, false]);
  });

  it('an exact-alarm page that did not open says so', async () => {
    const { model, notices } = setup({ exact: false });
    await model.openExactAlarmSettings();
    expect(notices).toEqual([EXACT_SETTINGS_FAILED]);
  });
});

describe('the test notification', () => {
  it.each<[string, Script, unknown[][], string]>([
    ['shown by the native side', {}, [], TEST_SENT],
    [
      'shown by the app when the native side cannot, silent in quiet hours',
      { nativeShow: false, quietNow: true },
      [['Vintoro IA', TEST_BODY, 'presence', false]],
      TEST_SENT,
    ],
    [
      'failing everywhere',
      { nativeShow: false, localShow: false },
      [['Vintoro IA', TEST_BODY, 'presence', true]],
      PERMISSION_REFUSED,
    ],
  ])('%s', async (_name, script, local, said) => {
    const { model, shown, notices } = setup(script);
    await model.testNotification();
    // The fourth argument is sound, the opposite of silent. Quiet hours make silent true and sound
    // false in the second row; in the third, the default sound setting outside quiet hours gives
    // true. The first row expects no local call because the native side already succeeded.
    expect(shown).toEqual(local);
    expect(notices).toEqual([said]);
  });

  it('asks the native side for a silent one with sound off', async () => {
    const { model, channel } = setup({ settings: { soundVibration: false } });
    await model.testNotification();
    // Silence here comes from the setting alone, since quietNow defaults to false.
    expect(channel.callsTo('showNotificationNow')[0]!.args).toMatchObject({ silent: true, body: TEST_BODY });
  });
});

describe('the widget', () => {
  it('a launcher that asks gives the notice; one that cannot asks for the help dialog', async () => {
    const asking = setup({ pin: true });
    expect(await asking.model.pinWidget()).toBe(false);
    expect(asking.notices).toEqual([WIDGET_CONFIRM]);
    expect(asking.log).toEqual(['sync:false']);
    const refusing = setup({ pin: false });
    // True means the caller should explain how to add the widget by hand, so the model gives no
    // notice of its own.
    expect(await refusing.model.pinWidget()).toBe(true);
    expect(refusing.notices).toEqual([]);
  });

  it('says nothing once the screen is gone', async () => {
    const { model, notices } = setup({ pin: true, saveSettings: false });
    model.dispose();
    // After dispose, pinWidget returns before it can set its explain flag, so the answer is false
    // although the launcher accepted. The refused save below still runs; only its notice is
    // suppressed.
    expect(await model.pinWidget()).toBe(false);
    await model.saveBusy({ vibrations: false });
    expect(notices).toEqual([]);
  });
});
