/*
 * Drives the Auto page's hands-free listening on a fake platform and clock: restart pauses, the
 * mic switch, permissions, voice commands and voice turns. Most tests start from listeningRig,
 * which leaves the page past its greeting with an attempt open. A test then plays the recogniser
 * through hear or fail, moves the clock with advance, and reads the outcome from the loop, the app
 * state, the spoken lines and the notices. Heard lines are handled asynchronously, so replies are
 * checked after the clock has moved or the call has been awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiModeSettings } from '../assistant/ai_modes';
import { type LoopRig, type LoopRigOptions, loopRig } from './auto_loop_fixture';

// Gives the real clock back even when a test fails midway, so that fake timers do not carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** An Auto page past its greeting, hands-free and listening. */
async function listeningRig(options: LoopRigOptions = {}): Promise<LoopRig> {
  const rig = loopRig(options);
  await rig.enter();
  await rig.advance(2_000);
  expect(rig.platform.speechInput.isListening).toBe(true);
  return rig;
}

/** The next attempt opens after exactly `ms`. */
async function expectRestartAfter(rig: LoopRig, ms: number): Promise<void> {
  // Checks both sides of the deadline: for 800 ms the mic must still be closed at 790 and open at
  // 810, so a pause that is too short fails as well as one that is too long.
  await rig.advance(ms - 10);
  expect(rig.platform.speechInput.isListening).toBe(false);
  await rig.advance(20);
  expect(rig.platform.speechInput.isListening).toBe(true);
}

const spokenText = (rig: LoopRig) => rig.platform.speechOutput.spoken.join(' ');

describe('listening attempts', () => {
  // The pause is 800 + 400 × listenMisses. Each silence code adds one miss, giving 1200, 1600 and
  // then 2000 ms; non-empty words set the count back to 0, so the line after "sorri" waits 800 ms
  // again.
  it('restarts after 800, 1200 and 1600 ms as attempts stay silent; heard words bring back 800', async () => {
    const rig = await listeningRig();
    const input = rig.platform.speechInput;
    input.hear('pisca', true);
    await expectRestartAfter(rig, 800);
    input.fail('error_speech_timeout');
    await expectRestartAfter(rig, 1200);
    input.fail('error_no_match');
    await expectRestartAfter(rig, 1600);
    input.fail('error_speech_timeout');
    await expectRestartAfter(rig, 2000);
    input.hear('sorri', true);
    await expectRestartAfter(rig, 800);
  });

  it('restarts every 2.5 s while asleep, and words wake the face silently and attentive', async () => {
    // Auto-speak is off so that the greeting and the sleep phrase stay unsaid, which lets the
    // final check demand an empty list.
    const rig = await listeningRig({ prepare: (state) => (state.autoSpeak = false) });
    await rig.advance(300_000);
    expect(rig.loop.asleep).toBe(true);
    rig.platform.speechInput.fail('error_speech_timeout');
    // Has no effect on the pause already armed: asleep, scheduleVoiceRestart takes the fixed 2500
    // ms and ignores the miss count.
    rig.loop.mic.listenMisses = 0;
    await expectRestartAfter(rig, 2500);
    // Not final, so this is a partial result: onWords wakes the face and sets the mood at once,
    // before any line is handed on.
    rig.platform.speechInput.hear('oi');
    expect(rig.loop.asleep).toBe(false);
    expect(rig.state.faceMood).toBe('attentive');
    expect(rig.said()).toEqual([]);
  });

  it('switches off with one notice on a recogniser failure that is not silence', async () => {
    const rig = await listeningRig();
    rig.platform.speechInput.fail('error_audio_error');
    expect(rig.loop.controlsVisible).toBe(true);
    // Far longer than the 4000 ms ceiling of a restart pause, so a restart wrongly armed by the
    // failure would have opened the mic by now.
    await rig.advance(10_000);
    expect(rig.loop.mic.handsFree).toBe(false);
    expect(rig.platform.speechInput.isListening).toBe(false);
    expect(rig.notices).toEqual(['Não consegui ouvir agora. Tente de novo em um lugar mais silencioso.']);
  });

  it('switches off with a notice when the recogniser will not open', async () => {
    // Started by hand, because the recogniser's answer has to be set before the loop can try to
    // listen. When listen reports that it did not open, startListening clears handsFree and gives
    // the notice for an unavailable recogniser.
    const rig = loopRig({ start: false });
    rig.platform.speechInput.initializeResult = false;
    rig.loop.start();
    await rig.enter();
    await rig.advance(2_000);
    expect(rig.loop.mic.handsFree).toBe(false);
    expect(rig.notices).toEqual(['Reconhecimento de voz indisponível neste aparelho.']);
  });
});

describe('the mic switch', () => {
  it('cuts the assistant short and listens again 800 ms later, staying hands-free', async () => {
    const rig = await listeningRig();
    let finish: (result: number) => void = () => undefined;
    // Keeps the spoken reply pending until finish is called, so that the tap lands while the
    // assistant is still speaking.
    rig.platform.speechOutput.onSpeak = () => new Promise((resolve) => (finish = resolve));
    rig.platform.speechInput.hear('fale mais alto', true);
    await rig.advance(10);
    expect(rig.state.speaking).toBe(true);
    // Not awaited yet: the held speech is released while the tap is being handled.
    // scheduleVoiceRestart does nothing while voiceTurnBusy is set, so the restart depends on the
    // interrupted line settling and handleVoiceText clearing that flag.
    const toggled = rig.loop.mic.toggleMic();
    finish(0);
    await toggled;
    expect(rig.state.speaking).toBe(false);
    expect(rig.loop.mic.handsFree).toBe(true);
    await expectRestartAfter(rig, 800);
  });

  it('switching off still hands on what was heard, and the greeting no longer starts the mic', async () => {
    const rig = await listeningRig();
    rig.state.aiModes = new AiModeSettings('offline');
    // A partial result, left in partialTranscript. toggleMic passes it on after stopping the
    // recogniser, and handledGeneration keeps the same attempt from being handed on twice.
    rig.platform.speechInput.hear('quanto é 2 + 3');
    await rig.loop.mic.toggleMic();
    await rig.advance(10);
    expect(rig.loop.mic.handsFree).toBe(false);
    expect(rig.loop.mic.micOffByUser).toBe(true);
    expect(rig.state.autoSession.map((m) => m.text)).toContain('quanto é 2 + 3');
    await rig.advance(10_000);
    expect(rig.platform.speechInput.isListening).toBe(false);
  });

  // A plain denial ends in a notice. A permanent one goes through askOpenSettings instead, which
  // is answered yes here, so the settings open once and no notice appears.
  it.each([
    ['denied', 'denied', ['Permissão de microfone negada. Toque de novo e permita para ditar.'], 0],
    ['permanently denied, settings opened', 'permanentlyDenied', [], 1],
  ] as const)('asks for the permission on a tap: %s', async (_name, status, notices, settingsOpened) => {
    const rig = loopRig({ microphone: status });
    await rig.enter();
    expect(rig.loop.mic.handsFree).toBe(false);
    rig.loop.mic.askOpenSettings = async () => true;
    await rig.loop.mic.toggleMic();
    // Exactly one request, made by the tap: the automatic start after the greeting reads the
    // status and never asks.
    expect(rig.platform.permissions.requests).toEqual(['microphone']);
    expect(rig.notices).toEqual(notices);
    expect(rig.platform.permissions.settingsOpened).toBe(settingsOpened);
  });

  it('a granted tap turns hands-free on and listens', async () => {
    const rig = loopRig({ microphone: 'denied' });
    await rig.enter();
    // The status changes to granted as a result of the request, so the page enters with the mic
    // off and the tap alone turns it on.
    rig.platform.permissions.afterRequest.set('microphone', 'granted');
    await rig.loop.mic.toggleMic();
    expect(rig.loop.mic.handsFree).toBe(true);
    expect(rig.platform.speechInput.isListening).toBe(true);
  });
});

describe('voice commands', () => {
  // From 0.75 the volume rises by 0.15 to 0.9. The same step from 0.95 would pass the top, so it
  // stops at 1, and the quieter command stops at 0.05 instead of reaching zero.
  it.each([
    ['Fale mais alto', 0.95, 1, 'Volume (100%)'],
    ['fala mais baixo', 0.1, 0.05, 'Volume (5%)'],
    ['speak louder', 0.75, 0.9, 'Volume (90%)'],
  ])('%j at volume %f gives %f and says so', async (line, before, after, reply) => {
    const rig = await listeningRig({
      prepare: (state) => {
        state.volume = before;
      },
    });
    rig.platform.speechInput.hear(line, true);
    await rig.advance(100);
    expect(rig.state.volume).toBe(after);
    expect(rig.said().at(-1)).toBe(reply);
    // A command goes to runVoiceCommand and not to sendVoiceTurn, so the transcript holds its
    // reply but no user line.
    expect(rig.state.autoSession.some((m) => m.isUser)).toBe(false);
  });

  it('a volume command switches the sound back on and speaks its reply', async () => {
    const rig = await listeningRig();
    // Switched off after the greeting. speakAutoReply gives a notice and stays silent while
    // soundOn is false, so a spoken reply means the command turned the sound on first.
    rig.state.soundOn = false;
    const spoken = rig.platform.speechOutput.spoken.length;
    rig.platform.speechInput.hear('fale mais alto', true);
    await rig.advance(100);
    expect(rig.state.soundOn).toBe(true);
    expect(rig.platform.speechOutput.spoken.length).toBeGreaterThan(spoken);
  });

  it.each([
    ['Nível padrão', 'padrao', true, 'Certo! Padrão'],
    ['automação recomendada', 'recomendado', true, 'Certo! Recomendado'],
    [
      'Nível máximo',
      'recomendado',
      false,
      'O nível Máximo não é ligado por voz. Confirme nos Ajustes do Modo Auto.',
    ],
    ['pare de comentar', 'recomendado', false, 'Silêncio: desligado não fala sozinho.'],
    ['volte a comentar', 'recomendado', true, 'Certo! Recomendado'],
  ] as const)('%j sets the level %s, Auto on %s, and answers', async (line, level, enabled, reply) => {
    // Auto starts disabled, so a true in the table can only come from the command. The Máximo row
    // shows a refusal: level and switch keep their values and the reply points to the settings.
    const rig = await listeningRig({ prepare: (state) => (state.autoEnabled = false) });
    rig.platform.speechInput.hear(line, true);
    await rig.advance(100);
    expect(rig.state.autoLevel).toBe(level);
    expect(rig.state.autoEnabled).toBe(enabled);
    expect(rig.said().at(-1)).toBe(reply);
  });

  it('blinks for 650 ms and smiles for 2 s without a word', async () => {
    const rig = await listeningRig();
    const lines = rig.state.autoSession.length;
    rig.platform.speechInput.hear('Pisca!', true);
    await rig.advance(10);
    expect(rig.state.faceMood).toBe('sleepy');
    await rig.advance(640);
    expect(rig.state.faceMood).toBe('normal');
    // The blink ended at 650 ms; 200 more brings the clock to 850, past the 800 ms restart, so a
    // new attempt is open to hear "sorri".
    await rig.advance(200);
    rig.platform.speechInput.hear('sorri', true);
    await rig.advance(1_990);
    expect(rig.state.faceMood).toBe('happy');
    await rig.advance(20);
    expect(rig.state.faceMood).toBe('normal');
    expect(rig.state.autoSession).toHaveLength(lines);
  });

  it('"Fecha o MODO Auto!" leaves for the chat with the mic off', async () => {
    const rig = await listeningRig();
    // The extra spaces, capitals and exclamation mark must not keep the line from matching the
    // command.
    rig.platform.speechInput.hear('  Fecha o MODO Auto!  ', true);
    await rig.advance(10);
    expect(rig.state.panel).toBe('chat');
    expect(rig.loop.mic.handsFree).toBe(false);
    expect(rig.platform.speechInput.isListening).toBe(false);
  });

  it('a seven-word line is a voice turn, not a command', async () => {
    const rig = await listeningRig({ prepare: (state) => (state.aiModes = new AiModeSettings('offline')) });
    // The line contains the whole closing command, yet its seven words make it ordinary speech.
    // The page stays open, and the offline engine answers with its reply for text it does not
    // understand.
    rig.platform.speechInput.hear('por favor fecha o modo auto agora', true);
    await rig.advance(100);
    expect(rig.state.panel).toBe('auto');
    const [user, reply] = rig.state.autoSession.slice(-2);
    expect(user?.text).toBe('por favor fecha o modo auto agora');
    expect(reply?.text).toBe(rig.state.offlineEngine.unknownReply('offline'));
  });
});

describe('voice turns on the page', () => {
  it('refuses a line while the chat awaits a reply and writes nothing', async () => {
    const rig = await listeningRig();
    rig.state.thinking = true;
    const lines = rig.state.autoSession.length;
    rig.platform.speechInput.hear('me conta uma história comprida', true);
    await rig.advance(100);
    expect(rig.notices).toEqual(['Aguarde a resposta atual ou toque em Parar para anexar.']);
    expect(rig.state.autoSession).toHaveLength(lines);
    // The flag belongs to the chat's pending reply, so the refused voice line must leave it set,
    // while its own voiceTurnBusy is released for the next line.
    expect(rig.state.thinking).toBe(true);
    expect(rig.loop.mic.voiceTurnBusy).toBe(false);
  });

  it('answers an Offline reminder line with the utility commands and speaks it', async () => {
    const rig = await listeningRig({ prepare: (state) => (state.aiModes = new AiModeSettings('offline')) });
    rig.platform.speechInput.hear('lembre-me de ligar amanhã às 7h30', true);
    await rig.advance(100);
    // The title keeps just the task: the request words and the time are taken out of "lembre-me de
    // ligar amanhã às 7h30".
    expect(rig.state.utility.map((item) => item.title)).toEqual(['ligar']);
    expect(rig.said().at(-1)).toMatch(/^Salvei o lembrete “ligar”/);
    expect(rig.state.faceMood).toBe('happy');
    expect(spokenText(rig)).toContain('ligar');
  });

  it('drops a second line heard while one is handled', async () => {
    const rig = await listeningRig({ prepare: (state) => (state.aiModes = new AiModeSettings('offline')) });
    // Runs to its end first, which also shows that voiceTurnBusy is released after a finished
    // line.
    await rig.loop.mic.handleVoiceText('quanto é 1 + 1').then(() => undefined);
    const first = rig.loop.mic.handleVoiceText('quanto é 2 + 2');
    // The first call sets voiceTurnBusy before its first await, so this call, made in the same
    // tick, finds it set and returns without queueing the line.
    const second = rig.loop.mic.handleVoiceText('quanto é 3 + 3');
    await Promise.all([first, second]);
    const users = rig.state.autoSession.filter((m) => m.isUser).map((m) => m.text);
    expect(users).toEqual(['quanto é 1 + 1', 'quanto é 2 + 2']);
  });

  it.each([
    [
      'the sound off',
      (rig: LoopRig) => (rig.state.soundOn = false),
      'O som está desligado nas configurações.',
    ],
    ['the volume at zero', (rig: LoopRig) => (rig.state.volume = 0), 'O volume está em zero.'],
  ])('with %s a reply is written but not spoken', async (_name, mute, notice) => {
    const rig = await listeningRig({ prepare: (state) => (state.aiModes = new AiModeSettings('offline')) });
    // Muted after the greeting, so the one notice comes from this reply. speakAutoReply tests the
    // sound switch first and then a volume of 0.01 or less.
    mute(rig);
    const spoken = rig.platform.speechOutput.spoken.length;
    await rig.loop.mic.handleVoiceText('quanto é 2 + 2');
    expect(rig.said().at(-1)).toBe('2 + 2 = 4');
    expect(rig.notices).toEqual([notice]);
    expect(rig.platform.speechOutput.spoken).toHaveLength(spoken);
  });
});
