/*
 * Turns an already recognised Auto voice command into changes on the loop's shared state,
 * microphone or face. Commands that answer change the state first and build the reply afterwards,
 * because the reply text reads the new level or volume back from that state. The finished text
 * then goes to mic.confirmVoice. Closing Auto and the two face moods give no reply.
 */
import { AutoLevel } from '../app/core/models';
import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import { AUTO_LEVEL_SETUP } from './auto_alive';
import type { AutoLoopController } from './auto_loop';
import type { AutoVoiceCommand } from './auto_voice';

export const LEVEL_CONFIRM_TEMPLATE = pt('Certo! {0}');
export const MAXIMUM_BY_VOICE_TEXT = pt(
  'O nível Máximo não é ligado por voz. Confirme nos Ajustes do Modo Auto.',
);
export const PAUSED_COMMENTS_TEXT = pt('Silêncio: desligado não fala sozinho.');
export const VOLUME_TEMPLATE = pt('Volume ({0}%)');

const VOLUME_STEP = 0.15;
/**
 * Lowest volume a voice command can set: from 0.1, a step down gives -0.05, which is raised to
 * 0.05, so lowering by voice never mutes.
 */
const VOLUME_MIN = 0.05;
const BLINK_MS = 650;
const SMILE_MS = 2000;

/**
 * Names the level in effect at the moment of the call, so it has to run after setComments.
 */
function levelConfirmation(loop: AutoLoopController): string {
  const state = loop.state;
  return state.trf(LEVEL_CONFIRM_TEMPLATE, [state.tr(AUTO_LEVEL_SETUP[state.effectiveAutoLevel].label)]);
}

/**
 * Without a level the stored one is kept, which lets a pause followed by a resume return to the
 * same level.
 */
function setComments(loop: AutoLoopController, enabled: boolean, level?: AutoLevel): void {
  const state = loop.state;
  if (level !== undefined) state.autoLevel = level;
  state.autoEnabled = enabled;
  state.update();
  loop.observation.scheduleAuto();
}

/**
 * 0.95 plus 0.15 is 1.1, held to 1 and reported as 100%; 0.5 plus 0.15 is reported as 65%.
 */
function changeVolume(loop: AutoLoopController, step: number): string {
  const state = loop.state;
  // Kept to whole percents, so repeated steps do not drift.
  state.volume = clamp(Math.round((state.volume + step) * 100) / 100, VOLUME_MIN, 1);
  // Lowering the volume turns the sound on as well, not just raising it.
  state.soundOn = true;
  state.update();
  return state.trf(VOLUME_TEMPLATE, [Math.round(state.volume * 100)]);
}

function flashMood(loop: AutoLoopController, mood: 'sleepy' | 'happy', ms: number): void {
  loop.setMood(mood);
  // The timer belongs to the microphone object, and its callback puts the face back to normal once
  // ms has passed.
  loop.mic.commandMoodTimer.arm(ms, () => loop.setMood('normal'));
}

/**
 * Carries out a spoken Auto command. The user's words are not written to the transcript; a
 * reply, where there is one, is written and spoken. The Máximo level is never switched on by
 * voice.
 */
export async function runVoiceCommand(loop: AutoLoopController, command: AutoVoiceCommand): Promise<void> {
  const state = loop.state;
  const mic = loop.mic;
  switch (command) {
    case 'closeAuto':
      // Both fields change before the await, so code that runs while the cancellation is pending
      // already sees them.
      mic.handsFree = false;
      mic.listenGeneration++;
      await state.voice.cancelListening();
      // Checked after the await, so a screen that was left in the meantime does not switch the
      // panel.
      if (loop.shown) state.setPanel('chat');
      return;
    case 'levelRecommended':
    case 'levelStandard':
      setComments(loop, true, command === 'levelStandard' ? AutoLevel.padrao : AutoLevel.recomendado);
      return mic.confirmVoice(levelConfirmation(loop));
    case 'levelMaximum':
      // Only explains where to confirm; the level and the enabled flag stay as they were.
      return mic.confirmVoice(state.tr(MAXIMUM_BY_VOICE_TEXT));
    case 'pauseComments':
      setComments(loop, false);
      return mic.confirmVoice(state.tr(PAUSED_COMMENTS_TEXT));
    case 'resumeComments':
      setComments(loop, true);
      return mic.confirmVoice(levelConfirmation(loop));
    case 'volumeUp':
    case 'volumeDown':
      return mic.confirmVoice(changeVolume(loop, command === 'volumeUp' ? VOLUME_STEP : -VOLUME_STEP));
    case 'blink':
      flashMood(loop, 'sleepy', BLINK_MS);
      return;
    case 'smile':
      flashMood(loop, 'happy', SMILE_MS);
      return;
  }
}
