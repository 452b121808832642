/** One timed piece of a routine; unused fields hold 0 for the wheels and 90 for the servos. */
export interface RoboticsRoutineStep {
  readonly label: string;
  /**
   * Numeric fields are filled whatever the kind, so read this first: 90/90 in a drive step is
   * filler, while in a servo step it is a real target.
   */
  readonly kind: 'drive' | 'servo' | 'led';
  readonly leftPct: number;
  readonly rightPct: number;
  readonly baseDeg: number;
  readonly shoulderDeg: number;
  /**
   * Only led steps set this. Elsewhere it is undefined, which differs from false, an explicit
   * switch-off.
   */
  readonly on?: boolean;
  readonly durationMs: number;
}

/** A fixed guided routine of the control screen. */
export interface RoboticsRoutine {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly steps: readonly RoboticsRoutineStep[];
}

const servo = (
  label: string,
  baseDeg: number,
  shoulderDeg: number,
  durationMs: number,
): RoboticsRoutineStep => ({
  label,
  kind: 'servo',
  leftPct: 0,
  rightPct: 0,
  baseDeg,
  shoulderDeg,
  durationMs,
});

/**
 * The two sides are independent: 35/35 runs both wheels alike, -30/30 runs them in opposite
 * directions, and 0/0 is a timed stop.
 */
const drive = (
  label: string,
  leftPct: number,
  rightPct: number,
  durationMs: number,
): RoboticsRoutineStep => ({
  label,
  kind: 'drive',
  leftPct,
  rightPct,
  baseDeg: 90,
  shoulderDeg: 90,
  durationMs,
});

const led = (label: string, on: boolean, durationMs: number): RoboticsRoutineStep => ({
  label,
  kind: 'led',
  leftPct: 0,
  rightPct: 0,
  baseDeg: 90,
  shoulderDeg: 90,
  on,
  durationMs,
});

/**
 * Steps are listed in playing order, and a routine's length is the sum of its durations: 'acenar'
 * takes 900 + 800 + 800 + 900 = 3400 ms. Ids must stay unique, because the lookup below stops at
 * the first match.
 */
export const roboticsRoutines: readonly RoboticsRoutine[] = [
  {
    id: 'acenar',
    title: 'Acenar com o braço',
    description: 'Base e ombro movem devagar, dentro dos ângulos seguros.',
    steps: [
      servo('Levantar o ombro', 90, 60, 900),
      servo('Acenar para um lado', 120, 60, 800),
      servo('Acenar para o outro', 60, 60, 800),
      servo('Voltar ao centro', 90, 90, 900),
    ],
  },
  {
    id: 'quadrado-lento',
    title: 'Quadrado lento',
    description: 'Quatro avanços curtos com viragens lentas, em área livre e plana.',
    steps: [
      drive('Avançar devagar', 35, 35, 1200),
      drive('Parar', 0, 0, 500),
      drive('Virar devagar', -30, 30, 800),
      drive('Parar', 0, 0, 500),
      drive('Avançar devagar', 35, 35, 1200),
      drive('Parar e terminar', 0, 0, 600),
    ],
  },
  {
    id: 'sinal-luz',
    title: 'Sinal de luz calmo',
    description: 'LED acende e apaga três vezes, sem movimento.',
    steps: [
      led('Acender', true, 700),
      led('Apagar', false, 500),
      led('Acender', true, 700),
      led('Apagar', false, 500),
      led('Acender e ficar', true, 700),
    ],
  },
];

/**
 * Matches the id exactly, including case, and gives undefined for an unknown one. The result is
 * the shared table entry, not a copy, and readonly protects it only at compile time.
 */
export function roboticsRoutineById(id: string): RoboticsRoutine | undefined {
  return roboticsRoutines.find((routine) => routine.id === id);
}
