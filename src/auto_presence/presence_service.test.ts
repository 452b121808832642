/*
 * Pins down how the presence service turns raw channel answers into values its callers can use
 * without handling errors. A helper scripts one answer for a whole list of channel methods, and a
 * table then runs the service's calls against a null answer, an unscripted channel and a thrown
 * error. The later tests cover well-formed and malformed answers, the arguments sent out, and
 * destinations arriving from the native side through the channel's deliver method.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/method_channel';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { OnboardingPrefs, PresenceSettings } from './presence';
import { PresenceService } from './presence_service';

/**
 * The union collapses to unknown for the compiler; the named members only tell the reader which
 * values the helper treats specially at run time.
 */
type Answer = unknown | 'missing' | Error;

/** A service over a channel whose every method answers `answer` ('missing' leaves it unscripted). */
function serviceAnswering(answer: Answer) {
  const channel = new MemoryMethodChannel('vintoro/presence');
  // These are channel method names, which can differ from the service's own:
  // showSmartNotificationNow goes out as showNotificationNow. A method absent from this list stays
  // unscripted whatever the answer, so a new channel call has to be added here to receive it.
  const methods = [
    'timeZoneId',
    'saveSettings',
    'requestNotificationPermission',
    'cancelReminder',
    'saveLanguagePreference',
    'saveOnboarding',
    'syncSmartNotifications',
    'showNotificationNow',
    'notificationStatus',
    'openExactAlarmSettings',
    'requestPinWidget',
    'clearAccountData',
    'updateWidgetData',
    'biometricStatus',
    'biometricAuthenticate',
    'biometricAuthenticateDetailed',
    'consumeDestination',
  ];
  // A null answer still registers handlers that return null, which is a different case from having
  // no handler at all.
  if (answer !== 'missing') {
    for (const method of methods) {
      channel.on(method, () => {
        // Errors are thrown when the method is called, not returned as values, so the service
        // meets them as a failed call.
        if (answer instanceof Error) throw answer;
        return answer;
      });
    }
  }
  return { service: new PresenceService(channel), channel };
}

/**
 * Default settings shared by the table rows and by the plan test, which compares against their
 * toMap form.
 */
const settings = new PresenceSettings();

/** Each call's result: on null, on a missing native side, on another error. */
const CALLS: [string, (s: PresenceService) => Promise<unknown>, unknown, unknown, unknown][] = [
  ['loadTimeZoneId', (s) => s.loadTimeZoneId(), null, null, null],
  ['saveSettings', (s) => s.saveSettings(settings), false, true, false],
  ['requestNotificationPermission', (s) => s.requestNotificationPermission(), false, false, false],
  ['cancelReminder', (s) => s.cancelReminder(7), false, false, false],
  ['saveLanguagePreference', (s) => s.saveLanguagePreference('pt-BR', 'localized'), false, true, false],
  ['saveOnboarding', (s) => s.saveOnboarding(OnboardingPrefs.reset()), false, false, false],
  ['syncSmartNotifications', (s) => s.syncSmartNotifications([], true, settings), false, false, false],
  ['showSmartNotificationNow', (s) => s.showSmartNotificationNow('oi', false), false, false, false],
  ['openExactAlarmSettings', (s) => s.openExactAlarmSettings(), false, false, false],
  ['clearAccountData', (s) => s.clearAccountData(), false, false, false],
  ['updateWidgetData', (s) => s.updateWidgetData({}), false, false, false],
  ['biometricStatus', (s) => s.biometricStatus(), 'unsupported', 'unsupported', 'unsupported'],
  ['biometricAuthenticate', (s) => s.biometricAuthenticate('t', 's', 'c'), false, false, false],
  [
    'biometricAuthenticateDetailed',
    (s) => s.biometricAuthenticateDetailed('t', 's', 'c'),
    'error',
    'error',
    'error',
  ],
  ['initialDestination', (s) => s.initialDestination(), null, null, null],
  [
    'notificationStatus',
    (s) => s.notificationStatus(),
    { granted: false, exactAlarmAllowed: false, widgetPinned: false },
    { granted: false, exactAlarmAllowed: false, widgetPinned: false },
    { granted: false, exactAlarmAllowed: false, widgetPinned: false },
  ],
  [
    'requestPinWidget',
    (s) => s.requestPinWidget(),
    { requested: false },
    { requested: false },
    { requested: false },
  ],
];

describe('the presence channel never fails its caller', () => {
  // Each case gets a fresh service and channel, so no outcome depends on an earlier call. In most
  // rows the three results agree; saveSettings and saveLanguagePreference differ, giving true when
  // the native side is missing but false on null or an error, so a missing platform is not
  // reported as a refused save.
  it.each(CALLS)('%s', async (_name, call, onNull, onMissing, onError) => {
    expect(await call(serviceAnswering(null).service)).toEqual(onNull);
    expect(await call(serviceAnswering('missing').service)).toEqual(onMissing);
    expect(await call(serviceAnswering(new ChannelError('boom')).service)).toEqual(onError);
  });
});

describe('answers', () => {
  it.each([
    [
      { granted: true, exactAlarmAllowed: 'true', widgetPinned: 1 },
      { granted: true, exactAlarmAllowed: false, widgetPinned: false },
    ],
    ['granted', { granted: false, exactAlarmAllowed: false, widgetPinned: false }],
  ])('only the boolean true counts in %j', async (answer, status) => {
    // Values that merely look true, such as the string 'true' or the number 1, count as false, and
    // an answer that is not an object gives false for all three flags.
    expect(await serviceAnswering(answer).service.notificationStatus()).toEqual(status);
  });

  it.each([
    ['  America/Sao_Paulo ', 'America/Sao_Paulo'],
    ['   ', null],
    [42, null],
  ])('a time zone answer of %j', async (answer, zone) => {
    // Surrounding spaces are trimmed, and a name that is blank after trimming becomes null, as
    // does a number.
    expect(await serviceAnswering(answer).service.loadTimeZoneId()).toBe(zone);
  });

  it('sends the plan with its settings and the active mark', async () => {
    const { service, channel } = serviceAnswering(true);
    expect(await service.syncSmartNotifications([{ id: 1 }], true, settings)).toBe(true);
    // The settings cross the channel as their plain map, not as the class instance, while the plan
    // items go through unchanged.
    expect(channel.callsTo('syncSmartNotifications')[0].args).toEqual({
      items: [{ id: 1 }],
      settings: settings.toMap(),
      markActive: true,
    });
  });
});

describe('incoming destinations', () => {
  it.each<[unknown, string[]]>([
    ['learn', ['learn']],
    [5, ['5']],
    ['', []],
    [null, []],
    [{ x: 1 }, []],
  ])('a "destination" call with %j', async (arg, opened) => {
    // Nothing needs scripting here, because the call travels the other way: deliver plays the
    // native side calling into the app.
    const { service, channel } = serviceAnswering('missing');
    const seen: string[] = [];
    service.listenForDestinations((d) => seen.push(d));
    // The reply is null whether or not the argument was usable. The number 5 reaches the listener
    // as the string '5', while an empty string, null or an object is ignored.
    expect(await channel.deliver('destination', arg as never)).toBeNull();
    // A different method name must not reach the listener, so the list checked below holds only
    // what the first call brought.
    expect(await channel.deliver('other', { a: 1 })).toBeNull();
    expect(seen).toEqual(opened);
  });

  it('an initial destination of "" opens nothing', async () => {
    // An empty string becomes null, matching the incoming calls above, so callers have a single
    // value to test for no destination.
    expect(await serviceAnswering('').service.initialDestination()).toBeNull();
    expect(await serviceAnswering('chat').service.initialDestination()).toBe('chat');
  });
});
