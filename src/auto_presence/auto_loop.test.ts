/*
 * Follows the Auto page's loop through its whole life on a fake clock: the guarded entry,
 * greeting, idle stages, prompts, settings page, background pauses and leaving. Each test builds a
 * rig, usually with the microphone denied so that listening does not mix into the timings, and
 * then advances the clock to just before and just after a deadline. Trail marks from an earlier
 * run are fed in to show how the entry avoids the step that ended it. Idle times count from the
 * end of the entry or the last interaction, not from the greeting, which comes 1200 ms after the
 * entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALL_ORIENTATIONS } from '../platform/system_ui';
import { ENTRY_TO_GREETING_MS, type LoopRig, loopRig, recordingObservation } from './auto_loop_fixture';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With the permission denied, maybeStartMic returns without asking, so no attempts or restart
 * timers run beside the timings under test.
 */
const silentMic = { microphone: 'denied' } as const;

describe('Auto entry', () => {
  it('writes the guarded steps, hides the intro and greets 1200 ms after the steps', async () => {
    const rig = loopRig(silentMic);
    expect(rig.loop.introVisible).toBe(true);
    // The entry waits 1200 ms and then 700 ms after each of its two steps: 1200 + 700 + 700 =
    // 2600, plus 10 ms to be past the edge.
    await rig.advance(2600 + 10);
    expect(rig.marks).toEqual([
      'auto_entry_begin',
      'auto_step_immersive',
      'auto_step_ok_immersive',
      'auto_step_rotation',
      'auto_step_ok_rotation',
      'auto_entry_complete',
    ]);
    expect(rig.loop.introFading).toBe(true);
    expect(rig.state.autoImmersiveWanted).toBe(true);
    expect(rig.platform.systemUi.lastOrientations).toEqual(ALL_ORIENTATIONS);
    // The fade takes 380 ms, which brings the clock to 2990, still short of the greeting due at
    // 2600 + 1200 = 3800 ms.
    await rig.advance(380);
    expect(rig.loop.introVisible).toBe(false);
    expect(rig.said()).toEqual([]);
    await rig.advance(1200);
    expect(rig.said()).toEqual(['Bom dia, Ana! Estou aqui com você. Pode falar comigo quando quiser.']);
    expect(rig.platform.speechOutput.spoken.length).toBeGreaterThan(0);
    expect(rig.notices).toEqual([]);
  });

  it('ends the intro at 3.5 s when the trail writes hang', async () => {
    const rig = loopRig({ ...silentMic, start: false });
    // A write that never settles holds runAutoEntry at its first mark, as mark catches a rejection
    // but waits for an answer. The loop is started afterwards so that this handler is in place for
    // that first write.
    rig.platform.channels.channel('vintoro/auto_camera').on('trail', () => new Promise(() => undefined));
    rig.loop.start();
    await rig.advance(3500);
    // The intro has a time limit of its own, so a stuck entry cannot keep it on screen. It goes
    // away although entryComplete stays false.
    expect(rig.loop.introFading).toBe(true);
    await rig.advance(380);
    expect(rig.loop.introVisible).toBe(false);
    expect(rig.loop.entryComplete).toBe(false);
  });

  it.each([
    ['rotation', 'auto_step_rotation'],
    ['immersive', 'auto_step_immersive'],
  ])('skips the %s step the app died in, keeps its effect off and says so', async (step, last) => {
    // A step mark with no ok mark after it names the culprit. Here immersive finished and rotation
    // did not; the immersive case uses a shorter trail that stops inside that step.
    const trail = `auto_entry_begin\nauto_step_immersive\nauto_step_ok_immersive\n${last}\n`;
    const rig = loopRig({
      ...silentMic,
      trail: step === 'immersive' ? 'auto_entry_begin\nauto_step_immersive' : trail,
    });
    await rig.enter();
    expect(rig.marks).toContain(`auto_step_skipped_${step}`);
    // The step returns true after writing its skipped mark, without running the action. That is
    // why the entry still completes, gives the notice and greets.
    expect(rig.marks).not.toContain(`auto_step_ok_${step}`);
    if (step === 'rotation') expect(rig.platform.systemUi.lastOrientations).not.toEqual(ALL_ORIENTATIONS);
    else expect(rig.state.autoImmersiveWanted).toBe(false);
    expect(rig.notices).toEqual([
      `Modo Auto aberto só com o rosto: o caminho "${step}" fechou o app da última vez e não arranca sozinho.`,
    ]);
    expect(rig.said()).toHaveLength(1);
  });

  // The trail is an aid and not a condition for entering: runAutoEntry catches the failed read and
  // mark logs each failed write, so no culprit is found and every step runs.
  it('enters whole when the trail can be neither read nor written', async () => {
    const rig = loopRig({ ...silentMic, start: false });
    const channel = rig.platform.channels.channel('vintoro/auto_camera');
    channel.on('trail', () => {
      throw new Error('no trail');
    });
    channel.on('trailRead', () => {
      throw new Error('no trail');
    });
    rig.loop.start();
    await rig.enter();
    expect(rig.loop.entryComplete).toBe(true);
    expect(rig.loop.culprit).toBeNull();
    expect(rig.notices).toEqual([]);
    expect(rig.said()).toHaveLength(1);
  });

  it('runs every step again after a clean exit', async () => {
    // The rotation step has no ok mark, but the clean-exit mark after it shows that the app did
    // not die there, so nothing is skipped.
    const rig = loopRig({ ...silentMic, trail: 'auto_entry_begin\nauto_step_rotation\nauto_exit_clean' });
    await rig.enter();
    expect(rig.marks).toContain('auto_step_ok_rotation');
    expect(rig.notices).toEqual([]);
  });

  it('with the culprit "handsfree" greets but leaves the microphone off', async () => {
    // The last mark lies beyond the completed entry, so the culprit is not one of the entry steps.
    // Both of those still run, and it is the microphone that stays off although its permission is
    // granted.
    const rig = loopRig({ trail: 'auto_entry_begin\nauto_entry_complete\nstt_listen' });
    await rig.enter();
    expect(rig.loop.mic.handsFree).toBe(false);
    expect(rig.notices[0]).toContain('"handsfree"');
  });

  it('starts nothing while the tutorial runs, then enters without the intro when it ends', async () => {
    const rig = loopRig({ ...silentMic, prepare: (state) => (state.tutorialActive = true) });
    await rig.advance(10_000);
    expect(rig.loop.introVisible).toBe(false);
    expect(rig.marks).toEqual([]);
    rig.state.tutorialActive = false;
    // The tutorial flag is plain state; the loop learns that it changed through this notification
    // and begins its entry then.
    rig.state.notify();
    await rig.enter();
    expect(rig.loop.introVisible).toBe(false);
    expect(rig.marks).toContain('auto_entry_complete');
    expect(rig.said()).toHaveLength(1);
  });

  // Both settings silence the greeting, but the loop still counts it as done and goes on to start
  // the mic. The rig starts by hand so that the setting is in place before the entry.
  it.each([
    [
      'in quiet hours',
      (rig: LoopRig) => {
        rig.state.presence = rig.state.presence.copyWith({ quietStartHour: 9, quietEndHour: 11 });
      },
    ],
    [
      'with auto-speak off',
      (rig: LoopRig) => {
        rig.state.autoSpeak = false;
      },
    ],
  ])('greets in silence %s but still starts listening', async (_name, silence) => {
    const rig = loopRig({ start: false });
    silence(rig);
    rig.loop.start();
    await rig.enter();
    expect(rig.said()).toEqual([]);
    expect(rig.loop.greeted).toBe(true);
    expect(rig.loop.mic.handsFree).toBe(true);
    expect(rig.platform.speechInput.isListening).toBe(true);
  });
});

describe('idle stages', () => {
  it('turns tired at 240 s and falls asleep at 300 s with the sleep phrase', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    const enteredAt = ENTRY_TO_GREETING_MS - 1200;
    // The two ENTRY_TO_GREETING_MS terms cancel, leaving 240 000 - 1200 - 100 = 238 700 ms. The
    // 1200 ms between the entry's end and the greeting already count as idle, so the next 200 ms
    // cross the 240 s mark.
    await rig.advance(240_000 - ENTRY_TO_GREETING_MS + enteredAt - 100);
    expect(rig.loop.drowsy).toBe(false);
    await rig.advance(200);
    expect(rig.loop.drowsy).toBe(true);
    expect(rig.state.faceMood).toBe('tired');
    await rig.advance(60_000);
    expect(rig.loop.asleep).toBe(true);
    expect(rig.state.faceMood).toBe('sleepy');
    expect(rig.said().at(-1)).toBe(
      'Vou descansar um pouquinho, Ana. É só falar comigo ou tocar na tela que eu acordo.',
    );
  });

  it('re-checks every 30 s while a reply is awaited at 300 s and sleeps only after it', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    // Idle time is now about 251 s. With a reply pending, the checks at 300, 330 and 360 s each
    // put sleep off, and the one at 390 s, which falls within the last 29 s step, lets it happen.
    await rig.advance(250_000);
    rig.state.thinking = true;
    await rig.advance(60_000);
    expect(rig.loop.asleep).toBe(false);
    await rig.advance(60_000);
    expect(rig.loop.asleep).toBe(false);
    rig.state.thinking = false;
    await rig.advance(29_000);
    expect(rig.loop.asleep).toBe(true);
  });

  it('wakes on a tap with the wake phrase even in quiet hours, and silently on words', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    await rig.advance(300_000);
    expect(rig.loop.asleep).toBe(true);
    // The quiet window is made to cover nearly the whole day, to show that a wake phrase asked for
    // by a tap is not held back by it.
    rig.state.presence = rig.state.presence.copyWith({
      quietHoursEnabled: true,
      quietStartHour: 0,
      quietEndHour: 23,
    });
    rig.loop.noteInteraction({ wakePhrase: true });
    await rig.advance(10);
    expect(rig.loop.asleep).toBe(false);
    expect(rig.loop.wakeCount).toBe(1);
    expect(rig.said().at(-1)).toBe('Pronto, acordei, Ana. Pode falar comigo.');
    await rig.advance(300_000);
    expect(rig.loop.asleep).toBe(true);
    // Counted after the second sleep, so that only a line added by waking would change the number.
    const lines = rig.said().length;
    rig.loop.noteInteraction();
    expect(rig.loop.asleep).toBe(false);
    expect(rig.state.faceMood).toBe('happy');
    expect(rig.said()).toHaveLength(lines);
  });
});

describe('check-in and no-response prompts', () => {
  it.each([
    ['recomendado', null],
    ['padrao', 180_000],
    ['maximo', 120_000],
  ] as const)('level %s checks in after %s ms of silence', async (level, after) => {
    const rig = loopRig({ ...silentMic, prepare: (state) => (state.autoLevel = level) });
    await rig.enter();
    const greeted = rig.said().length;
    // Silence counts from the entry's end, 1200 ms back. For padrao this step ends at 1200 + 180
    // 000 - 1300 = 179 900 ms and the next at 180 100. The level without a check-in is followed to
    // about 230 s instead.
    await rig.advance((after ?? 230_000) - 1300);
    expect(rig.said()).toHaveLength(greeted);
    await rig.advance(200);
    expect(rig.said()).toHaveLength(after === null ? greeted : greeted + 1);
    await rig.advance(30_000);
    // Another 30 s bring no second check-in. The maximo row also shows that the 45 s prompts do
    // not come while the mic is off.
    expect(rig.said().length).toBeLessThanOrEqual(greeted + 1);
  });

  it('prompts 45 s after each phrase at the Máximo level, three times at most, and words reset it', async () => {
    const rig = loopRig({ prepare: (state) => (state.autoLevel = 'maximo') });
    await rig.enter();
    await rig.advance(2_000);
    expect(rig.loop.mic.handsFree).toBe(true);
    // Leaves the greeting out, so the counts below are of prompts alone.
    const prompts = () => rig.said().filter((line) => !line.startsWith('Bom dia'));
    // The recogniser's 4 s pauses end each silent attempt; listening restarts by itself.
    await rig.advance(42_000);
    expect(prompts()).toEqual([]);
    // The greeting fell at the start of this stretch, and 2 + 42 + 3 = 47 s takes the clock past
    // the 45 s wait.
    await rig.advance(3_000);
    expect(prompts()).toEqual(['Estou por aqui, Ana. Quer me contar como está o seu dia?']);
    await rig.advance(47_000);
    expect(prompts()).toHaveLength(2);
    await rig.advance(47_000);
    expect(prompts()).toHaveLength(3);
    // Three more waits pass without a fourth prompt. The clock stays below 300 s of idle time, so
    // no sleep phrase can join the count.
    await rig.advance(47_000 * 3);
    expect(prompts()).toHaveLength(3);
    expect(rig.loop.noResponseCount).toBe(3);
    rig.platform.speechInput.hear('oi');
    expect(rig.loop.noResponseCount).toBe(0);
  });
});

describe('settings page, pauses and leaving', () => {
  it('greets 800 ms after the settings page closes within the greeting wait', async () => {
    const rig = loopRig(silentMic);
    // Stops 10 ms after the entry ends, inside the 1200 ms wait for the greeting, so that opening
    // the settings interrupts it.
    await rig.advance(ENTRY_TO_GREETING_MS - 1200 + 10);
    expect(rig.loop.greetPending).toBe(true);
    rig.loop.openSettings();
    // Well beyond the interrupted wait: a greeting timer left running would have spoken over the
    // settings page.
    await rig.advance(5_000);
    expect(rig.said()).toEqual([]);
    rig.loop.closeSettings();
    await rig.advance(790);
    expect(rig.said()).toEqual([]);
    await rig.advance(20);
    expect(rig.said()).toHaveLength(1);
    expect(rig.loop.controlsVisible).toBe(true);
    // A second visit must not greet again, since the greeting is no longer pending.
    rig.loop.openSettings();
    rig.loop.closeSettings();
    await rig.advance(2_000);
    expect(rig.said()).toHaveLength(1);
  });

  it('stops its timers in the background and renews the interaction on return', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    rig.platform.lifecycle.emit('paused');
    // Twice the time needed to fall asleep, none of which may count while the page is in the
    // background.
    await rig.advance(600_000);
    expect(rig.loop.asleep).toBe(false);
    expect(rig.loop.drowsy).toBe(false);
    rig.platform.lifecycle.emit('resumed');
    // The return counts as an interaction, so the 240 s start again from zero: 239 s is still
    // awake and 241 s is drowsy.
    await rig.advance(239_000);
    expect(rig.loop.drowsy).toBe(false);
    await rig.advance(2_000);
    expect(rig.loop.drowsy).toBe(true);
  });

  it('wakes a sleeping face silently on the return from the background', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    await rig.advance(300_000);
    expect(rig.loop.asleep).toBe(true);
    // Counted after the sleep phrase, so an equal count at the end means that the return added no
    // wake phrase.
    const lines = rig.said().length;
    rig.platform.lifecycle.emit('paused');
    rig.platform.lifecycle.emit('resumed');
    expect(rig.loop.asleep).toBe(false);
    expect(rig.said()).toHaveLength(lines);
  });

  it('leaves a clean-exit mark and a normal face, and nothing fires afterwards', async () => {
    const rig = loopRig(silentMic);
    await rig.enter();
    await rig.advance(300_000);
    expect(rig.state.faceMood).toBe('sleepy');
    rig.loop.dispose();
    // This mark must come last: the next entry reads it as proof that the app did not die, and so
    // skips no step.
    expect(rig.marks.at(-1)).toBe('auto_exit_clean');
    // The mood lives in the app state, which outlives the loop, so a sleeping face would otherwise
    // stay behind.
    expect(rig.state.faceMood).toBe('normal');
    const lines = rig.said().length;
    await rig.advance(3_600_000);
    expect(rig.said()).toHaveLength(lines);
    // An hour would have fired any one-shot timer, and a repeating one would still be counted
    // here, so zero rules out both.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the observation beside the loop', () => {
  // A camera start as the last mark makes the camera path the culprit. That holds back the
  // presence start alone; observations are still scheduled after the greeting.
  it.each([
    ['starts presence at the entry and schedules after the greeting', '', ['presence', 'schedule']],
    [
      'leaves presence off after the camera made the app die',
      'auto_entry_begin\nauto_camera_start',
      ['schedule'],
    ],
  ])('%s', async (_name, trail, calls) => {
    const seen: string[] = [];
    const rig = loopRig({ ...silentMic, trail, observation: () => recordingObservation(seen) });
    await rig.enter();
    await rig.advance(2_000);
    expect(seen).toEqual(calls);
  });

  it('is stopped by sleep, the settings page and a pause, and re-armed on waking and return', async () => {
    const seen: string[] = [];
    const rig = loopRig({ ...silentMic, observation: () => recordingObservation(seen) });
    await rig.enter();
    await rig.advance(2_000);
    // Emptied in place because the recording observation keeps writing to this same array. The
    // calls made during the entry are not part of what is compared.
    seen.length = 0;
    await rig.advance(300_000);
    expect(seen).toEqual(['cancel']);
    rig.loop.noteInteraction();
    expect(seen).toEqual(['cancel', 'schedule']);
    seen.length = 0;
    rig.loop.openSettings();
    rig.loop.closeSettings();
    expect(seen).toEqual(['cancel', 'schedule']);
    seen.length = 0;
    rig.platform.lifecycle.emit('hidden');
    rig.platform.lifecycle.emit('resumed');
    // The order matters: the pending observation is cancelled before the pause is reported, and a
    // new one is scheduled after the return has been reported. "hidden" is treated as a pause
    // here.
    expect(seen).toEqual(['cancel', 'paused', 'resumed', 'schedule']);
    rig.loop.dispose();
    expect(seen.at(-1)).toBe('dispose');
  });

  it('does not doze while an observation runs', async () => {
    const observation = recordingObservation([]);
    const rig = loopRig({ ...silentMic, observation: () => observation });
    await rig.enter();
    // Set directly on the recording object, in place of a running observation. While it is true,
    // the 300 s sleep is put off in the same way as for an awaited reply.
    observation.observing = true;
    await rig.advance(400_000);
    expect(rig.loop.asleep).toBe(false);
    expect(rig.loop.turn).toBe('observing');
    observation.observing = false;
    // One re-check interval of 30 s is enough for the postponed sleep to happen.
    await rig.advance(30_000);
    expect(rig.loop.asleep).toBe(true);
    expect(rig.loop.turn).toBe('sleeping');
  });
});

describe('off the face', () => {
  it('resumes when the back button closes the settings page, without re-arming a pending greeting', async () => {
    const rig = loopRig(silentMic);
    await rig.advance(ENTRY_TO_GREETING_MS - 1200 + 10);
    rig.loop.openSettings();
    // The back button changes the state without calling closeSettings, so the loop notices the
    // closing through the update. Only closeSettings arms the interrupted greeting again, hence
    // the silence that follows.
    rig.state.autoSettingsOpen = false;
    rig.state.update();
    await rig.advance(60_000);
    expect(rig.said()).toEqual([]);
    await rig.advance(240_000);
    // 60 + 240 = 300 s after the page closed, the idle timers must be running again. Either stage
    // proves it, so the check does not depend on the exact starting moment.
    expect(rig.loop.drowsy || rig.loop.asleep).toBe(true);
  });

  it('ignores the gear and the mic while the tutorial runs', async () => {
    const rig = loopRig();
    await rig.enter();
    await rig.advance(2_000);
    rig.state.tutorialActive = true;
    rig.loop.openSettings();
    await rig.loop.mic.toggleMic();
    expect(rig.state.autoSettingsOpen).toBe(false);
    // Hands-free was on, so a tap that got through would have set this flag. toggleMic returns on
    // tutorialActive before it touches anything.
    expect(rig.loop.mic.micOffByUser).toBe(false);
  });
});
