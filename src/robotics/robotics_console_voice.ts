/*
 * Turns spoken or typed words into robot commands and runs timed routines. Final words from the
 * microphone go through the parser to an intent, which becomes a short drive, a stop, an LED line
 * or a routine. All state lives on the console passed in, and its runToken ties the parts
 * together: starting or cancelling a routine raises it, as does an emergency stop, and a running
 * routine ends when it sees a number other than its own. Movement needs permission and a
 * confirmation first, and a stop is requested after it.
 */
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { RoboticsConsole } from './robotics_console';
import { roboticsDrive, roboticsSetLed, roboticsStopDrive, sayStopNotSent } from './robotics_console_motion';
import { type RoboticsVoiceIntent, roboticsParseVoice } from './robotics_control';
import { type RoboticsRoutine, type RoboticsRoutineStep, roboticsRoutineById } from './robotics_routines';

/** Longest wait of a routine between two checks of its run token. */
export const roboticsRoutinePieceMs = 600;
/** How long a spoken movement drives before its stop. */
export const roboticsVoiceMoveMs = 1000;

/**
 * Cannot be cut short, which is why routines wait in pieces and check their token after each.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function refusalText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wheel pair of a spoken movement for the speed limit m. */
export function roboticsVoiceWheels(intent: RoboticsVoiceIntent, m: number): [number, number] | null {
  // With m = 60, t is 40 and half is 30, so forward gives [40, 40] and left [-30, 30]. Turns use
  // half of m, not half of t as the hold buttons do.
  const t = Math.trunc((2 * m) / 3);
  const half = Math.trunc(m / 2);
  switch (intent) {
    case 'forward':
      return [t, t];
    case 'back':
      return [-t, -t];
    case 'left':
      return [-half, half];
    case 'right':
      return [half, -half];
    default:
      return null;
  }
}

export async function roboticsApplyVoiceText(c: RoboticsConsole, text: string): Promise<void> {
  await roboticsApplyVoiceIntent(c, roboticsParseVoice(text));
}

export async function roboticsApplyVoiceIntent(
  c: RoboticsConsole,
  intent: RoboticsVoiceIntent,
): Promise<void> {
  const wheels = roboticsVoiceWheels(intent, c.session.limits.maxSpeedPct);
  if (wheels !== null) {
    // Asked before the dialog, so nobody confirms a move that would be refused. The session checks
    // again when the drive line is built, as permission may end while the dialog is open.
    if (!c.session.movementAllowed) {
      c.say('Permita movimento primeiro, com confirmação.');
      return;
    }
    if (
      !(await c.confirm(
        c.tr(pt('Comando de voz')),
        'Mover devagar por cerca de 1 segundo, dentro dos limites?',
      ))
    )
      return;
    // Sent once without repeats: the line's ttlMs of 1200 outlasts the 1000 ms wait.
    await roboticsDrive(c, wheels[0], wheels[1]);
    await sleep(roboticsVoiceMoveMs);
    const stopped = await roboticsStopDrive(c);
    c.say(stopped === false ? sayStopNotSent : 'Pronto, parei outra vez.');
    return;
  }
  switch (intent) {
    case 'stop': {
      // Three results: true went out, false failed, null had no link. False and null need the
      // strict comparisons to stay apart.
      const stopped = await roboticsStopDrive(c);
      if (stopped === true) c.say('Parei, como pediu.');
      else if (stopped === false) c.say(sayStopNotSent);
      else c.say('Sem ligação ao protótipo: nada está a mover.');
      break;
    }
    case 'ledOn':
      if (await roboticsSetLed(c, true)) c.say('LED aceso.');
      break;
    case 'ledOff':
      if (await roboticsSetLed(c, false)) c.say('LED apagado.');
      break;
    case 'wave': {
      const routine = roboticsRoutineById('acenar');
      if (routine) await roboticsRunRoutine(c, routine);
      break;
    }
    default:
      c.say(
        'Não entendi com segurança. Tente: avança, recua, esquerda, direita, acena, acende a luz ou para.',
      );
  }
  c.changed();
}

/**
 * Builds a line without sending it and throws when the session refuses. Each call takes a new
 * sequence number, so a resend must build its line again.
 */
function stepLine(c: RoboticsConsole, step: RoboticsRoutineStep): string {
  switch (step.kind) {
    case 'drive':
      // Routines do not pass through roboticsDrive, so the automatic stop has to be honoured here
      // too.
      if (c.automationHold !== null) throw new Error(c.automationHold);
      return c.session.driveLine(step.leftPct, step.rightPct);
    case 'servo':
      return c.session.servoLine(step.baseDeg, step.shoulderDeg);
    case 'led':
      return c.session.ledLine(step.on ?? false);
  }
}

/** Runs a routine after its confirmation; a changed run token ends it within one 600 ms piece. */
export async function roboticsRunRoutine(c: RoboticsConsole, routine: RoboticsRoutine): Promise<void> {
  if (!c.connected) {
    c.say('Ligue ao protótipo ou ao dispositivo virtual primeiro.');
    return;
  }
  // A routine made only of LED steps runs without movement permission.
  const moves = routine.steps.some((step) => step.kind !== 'led');
  if (moves && !c.session.movementAllowed) {
    c.say('Permita movimento primeiro, com confirmação.');
    return;
  }
  const confirmed = await c.confirm(
    routine.title,
    `${routine.description} Pode cancelar a qualquer momento e a parada de emergência continua visível.`,
  );
  if (!confirmed) return;
  // Raised only after the confirmation, so declining leaves a running routine alone. If this run
  // holds 5 and a cancel makes it 6, live() turns false.
  c.runToken += 1;
  const token = c.runToken;
  c.routineRunning = true;
  c.say(`Rotina a começar: ${routine.title}. Estou aqui ao seu lado.`);
  const live = () => c.runToken === token && !c.disposed;
  let refused = false;
  for (const step of routine.steps) {
    // An emergency stop from this console also changes the token; the latch check covers one
    // reported by the robot's telemetry.
    if (!live() || c.session.emergencyLatched) break;
    c.say(step.label);
    let line: string;
    try {
      line = stepLine(c, step);
    } catch (error) {
      c.say(refusalText(error));
      refused = true;
      break;
    }
    if (!(await c.send(line))) {
      c.say(c.session.alertPt ?? 'Protótipo não ligado.');
      refused = true;
      break;
    }
    // A step of 1500 ms waits 600, 600 and 300 ms. A moving drive is sent again at 600 and 1200,
    // before its ttlMs of 1200 runs out, but not at 1500, where the step ends.
    let elapsed = 0;
    while (elapsed < step.durationMs && live()) {
      const piece = Math.min(roboticsRoutinePieceMs, step.durationMs - elapsed);
      await sleep(piece);
      elapsed += piece;
      const resend = step.kind === 'drive' && (step.leftPct !== 0 || step.rightPct !== 0);
      if (resend && elapsed < step.durationMs && live() && !c.session.emergencyLatched) {
        try {
          await c.send(stepLine(c, step));
        } catch (error) {
          // A refused resend is left to the next step's check.
          logFailure('robot_routine_resend', error);
        }
      }
    }
  }
  // A run that was cancelled or replaced leaves without a stop of its own, which would halt the
  // newer run and clear its routineRunning flag.
  if (!live()) return;
  // Steps that broke off on a refusal or the latch arrive here as well, so they also end with a
  // stop request.
  const stopped = await roboticsStopDrive(c);
  c.routineRunning = false;
  c.changed();
  if (stopped === false) {
    c.say(sayStopNotSent, true);
    return;
  }
  if (!c.session.emergencyLatched && !refused) {
    c.say('Rotina concluída! Muito bem.', true);
    c.screen.gentleSound();
  }
}

export function roboticsCancelRoutine(c: RoboticsConsole): void {
  // The token changes before the stop is sent, so the routine's loop does not send another drive
  // after it.
  c.runToken += 1;
  c.routineRunning = false;
  c.changed();
  void roboticsStopDrive(c).then((stopped) => {
    c.say(stopped === false ? sayStopNotSent : 'Rotina cancelada e protótipo parado, com calma.');
  });
}

/** The microphone button: listens once; the final words run as a command. */
export async function roboticsListenVoice(c: RoboticsConsole): Promise<void> {
  const speech = c.devices.speech;
  if (c.listening) {
    try {
      await speech.stop();
    } catch (error) {
      logFailure('robot_voice_stop', error);
    }
    c.listening = false;
    c.changed();
    return;
  }
  let available = false;
  try {
    // If this throws, available stays false and the person gets the same message as for a missing
    // permission.
    available = await speech.initialize({
      onError: () => {
        c.listening = false;
        c.changed();
      },
      onStatus: () => {},
    });
  } catch (error) {
    logFailure('robot_voice_init', error);
  }
  if (!available) {
    c.say('Microfone indisponível ou sem permissão. Pode escrever o comando na caixa ao lado.');
    return;
  }
  // Set before listening starts, so a result or error that arrives during the call can clear it
  // and is not overwritten.
  c.listening = true;
  c.changed();
  try {
    await speech.listen(
      {
        localeId: '',
        partialResults: true,
        cancelOnError: true,
        onDevice: false,
        listenMode: 'confirmation',
        autoPunctuation: false,
        enableHapticFeedback: false,
        pauseForMs: 2000,
        listenForMs: 6000,
      },
      (words, isFinal) => {
        c.voiceText = words;
        if (isFinal) c.listening = false;
        c.changed();
        // Partial words only update the text; acting on them could run half a phrase.
        if (isFinal) void roboticsApplyVoiceText(c, words);
      },
    );
  } catch (error) {
    logFailure('robot_voice_listen', error);
    c.listening = false;
    c.changed();
  }
}
