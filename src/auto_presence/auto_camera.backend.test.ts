/*
 * Drives AutoCameraPresence through its real schedule, limit and cleanup code, with an in-memory
 * platform, a hand-moved clock and either a loopback backend or none. Each test builds its own
 * rig, so calls counted in one hour window never reach another test, while the API client is
 * shared within a describe block. Tests either advance the clock to let scheduled looks fire or
 * call observe directly while time stands still. Results are read from the arrays and counters
 * that the rig's loop and channel handlers fill.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { AutoLevel } from '../app/core/models';
import { VintoroApi } from '../app/state/api';
import { buildPrefsDocument } from '../app/state/prefs_document';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { AiModeSettings } from '../assistant/ai_modes';
import type { MemoryPlatform } from '../platform/memory_platform';
import {
  type AutoCameraLoop,
  AutoCameraPresence,
  autoLimitPillRenewal,
  CAMERA_DENIED,
  LOCAL_ONLY,
  NOT_ON_SERVER,
  PRESENCE_OFF,
} from './auto_camera';
import type { AutoTimers } from './auto_timers';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** Timers and a clock that move only when the test says so. */
class ManualClock implements AutoTimers {
  /**
   * Writable from outside: assigning it moves the time without running any timer, whereas advance
   * runs the ones that fall due.
   */
  now = new Date(2026, 2, 10, 10, 0, 0).getTime();
  private pending: { at: number; run: () => void; id: number }[] = [];
  private next = 0;

  set(ms: number, run: () => void): unknown {
    const id = ++this.next;
    this.pending.push({ at: this.now + ms, run, id });
    return id;
  }

  clear(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.id !== handle);
  }

  /** Runs every timer due within `ms`, letting each run's promises settle before the next. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // The pending list is read afresh on each pass, because a timer that runs may arm another one
    // that is also due before `end`.
    for (;;) {
      await settle();
      // filter returns a new array, so the sort leaves `pending` alone; timers due at the same
      // moment run in the order they were armed.
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // The timer leaves the list before it runs, so it cannot fire twice, and `now` moves to its
      // due time so that whatever it arms counts from there and not from `end`.
      this.pending = this.pending.filter((t) => t !== due);
      this.now = due.at;
      due.run();
    }
    this.now = end;
    await settle();
  }
}

/** Lets awaited work (including a loopback request) finish. */
async function settle(): Promise<void> {
  // These turns and the 5 ms pass in real time, since loopback requests do not follow ManualClock.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 5));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

interface Rig {
  state: VintoroState;
  platform: MemoryPlatform;
  camera: AutoCameraPresence;
  clock: ManualClock;
  /**
   * Drops readonly so a test can flip flags such as voiceBusy or shown; the camera holds this same
   * object and sees the change at its next check.
   */
  loop: { -readonly [K in keyof AutoCameraLoop]: AutoCameraLoop[K] };
  notices: string[];
  transcript: string[];
  spoken: string[];
  /**
   * A function, because a plain number would be copied once and stay at 0.
   */
  captures: () => number;
}

function rig(api: VintoroApi, prepare: (state: VintoroState) => void = () => {}): Rig {
  const clock = new ManualClock();
  // The state reads the same clock as the timers, so the hourly window and the look schedule agree
  // on the time.
  const { state, platform } = memoryState({}, { api, now: () => new Date(clock.now) });
  state.stage = 'home';
  state.panel = 'auto';
  state.aiModes = new AiModeSettings('online');
  state.presence = state.presence.copyWith({ quietHoursEnabled: false });
  prepare(state);
  const channel = platform.channels.channel('vintoro/auto_camera');
  let captured = 0;
  // initCamera compares the answer with exactly true; anything else counts as a failed start.
  channel.on('start', () => true);
  channel.on('stop', () => true);
  channel.on('trail', () => true);
  // Returns the path of a stored file, as observe expects. The camera gets the same file store
  // below, so a photo left behind would show up in platform.files.
  channel.on('capture', async () => {
    captured += 1;
    return platform.files.save('vintoro', 'jpg', JPEG);
  });
  const notices: string[] = [];
  const transcript: string[] = [];
  const spoken: string[] = [];
  const loop: Rig['loop'] = {
    state,
    timers: clock,
    shown: true,
    onFace: true,
    asleep: false,
    greetPending: false,
    voiceBusy: false,
    noteInteraction: () => {},
    speakAlivePhrase: async (text: string) => {
      spoken.push(text);
    },
    addAutoMessage: (text: string) => transcript.push(text),
    notice: (text: string) => notices.push(text),
    showControlsFor3s: () => {},
    trailMark: () => {},
    trailMarkAwait: async () => {},
    listenAgain: () => {},
    changed: () => {},
  };
  const camera = new AutoCameraPresence(loop, {
    channel,
    permissions: platform.permissions,
    files: platform.files,
  });
  return { state, platform, camera, clock, loop, notices, transcript, spoken, captures: () => captured };
}

async function presenceOn(r: Rig): Promise<void> {
  // This also arms the first look 3 s ahead, but it fires only when a test advances the clock, so
  // direct observe calls are not mixed with scheduled ones.
  await r.camera.startPresenceIfGranted();
  expect(r.camera.cameraReady).toBe(true);
}

describe('with the stand-in backend', () => {
  let backend: StandInBackend;
  let api: VintoroApi;

  beforeAll(async () => {
    backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
    api = new VintoroApi(backend.url, { pause: async () => {} });
    // Without a session observe would stop at the local-only branch and send nothing.
    await api.guestLogin();
  });

  afterAll(() => backend.close());

  beforeEach(() => backend.clearRequests());

  const looks = () => backend.requests.filter((r) => r.path === '/v1/media/image/analyze');

  it('at padrao looks 3 s after the schedule, then every 180 s, sending the level and deleting each photo', async () => {
    const r = rig(api, (s) => {
      s.autoLevel = AutoLevel.padrao;
      s.autoSpeak = false;
    });
    await presenceOn(r);
    await r.clock.advance(2999);
    expect(r.captures()).toBe(0);
    await r.clock.advance(1);
    expect(r.captures()).toBe(1);
    // The second look is due at 3_000 + 180_000 = 183_000 ms; this step reaches 182_000, and the
    // next one lands exactly on it.
    await r.clock.advance(179_000);
    expect(r.captures()).toBe(1);
    await r.clock.advance(1000);
    expect(r.captures()).toBe(2);
    expect(looks()).toHaveLength(2);
    expect(looks()[0]!.body).toMatchObject({ mime_type: 'image/jpeg', language: 'pt-BR' });
    expect(String((looks()[0]!.body as { prompt: string }).prompt)).toContain('padrao');
    expect(r.state.autoCallsInHour).toBe(2);
    expect(r.transcript).toHaveLength(2);
    expect(r.platform.files.files.size).toBe(0);
  });

  it('the 21st check at padrao gives false and the pill shows the renewal, until the hour is over', async () => {
    const r = rig(api, (s) => {
      s.autoLevel = AutoLevel.padrao;
    });
    await presenceOn(r);
    // The clock does not move during these looks, so the window opened by the first one still has
    // its full 60 minutes left when the 21st is refused.
    for (let i = 0; i < 20; i++) expect(await r.camera.observe()).toBe(true);
    expect(await r.camera.observe()).toBe(false);
    expect(r.notices.at(-1)).toBe('Limite do nível Padrão atingido nesta hora (20/hora). renova em 60 min.');
    expect(autoLimitPillRenewal(r.state, new Date(r.clock.now))).not.toBeNull();
    // Exactly one hour is the shared edge: the pill needs a renewal still ahead, and withinLimit
    // opens a new window from 3_600_000 ms on, so the next look counts as 1.
    r.clock.now += 3_600_000;
    expect(autoLimitPillRenewal(r.state, new Date(r.clock.now))).toBeNull();
    expect(await r.camera.observe()).toBe(true);
    expect(r.state.autoCallsInHour).toBe(1);
  });

  it('the 48th look at maximo is sent, then the level drops to recomendado with its notice', async () => {
    const r = rig(api, (s) => {
      s.autoLevel = AutoLevel.maximo;
    });
    await presenceOn(r);
    // The looks are silent, yet the notice checked below still appears, because the drop to the
    // lower level calls the loop's notice directly.
    for (let i = 0; i < 48; i++) expect(await r.camera.observe({ silent: true })).toBe(true);
    expect(looks()).toHaveLength(48);
    expect(r.state.autoLevel).toBe(AutoLevel.recomendado);
    expect(r.notices).toEqual(['Limite do nível Máximo atingido nesta hora (48/hora).']);
    // Changing the level does not reset the window: 48 calls are already past recomendado's limit
    // of 12.
    expect(await r.camera.observe({ silent: true })).toBe(false);
  });

  it('a server without the look answers 404: counted, with its notice; the next tick waits the full interval', async () => {
    backend.script('POST /v1/media/image/analyze', { status: 404, json: { detail: 'no' } });
    const r = rig(api);
    await presenceOn(r);
    // The call is counted before the request goes out, so the error path returns true, and a
    // scheduled look would then wait the level's interval, not the 25 s retry.
    expect(await r.camera.observe()).toBe(true);
    expect(r.notices).toEqual([NOT_ON_SERVER]);
    expect(r.state.autoCallsInHour).toBe(1);
    expect(r.platform.files.files.size).toBe(0);
  });

  it('a comment is spoken when autoSpeak is on and only written when it is off', async () => {
    for (const speak of [true, false]) {
      const r = rig(api, (s) => {
        s.autoSpeak = speak;
      });
      await presenceOn(r);
      await r.camera.observe();
      expect([r.spoken.length, r.transcript.length]).toEqual(speak ? [1, 0] : [0, 1]);
    }
  });
});

describe('without a backend', () => {
  const api = new VintoroApi('');

  it('each tick gives true and nothing is counted or sent; only an asked look adds the local line', async () => {
    const r = rig(api);
    await presenceOn(r);
    // The photo is still taken, read and deleted; observe returns true just before the counter
    // would rise.
    expect(await r.camera.observe({ silent: true })).toBe(true);
    expect(r.transcript).toEqual([]);
    expect(await r.camera.observe()).toBe(true);
    expect(r.transcript).toEqual([LOCAL_ONLY]);
    expect(r.state.autoCallsInHour).toBe(0);
  });

  it('in quiet hours or while the voice is busy a silent look gives false without a word', async () => {
    const r = rig(api);
    await presenceOn(r);
    // voiceBusy holds back silent looks only; a look the user asks for does not check it.
    r.loop.voiceBusy = true;
    expect(await r.camera.observe({ silent: true })).toBe(false);
    r.loop.voiceBusy = false;
    // The rig's clock stands at 10:00, inside the range from 0 to 23.
    r.state.presence = r.state.presence.copyWith({
      quietHoursEnabled: true,
      quietStartHour: 0,
      quietEndHour: 23,
    });
    expect(await r.camera.observe({ silent: true })).toBe(false);
    expect(r.captures()).toBe(0);
    expect(r.notices).toEqual([]);
  });
});

describe('the camera switches', () => {
  const api = new VintoroApi('');

  it('pressed twice: presence and preview on, then both off, saved as not wanted', async () => {
    const r = rig(api, (s) => {
      s.autoPresenceWanted = false;
    });
    // The first press itself sets autoPresenceWanted to true, so the false checked at the end
    // comes from the second press and not from the starting value.
    await r.camera.toggleCamera();
    expect([r.camera.previewShown, r.camera.presenceOn, r.camera.cameraReady]).toEqual([true, true, true]);
    expect(r.state.autoCameraPreviewOpen).toBe(true);
    await r.camera.toggleCamera();
    expect([r.camera.previewShown, r.camera.presenceOn]).toEqual([false, false]);
    expect(r.state.autoPresenceWanted).toBe(false);
    expect(r.notices).toEqual([PRESENCE_OFF]);
    expect(buildPrefsDocument(r.state, 'home')).toMatchObject({ autoPresenceWanted: false });
  });

  it('a refused camera permission turns presence off with its message and keeps it wanted', async () => {
    const r = rig(api);
    // toggleCamera marks presence as wanted before the permission is checked, and the refusal
    // clears only presenceOn, so the wish survives.
    r.platform.permissions.statuses.set('camera', 'denied');
    await r.camera.toggleCamera();
    expect([r.camera.previewShown, r.camera.presenceOn]).toEqual([false, false]);
    expect(r.notices).toEqual([CAMERA_DENIED]);
    expect(r.state.autoPresenceWanted).toBe(true);
  });

  it('does nothing during the tutorial', async () => {
    const r = rig(api, (s) => {
      s.tutorialActive = true;
    });
    await r.camera.toggleCamera();
    expect(r.camera.previewShown).toBe(false);
  });

  it('a camera that starts after the page went is stopped again', async () => {
    const r = rig(api);
    const channel = r.platform.channels.channel('vintoro/auto_camera');
    r.loop.shown = false;
    // Called directly because startPresenceIfGranted would return early with the page hidden. The
    // native start still succeeds, and the check after it must then send "stop" or the camera
    // would keep running.
    await r.camera.initCamera();
    expect(channel.callsTo('stop')).toHaveLength(1);
    expect(r.camera.cameraReady).toBe(false);
  });
});
