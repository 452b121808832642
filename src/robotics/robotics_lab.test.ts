/*
 * Checks the robotics lab from its catalogue through its simulator to saved progress. The
 * catalogue tests pin the project ids, step counts and XP. The simulator tests run projects by id
 * with a few inputs and compare the title, the mood and part of the detail text. The progress
 * tests complete projects on a LearnGameProgress and read it back from JSON.
 */
import { describe, expect, it } from 'vitest';
import { LearnGameProgress } from '../learn/learn_game';
import {
  RoboticsProjectProgress,
  roboticsProjectById,
  roboticsProjects,
  roboticsProjectsOfTrack,
  roboticsSimDefaults,
  roboticsSimulate,
  roboticsTrackById,
  roboticsTracks,
  roboticsXpForStars,
} from './robotics_lab';

const project = (id: string) => roboticsProjectById(id)!;
/**
 * Only the inputs under test need to be given; the simulator fills in the others from the
 * project's sample values.
 */
const sim = (id: string, inputs: Record<string, number> = {}) =>
  roboticsSimulate(project(id), new Map(Object.entries(inputs)));

describe('lab catalogue', () => {
  it('holds five projects with their counts and one checklist step each', () => {
    expect(
      roboticsProjects.map((p) => [p.id, p.steps.length, p.motionNote !== null, p.code2 !== null]),
    ).toEqual([
      ['led-piscante', 5, false, false],
      ['sensor-distancia', 5, false, false],
      ['carrinho-desvia', 6, true, false],
      ['braco-simples', 5, true, false],
      ['estacao-tempo', 5, false, true],
    ]);
    // Counts the steps whose text mentions a checklist, so rewording that step without the word
    // breaks the test.
    for (const p of roboticsProjects) expect(p.steps.filter((s) => s.includes('checklist'))).toHaveLength(1);
    expect(roboticsProjectById('robotica')).toBeNull();
  });

  it('groups projects into tracks', () => {
    expect(roboticsProjectsOfTrack(roboticsTracks[0]!).map((p) => p.id)).toEqual([
      'led-piscante',
      'sensor-distancia',
    ]);
    // This track exists but has no projects yet listed under it, so the result is an empty list
    // and not an error.
    expect(roboticsProjectsOfTrack(roboticsTrackById('voz-avancada')!)).toEqual([]);
  });

  // The rows pin both ends of the star range: 0 stars still earns the base 30, 2 stars earn 35,
  // and 5 stars earn no more than the top value of 40.
  it.each([
    ['led-piscante', 0, 30],
    ['led-piscante', 2, 35],
    ['led-piscante', 5, 40],
    ['braco-simples', 1, 45],
    ['braco-simples', 3, 55],
  ])('%s with %i stars is worth %i XP', (id, stars, xp) => {
    expect(roboticsXpForStars(project(id), stars)).toBe(xp);
  });
});

describe('simulator', () => {
  it('runs every project on its sample inputs', () => {
    for (const p of roboticsProjects) {
      const result = roboticsSimulate(p, new Map(Object.entries(roboticsSimDefaults[p.simKind])));
      expect(result.ok, p.id).toBe(true);
      // An empty map must give the same result as the sample inputs, which proves the fallback for
      // each project.
      expect(result).toEqual(roboticsSimulate(p, new Map()));
    }
    expect(sim('led-piscante').detail).toBe(
      'Corrente estimada de 14 mA, acendendo e apagando a cada 500 ms.',
    );
  });

  // Many rows sit on a threshold. The decision uses the unrounded input while the text shows it
  // rounded: 24.9 cm stops the car and 25 cm does not, yet both read "25 cm". Inputs out of range
  // are clamped, such as 0 cm to 2 and 60 °C to 50, and NaN falls back to the sample 24 °C. When
  // heat and humidity are both high, humidity gives the title.
  it.each([
    [
      'led-piscante',
      { resistorOhms: 99.6 },
      'Calma: resistor pequeno demais.',
      false,
      'Com 100 Ω',
      'worried',
    ],
    ['led-piscante', { resistorOhms: 100 }, 'LED piscando com segurança.', true, 'de 30 mA', 'happy'],
    [
      'led-piscante',
      { resistorOhms: 1000, intervalMs: 249.5 },
      'LED piscando com segurança.',
      true,
      '3 mA, acendendo e apagando a cada 250 ms',
      'happy',
    ],
    [
      'sensor-distancia',
      { distanceCm: 19.6 },
      'Perto: LED de alerta aceso.',
      true,
      'de 20 cm (eco de cerca de 1137 µs), abaixo',
      'attentive',
    ],
    [
      'sensor-distancia',
      { distanceCm: 20 },
      'Caminho livre para o sensor.',
      true,
      'LED de alerta apagado.',
      'happy',
    ],
    ['sensor-distancia', { distanceCm: 0 }, 'Perto: LED de alerta aceso.', true, 'de 2 cm', 'attentive'],
    ['carrinho-desvia', { distanceCm: 24.9 }, 'Parar primeiro, depois virar.', true, 'a 25 cm', 'attentive'],
    ['carrinho-desvia', { distanceCm: 25 }, 'Avançar devagar e atento.', true, 'a 25 cm', 'attentive'],
    ['carrinho-desvia', { distanceCm: 45 }, 'Avançar devagar.', true, '(45 cm)', 'happy'],
    [
      'braco-simples',
      { baseDeg: 19.6 },
      'Calma: ângulo fora do limite seguro.',
      false,
      'Base segura',
      'worried',
    ],
    [
      'braco-simples',
      { baseDeg: 160, shoulderDeg: 30 },
      'Braço dentro dos limites.',
      true,
      'Base a 160°, ombro a 30°',
      'happy',
    ],
    ['estacao-tempo', { tempC: 60 }, 'Calor forte na leitura.', true, '50 °C e 55%', 'attentive'],
    [
      'estacao-tempo',
      { tempC: 60, humidity: 86 },
      'Humidade muito alta.',
      true,
      'pode condensar',
      'attentive',
    ],
    [
      'estacao-tempo',
      { tempC: 35, humidity: 85 },
      'Leitura confortável e local.',
      true,
      '35 °C, 85%',
      'happy',
    ],
    ['estacao-tempo', { tempC: Number.NaN }, 'Leitura confortável e local.', true, '24 °C', 'happy'],
  ])('%s with %j: %s', (id, inputs, title, ok, detail, mood) => {
    const result = sim(id, inputs);
    expect(result).toMatchObject({ title, ok, mood });
    expect(result.detail).toContain(detail);
  });
});

describe('project progress', () => {
  it('reads damaged values field by field and writes only what is set', () => {
    // Each bad field is repaired by itself: 7 stars become 3, negative XP becomes 0, a text
    // becomes 0 and 2.9 is cut to 2. A list instead of an object is refused whole.
    const read = RoboticsProjectProgress.tryFromJson({
      stars: 7,
      xp: -3,
      simulations: 'duas',
      checklists: 2.9,
    });
    expect(read).toMatchObject({
      stars: 3,
      xpAwarded: 0,
      simulationsRun: 0,
      safetyChecklistsDone: 2,
      completedAt: null,
    });
    expect(RoboticsProjectProgress.tryFromJson([1])).toBeNull();
    // An unfinished project has no completion time, so toJson leaves that key out.
    expect(Object.keys(new RoboticsProjectProgress().toJson())).toEqual([
      'stars',
      'xp',
      'simulations',
      'checklists',
    ]);
  });

  it('gives a finished project its stars and XP and survives a reload', () => {
    const p = new LearnGameProgress();
    // Months count from 0, so this is a day in March in local time.
    const now = new Date(2026, 2, 1, 15, 30);
    expect(p.completeRoboticsProject(project('led-piscante'), 0, now)).toMatchObject({
      stars: 3,
      xpGained: 40,
    });
    expect(p.completeRoboticsProject(project('estacao-tempo'), 4, now)).toMatchObject({
      stars: 1,
      xpGained: 45,
    });
    // Going through real JSON text turns the completion date into a string, so the reload has to
    // build a Date again to match.
    const again = LearnGameProgress.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again.roboticsProgressOf('led-piscante')).toMatchObject({
      stars: 3,
      xpAwarded: 40,
      completedAt: now,
    });
    expect(again.roboticsCompletedCount()).toBe(2);
    // The total is the 40 XP of the first project, finished with 3 stars, plus the 45 of the
    // second with 1 star.
    expect(again.totalXp).toBe(85);
  });
});
