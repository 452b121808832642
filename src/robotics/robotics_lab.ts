/*
 * Looks up robotics projects and tracks in the catalogue imported from robotics_lab_data, turns
 * stars into XP, and answers simulated runs in text. A track holds only project ids, so listing
 * its rows goes through the id lookup for each one. Progress travels as a JSON map through toJson
 * and tryFromJson, which have to agree on the keys. The simulator keeps no state: simKind picks a
 * branch, inputs are read with fallbacks, and Portuguese text comes back with an ok flag and a
 * mood.
 */
import { clampedInt, isPlainObject, parseTime } from '../app/core/json_read';
import { learnLocalIso } from '../app/core/learn_time';
import { clamp, roundHalfAway } from '../app/core/numbers';
import {
  type RoboticsProject,
  type RoboticsTrack,
  roboticsProjects,
  roboticsTracks,
} from './robotics_lab_data';

export {
  type RoboticsBoard,
  type RoboticsLevel,
  type RoboticsProject,
  type RoboticsSimKind,
  type RoboticsTrack,
  roboticsProjects,
  roboticsTracks,
} from './robotics_lab_data';

/** Progress of one lab project; it lives in the learning progress's robotics map. */
export class RoboticsProjectProgress {
  /**
   * Not consulted by completed, which looks at stars alone, so a record with stars but no date
   * still counts as finished.
   */
  completedAt: Date | null;
  stars: number;
  xpAwarded: number;
  simulationsRun: number;
  safetyChecklistsDone: number;

  constructor(
    fields: {
      completedAt?: Date | null;
      stars?: number;
      xpAwarded?: number;
      simulationsRun?: number;
      safetyChecklistsDone?: number;
    } = {},
  ) {
    this.completedAt = fields.completedAt ?? null;
    this.stars = fields.stars ?? 0;
    this.xpAwarded = fields.xpAwarded ?? 0;
    this.simulationsRun = fields.simulationsRun ?? 0;
    this.safetyChecklistsDone = fields.safetyChecklistsDone ?? 0;
  }

  get completed(): boolean {
    return this.stars > 0;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.completedAt) json.completedAt = learnLocalIso(this.completedAt);
    json.stars = this.stars;
    // The keys xp, simulations and checklists differ from the field names. tryFromJson reads these
    // same keys, so renaming one on a single side would lose the stored value on the next read.
    json.xp = this.xpAwarded;
    json.simulations = this.simulationsRun;
    json.checklists = this.safetyChecklistsDone;
    return json;
  }

  /** Null unless the value is an object; every field falls back on its own. */
  static tryFromJson(raw: unknown): RoboticsProjectProgress | null {
    if (!isPlainObject(raw)) return null;
    return new RoboticsProjectProgress({
      completedAt: parseTime(raw.completedAt),
      stars: clampedInt(raw.stars, 0, 3, 0),
      xpAwarded: clampedInt(raw.xp, 0, 100_000, 0),
      simulationsRun: clampedInt(raw.simulations, 0, 100_000, 0),
      safetyChecklistsDone: clampedInt(raw.checklists, 0, 100_000, 0),
    });
  }
}

/** The catalogue row with that id, or null. */
export function roboticsProjectById(id: string): RoboticsProject | null {
  return roboticsProjects.find((p) => p.id === id) ?? null;
}

/** The rows a track names, in its order; unknown ids are skipped. */
export function roboticsProjectsOfTrack(track: RoboticsTrack): RoboticsProject[] {
  // A failed lookup becomes an empty array, which flatMap drops, while a found project is added as
  // one element. An id repeated in the track gives a repeated row.
  return track.projectIds.flatMap((id) => roboticsProjectById(id) ?? []);
}

/** The lab track with that id, or null. */
export function roboticsTrackById(id: string): RoboticsTrack | null {
  return roboticsTracks.find((t) => t.id === id) ?? null;
}

const LEVEL_BASE_XP = { beginner: 25, intermediate: 40, advanced: 55 } as const;

/** XP of a finished project: 5 per star (1..3) on top of its level's base. */
export function roboticsXpForStars(project: RoboticsProject, stars: number): number {
  // A non-finite count becomes 1, fractions are cut (2.9 counts as 2), and 0 also pays as one
  // star, because nothing here checks that the project is finished. A beginner project with 3
  // stars gives 5 * 3 + 25 = 40; an advanced one with 1 star gives 60.
  const clamped = clamp(Math.trunc(Number.isFinite(stars) ? stars : 1), 1, 3);
  return 5 * clamped + LEVEL_BASE_XP[project.level];
}

/** What the simulator tells about one setting; `ok` means the setting is safe. */
export interface RoboticsSimResult {
  title: string;
  detail: string;
  /**
   * False only for an LED resistor under 100 Ω or an arm angle outside its limits. A near obstacle
   * or very damp air keeps it true and shows in the mood instead.
   */
  ok: boolean;
  mood: 'happy' | 'attentive' | 'worried';
}

/**
 * Tries a project without a board. Missing or non-finite inputs take the
 * defaults of the project's simulation.
 */
export function roboticsSimulate(
  project: RoboticsProject,
  inputs: ReadonlyMap<string, number>,
): RoboticsSimResult {
  // The fallbacks passed below repeat the numbers in roboticsSimDefaults, so a changed default has
  // to be edited in both places. Zero is finite and is kept.
  const input = (key: string, fallback: number): number => {
    const value = inputs.get(key);
    return value !== undefined && Number.isFinite(value) ? value : fallback;
  };
  switch (project.simKind) {
    case 'led': {
      const ohms = input('resistorOhms', 220);
      const interval = roundHalfAway(input('intervalMs', 500));
      // Compared before rounding, so 99.6 Ω is refused although the message shows 100 Ω. Returning
      // here also keeps zero and negative values away from the division below, where 220 Ω gives
      // 13.6, shown as 14 mA.
      if (ohms < 100) {
        return {
          title: 'Calma: resistor pequeno demais.',
          detail: `Com ${roundHalfAway(ohms)} Ω a corrente pode passar do limite do LED e do pino. Use 220 Ω (180–470 Ω) e confira os fios com a energia desligada.`,
          ok: false,
          mood: 'worried',
        };
      }
      return {
        title: 'LED piscando com segurança.',
        detail: `Corrente estimada de ${roundHalfAway((3 / ohms) * 1000)} mA, acendendo e apagando a cada ${interval} ms.`,
        ok: true,
        mood: 'happy',
      };
    }
    case 'distance': {
      const distance = clamp(input('distanceCm', 60), 2, 400);
      // The parenthesis opened here is closed by each of the two details below. At 60 cm the echo
      // is 60 * 58 = 3480 µs.
      const start = `Distância simulada de ${roundHalfAway(distance)} cm (eco de cerca de ${roundHalfAway(distance * 58)} µs`;
      return distance < 20
        ? {
            title: 'Perto: LED de alerta aceso.',
            detail: `${start}), abaixo dos 20 cm do alerta.`,
            ok: true,
            mood: 'attentive',
          }
        : {
            title: 'Caminho livre para o sensor.',
            detail: `${start}), LED de alerta apagado.`,
            ok: true,
            mood: 'happy',
          };
    }
    case 'car': {
      const distance = clamp(input('distanceCm', 80), 2, 400);
      const shown = roundHalfAway(distance);
      // The nearest range is tested first, so the next test only sees 25 cm and above: 24 stops,
      // 25 and 44 advance with care, 45 is clear. A distance of 24.6 stops although the text shows
      // 25.
      if (distance < 25) {
        return {
          title: 'Parar primeiro, depois virar.',
          detail: `Obstáculo a ${shown} cm: o carrinho para, espera e vira devagar, como no código.`,
          ok: true,
          mood: 'attentive',
        };
      }
      if (distance < 45) {
        return {
          title: 'Avançar devagar e atento.',
          detail: `Obstáculo a ${shown} cm: velocidade limitada e sensor a medir sem parar.`,
          ok: true,
          mood: 'attentive',
        };
      }
      return {
        title: 'Avançar devagar.',
        detail: `Sem obstáculo perto (${shown} cm). Velocidade continua limitada a PWM 120/255.`,
        ok: true,
        mood: 'happy',
      };
    }
    case 'arm': {
      const base = input('baseDeg', 90);
      const shoulder = input('shoulderDeg', 90);
      // The angles are not clamped, unlike the distances, because one out of range has to reach
      // the refusal below. Both ends are inclusive: base 160 with shoulder 30 passes, base 161
      // fails whatever the shoulder.
      if (base >= 20 && base <= 160 && shoulder >= 30 && shoulder <= 150) {
        return {
          title: 'Braço dentro dos limites.',
          detail: `Base a ${roundHalfAway(base)}°, ombro a ${roundHalfAway(shoulder)}°, movendo 1 grau de cada vez.`,
          ok: true,
          mood: 'happy',
        };
      }
      return {
        title: 'Calma: ângulo fora do limite seguro.',
        detail:
          'Base segura entre 20° e 160°, ombro entre 30° e 150°. O código limita os ângulos para o braço não forçar.',
        ok: false,
        mood: 'worried',
      };
    }
    case 'weather': {
      const temp = clamp(input('tempC', 24), -10, 50);
      const humidity = clamp(input('humidity', 55), 0, 100);
      const t = roundHalfAway(temp);
      const h = roundHalfAway(humidity);
      // Humidity comes before heat, so 40 °C at 90% gives only the humidity message. Exactly 85%
      // is not flagged.
      if (humidity > 85) {
        return {
          title: 'Humidade muito alta.',
          detail: `${t} °C e ${h}% de humidade: pode condensar. Ventile o ambiente e não molhe o sensor.`,
          ok: true,
          mood: 'attentive',
        };
      }
      if (temp > 35) {
        return {
          title: 'Calor forte na leitura.',
          detail: `${t} °C e ${h}% de humidade. Confira se o sensor não está ao sol ou perto de calor.`,
          ok: true,
          mood: 'attentive',
        };
      }
      return {
        title: 'Leitura confortável e local.',
        detail: `${t} °C, ${h}% de humidade, sem enviar dados para a rede.`,
        ok: true,
        mood: 'happy',
      };
    }
  }
}

/** Default inputs of each simulation, the values a first run starts from. */
export const roboticsSimDefaults: Readonly<
  Record<RoboticsProject['simKind'], Readonly<Record<string, number>>>
> = {
  led: { resistorOhms: 220, intervalMs: 500 },
  distance: { distanceCm: 60 },
  car: { distanceCm: 80 },
  arm: { baseDeg: 90, shoulderDeg: 90 },
  weather: { tempC: 24, humidity: 55 },
};
