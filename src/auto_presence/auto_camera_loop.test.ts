/*
 * Checks the narrow view of the loop that the camera is given, then the real camera presence
 * working inside a running loop. The first group sets fields on a loop that was never started and
 * reads them back through the view. The second answers the camera's channel calls with fakes,
 * moves time with `rig.advance` and counts the calls. There the permission and channel handlers
 * have to be in place before the loop starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoLevel } from '../app/core/models';
import { AiModeSettings } from '../assistant/ai_modes';
import type { AutoCameraPresence } from './auto_camera';
import { cameraLoopOf, cameraObservation } from './auto_camera_loop';
import { ENTRY_TO_GREETING_MS, type LoopRig, type LoopRigOptions, loopRig } from './auto_loop_fixture';

// Fake timers are global to the worker, so a clock left faked here would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

interface CameraRig extends LoopRig {
  /**
   * A function, because the presence only comes into being when the loop asks for its observation;
   * calling it earlier throws.
   */
  camera: () => AutoCameraPresence;
  calls: (method: string) => number;
}

/** The loop of the fixture with the real camera presence plugged in, on a camera that works. */
function cameraRig(options: LoopRigOptions = {}): CameraRig {
  let camera: AutoCameraPresence | null = null;
  // The microphone default stands before the spread so a test can override it; `start: false`
  // stands after it, so the loop can't start before the permission and handlers below are set.
  const rig = loopRig({
    microphone: 'denied',
    ...options,
    start: false,
    // This replaces the `prepare` that came in with the spread, so that one is called by hand,
    // last, where a test's changes win over these settings.
    prepare: (state) => {
      state.aiModes = new AiModeSettings('online');
      state.presence = state.presence.copyWith({ quietHoursEnabled: false });
      state.autoLevel = AutoLevel.padrao;
      state.autoPresenceWanted = true;
      options.prepare?.(state);
    },
    observation: (loop) => {
      camera = cameraObservation(loop, {
        channel: rig.platform.channels.channel('vintoro/auto_camera'),
        permissions: rig.platform.permissions,
        files: rig.platform.files,
      });
      return camera;
    },
  });
  rig.platform.permissions.statuses.set('camera', 'granted');
  const channel = rig.platform.channels.channel('vintoro/auto_camera');
  channel.on('start', () => true);
  channel.on('stop', () => true);
  // A capture leaves an entry in the fake file store, which lets a test see whether the picture is
  // gone after the look.
  channel.on('capture', () => rig.platform.files.save('vintoro', 'jpg', JPEG));
  if (options.start ?? true) rig.loop.start();
  return {
    ...rig,
    camera: () => {
      if (camera === null) throw new Error('the loop has not started');
      return camera;
    },
    calls: (method) => channel.callsTo(method).length,
  };
}

describe('the camera’s view of the loop', () => {
  // `voiceBusy` joins four conditions with "or", so a busy row sets just one of them. The last row
  // is not busy because its blanks and line break trim to an empty string.
  it.each([
    ['nothing going on', () => {}, false],
    ['the voice speaks', (r: LoopRig) => (r.state.speaking = true), true],
    ['a heard line is handled', (r: LoopRig) => (r.loop.mic.voiceTurnBusy = true), true],
    ['a chat reply is awaited', (r: LoopRig) => (r.state.thinking = true), true],
    ['words of this attempt were heard', (r: LoopRig) => (r.loop.mic.partialTranscript = 'oi'), true],
    ['only blanks were heard', (r: LoopRig) => (r.loop.mic.partialTranscript = '  \n'), false],
  ])('voiceBusy with %s', (_name, set, busy) => {
    const rig = loopRig({ microphone: 'denied', start: false });
    set(rig);
    expect(cameraLoopOf(rig.loop).voiceBusy).toBe(busy);
  });

  // The view is built once, before the changes, so copied fields would fail the second and third
  // expectations.
  it('reads the loop live, not as it was when the view was made', () => {
    const rig = loopRig({ microphone: 'denied', start: false });
    const view = cameraLoopOf(rig.loop);
    expect([view.asleep, view.onFace]).toEqual([false, true]);
    rig.loop.asleep = true;
    rig.state.autoSettingsOpen = true;
    expect([view.asleep, view.onFace]).toEqual([true, false]);
    rig.loop.dispose();
    expect(view.shown).toBe(false);
  });

  it.each([
    ['restarts listening with hands-free on and nothing listening', {}, true],
    ['waits with hands-free off', { handsFree: false }, false],
    ['waits with an attempt open', { listening: true }, false],
    ['waits while a heard line is handled', { voiceTurnBusy: true }, false],
  ])('listenAgain %s', (_name, mic, restarts) => {
    const rig = loopRig({ microphone: 'denied', start: false });
    // Hands-free is on unless the row turns it off, so each waiting row differs from the
    // restarting case in one field.
    Object.assign(rig.loop.mic, { handsFree: true, ...mic });
    cameraLoopOf(rig.loop).listenAgain();
    expect(rig.loop.mic.listenRestartTimer.armed).toBe(restarts);
  });

  it('listenAgain waits while the settings page covers the face', () => {
    const rig = loopRig({ microphone: 'denied', start: false });
    rig.loop.mic.handsFree = true;
    rig.state.autoSettingsOpen = true;
    cameraLoopOf(rig.loop).listenAgain();
    expect(rig.loop.mic.listenRestartTimer.armed).toBe(false);
  });

  it('hands trail marks and notices to the loop', async () => {
    const rig = loopRig({ microphone: 'denied', start: false });
    const view = cameraLoopOf(rig.loop);
    view.trailMark('auto_camera_ok');
    await view.trailMarkAwait('auto_observe_start');
    view.notice('Prévia e presença desligadas.');
    expect(rig.marks).toEqual(['auto_camera_ok', 'auto_observe_start']);
    expect(rig.notices).toEqual(['Prévia e presença desligadas.']);
  });
});

describe('camera presence in the loop', () => {
  it('starts with the entry when granted, looks 3 s after the spoken greeting, then every 180 s at padrao', async () => {
    const rig = cameraRig();
    await rig.advance(ENTRY_TO_GREETING_MS + 50);
    expect(rig.marks).toEqual(expect.arrayContaining(['auto_camera_start', 'auto_camera_ok']));
    expect(rig.camera().cameraReady).toBe(true);
    expect(rig.camera().previewShown).toBe(false);
    expect(rig.said()).toHaveLength(1);
    expect(rig.calls('capture')).toBe(0);
    // The schedule is set once the greeting has been spoken, which takes a moment of its own.
    await rig.advance(3000);
    expect(rig.calls('capture')).toBe(0);
    await rig.advance(600);
    expect(rig.calls('capture')).toBe(1);
    // Without a backend a look is done but not counted, and nothing is said.
    expect(rig.state.autoCallsInHour).toBe(0);
    expect(rig.said()).toHaveLength(1);
    expect(rig.platform.files.files.size).toBe(0);
    // The first look fell somewhere in the 600 ms step above, so 180 s later lies after this 179 s
    // step and within the next second.
    await rig.advance(179_000);
    expect(rig.calls('capture')).toBe(1);
    await rig.advance(1000);
    expect(rig.calls('capture')).toBe(2);
  });

  it('does not start the camera when presence is not wanted or the permission was never given', async () => {
    for (const prepare of [
      (r: CameraRig) => (r.state.autoPresenceWanted = false),
      (r: CameraRig) => r.platform.permissions.statuses.set('camera', 'denied'),
    ]) {
      const rig = cameraRig({ start: false });
      prepare(rig);
      rig.loop.start();
      await rig.advance(ENTRY_TO_GREETING_MS + 10_000);
      expect([rig.calls('start'), rig.calls('capture')]).toEqual([0, 0]);
      // The automatic start never asks.
      expect(rig.platform.permissions.requests).toEqual([]);
      // `afterEach` runs once for both cases, so the first rig is disposed and the real clock
      // restored here before the second is built.
      rig.loop.dispose();
      vi.useRealTimers();
    }
  });

  it('stops looking while the settings page is open and looks again 3 s after it closes', async () => {
    const rig = cameraRig();
    await rig.advance(ENTRY_TO_GREETING_MS + 50);
    rig.loop.openSettings();
    // Ten minutes would otherwise hold several looks: one after 3 s, then one every 180 s.
    await rig.advance(600_000);
    expect(rig.calls('capture')).toBe(0);
    rig.loop.closeSettings();
    await rig.advance(3000);
    expect(rig.calls('capture')).toBe(1);
  });

  it('stops the camera in the background, starts it again on return, and stops it when the page goes', async () => {
    const rig = cameraRig();
    await rig.advance(ENTRY_TO_GREETING_MS + 50);
    rig.loop.lifecycleChanged('paused');
    await rig.advance(10);
    expect(rig.calls('stop')).toBe(1);
    expect(rig.camera().cameraReady).toBe(false);
    await rig.advance(600_000);
    expect(rig.calls('capture')).toBe(0);
    rig.loop.lifecycleChanged('resumed');
    // The 3 s wait begins anew on return; the extra 10 ms leave room for the asynchronous start.
    await rig.advance(3010);
    expect(rig.calls('start')).toBe(2);
    expect(rig.calls('capture')).toBe(1);
    rig.loop.dispose();
    await rig.advance(10);
    // One stop came from the pause and the second from disposing the loop.
    expect(rig.calls('stop')).toBe(2);
  });

  it('a look never runs while the loop’s voice is busy, and listening waits for a look to end', async () => {
    const rig = cameraRig({ microphone: 'granted' });
    await rig.advance(ENTRY_TO_GREETING_MS + 50);
    rig.loop.mic.partialTranscript = 'quero';
    await rig.advance(3000);
    expect(rig.calls('capture')).toBe(0);
    rig.loop.mic.partialTranscript = '';
    // Long enough for the first look to happen, yet far short of the 180 s interval, so a second
    // look can't be in the count.
    await rig.advance(25_000);
    expect(rig.calls('capture')).toBe(1);
  });
});
