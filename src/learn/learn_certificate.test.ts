/*
 * Checks certificate codes, the four certificate states and the issuing of records. The helpers at
 * the top build a progress object in memory and replace the random source with fixed byte lists,
 * so that exact codes can be expected. Most issuing tests chain completed() and passed() to reach
 * the ready state, then call learnIssueCertificate and look at both its result and
 * progress.certificates. The worked check symbols rest on the rule of position times value, modulo
 * 32.
 */
import { describe, expect, it } from 'vitest';
import {
  LEARN_CODE_ALPHABET,
  learnCertificateCodeValid,
  learnCertificateState,
  learnCertificateStateText,
  learnCertificateVerifyUrl,
  learnCodeCheckChar,
  learnIssueCertificate,
  learnNewCertificateCode,
} from './learn_certificate';
import { type LearnTrack, learnTrackById } from './learn_data';
import { LearnGameProgress } from './learn_game';
import { LearnFinalResult, LearnLessonProgress } from './learn_records';
import { LearnQrCode } from './qr_encoder';

const python = learnTrackById('python')!;
const design = learnTrackById('design')!;

/**
 * Starts from an empty progress and marks every lesson of the given tracks as finished. It adds no
 * final result, so on its own it leaves a track at needsAssessment. A lesson shared by two tracks
 * is simply set twice under the same id.
 */
function completed(...tracks: LearnTrack[]): LearnGameProgress {
  const progress = new LearnGameProgress();
  for (const track of tracks) {
    for (const lesson of track.lessons) {
      progress.lessons.set(
        lesson.id,
        new LearnLessonProgress({ stars: 3, completedAt: new Date(2025, 0, 2) }),
      );
    }
  }
  return progress;
}

/**
 * Changes the given progress and returns the same object, so calls can be nested for several
 * tracks. Setting passedAt is what makes the result count as a pass; bestPercent alone would not.
 */
function passed(progress: LearnGameProgress, track: LearnTrack, bestPercent = 80): LearnGameProgress {
  progress.finalResults.set(
    track.id,
    new LearnFinalResult({
      attempts: 1,
      lastPercent: bestPercent,
      bestPercent,
      passedAt: new Date(2025, 0, 3),
    }),
  );
  return progress;
}

/** A random source that hands out the given byte lists in turn, repeating the last. */
function scripted(...draws: number[][]): (bytes: Uint8Array) => Uint8Array {
  let call = 0;
  return (bytes) => {
    // After the last list the index stays there, so a short script never runs out. Needs at least
    // one list, and none longer than the 12 bytes requested, since set() throws when the source
    // does not fit.
    bytes.set(draws[Math.min(call, draws.length - 1)]!);
    call += 1;
    return bytes;
  };
}

/**
 * Inverse of the alphabet lookup: the values double as bytes, because a value below 32 is
 * unchanged by the modulo. 'A' gives 10 and 'N' gives 21.
 */
const valuesOf = (symbols: string): number[] => [...symbols].map((s) => LEARN_CODE_ALPHABET.indexOf(s));

describe('certificate code', () => {
  // In the first row the values run from 10 to 21, so the sum of position times value is 1352, and
  // 1352 modulo 32 is 8. Twelve Z give 31 × 78 = 2418, which leaves 18, the position of J.
  it.each([
    ['ABCDEFGHJKMN', '8'],
    ['000000000000', '0'],
    ['ZZZZZZZZZZZZ', 'J'],
  ])('check symbol of %s is %s', (symbols, check) => {
    expect(learnCodeCheckChar(symbols)).toBe(check);
  });

  it('builds the code from 12 secure bytes taken modulo 32', () => {
    // 32 + value maps to the same symbol as value.
    const bytes = valuesOf('ABCDEFGHJKMN').map((v, i) => (i % 2 === 0 ? v : v + 224));
    // 224 is 7 × 32, so the raised bytes still fit in a byte: B becomes 235, and 235 modulo 32 is
    // 11 again.
    expect(learnNewCertificateCode(scripted(bytes))).toBe('VNT-ABCDEF-GHJKMN-8');
  });

  it('draws valid, varying codes from WebCrypto by default', () => {
    // Twelve symbols of 5 bits make 60 random bits, so a repeat among 50 codes is not a practical
    // concern. The length of 19 counts the prefix, both groups, the check symbol and three
    // hyphens.
    const codes = new Set(Array.from({ length: 50 }, () => learnNewCertificateCode()));
    expect(codes.size).toBe(50);
    for (const code of codes) {
      expect(code).toHaveLength(19);
      expect(learnCertificateCodeValid(code)).toBe(true);
    }
  });

  it.each([
    ['VNT-ABCDEF-GHJKMN-8', true],
    ['VNT-ABCDEF-GHJKMN-9', false],
    ['VNT-ABCDEF-GHJKMI-8', false],
    ['vnt-abcdef-ghjkmn-8', false],
  ])('validates %s as %s', (code, valid) => {
    expect(learnCertificateCodeValid(code)).toBe(valid);
  });

  it('gives a link that fits a QR symbol', () => {
    const link = learnCertificateVerifyUrl('VNT-ABCDEF-GHJKMN-8');
    expect(link).toMatch(/^https:\/\/[a-z0-9.-]+\/verificar\/VNT-ABCDEF-GHJKMN-8$/);
    // Counted in bytes, not characters, because the limit concerns the encoded link. This one
    // takes 62 bytes.
    expect(new TextEncoder().encode(link).length).toBeLessThanOrEqual(106);
    expect(() => LearnQrCode.encode(link)).not.toThrow();
  });
});

describe('learnCertificateState', () => {
  it.each([
    ['nothing done', () => new LearnGameProgress(), 'trackIncomplete'],
    [
      'passed but one lesson missing',
      () => {
        // Passing first and then removing a lesson shows that completion is tested before the
        // final result.
        const p = passed(completed(python), python);
        p.lessons.delete(python.lessons[0]!.id);
        return p;
      },
      'trackIncomplete',
    ],
    ['completed, no assessment', () => completed(python), 'needsAssessment'],
    [
      'best 90 without passedAt',
      () => {
        const p = completed(python);
        p.finalResults.set(
          python.id,
          new LearnFinalResult({ attempts: 1, bestPercent: 90, lastPercent: 90 }),
        );
        return p;
      },
      'needsAssessment',
    ],
    ['completed and passed', () => passed(completed(python), python), 'ready'],
  ] as const)('%s is %s', (_case, build, state) => {
    expect(learnCertificateState(build(), python)).toBe(state);
  });

  it('is issued once a certificate is stored, whatever else holds', () => {
    const progress = passed(completed(python), python);
    learnIssueCertificate(progress, python, 'Ana');
    // With the lessons gone the track is no longer complete, yet the stored certificate is looked
    // up first and decides the state.
    progress.lessons.clear();
    expect(learnCertificateState(progress, python)).toBe('issued');
  });

  it('gives each state its translated status text', () => {
    // The brackets prove that the text went through the translator instead of being returned
    // directly.
    const tr = (text: string): string => `[${text}]`;
    expect(learnCertificateStateText('trackIncomplete', tr)).toBe(
      '[Conclua 100% da trilha e passe na avaliação final para ter direito ao certificado.]',
    );
    expect(learnCertificateStateText('needsAssessment', tr)).toBe('[Avaliação final]');
    expect(learnCertificateStateText('issued', tr)).toBe('[Concluída]');
    expect(learnCertificateStateText('ready', tr)).toMatch(/^\[.+\]$/);
  });
});

describe('learnIssueCertificate', () => {
  // Months count from zero, so this is 5 March. The expected issuedAt is matched by its beginning,
  // which leaves whatever follows the seconds open.
  const now = new Date(2025, 2, 5, 10, 0);

  it('stores a record with the normalised name, best score and workload', () => {
    const progress = passed(completed(python), python, 80);
    // Raises the best score above the last one, which stays at 80, so the expected 100 can only
    // come from bestPercent.
    progress.finalResults.get(python.id)!.bestPercent = 100;
    const record = learnIssueCertificate(progress, python, '  Ana \t Clara\n\nSouza ', {
      now,
      random: scripted(valuesOf('ABCDEFGHJKMN')),
    });
    expect(record.toJson()).toEqual({
      code: 'VNT-ABCDEF-GHJKMN-8',
      name: 'Ana Clara Souza',
      trackId: 'python',
      issuedAt: expect.stringMatching(/^2025-03-05T10:00:00/),
      scorePercent: 100,
      workloadMinutes: 20 * python.lessons.length,
    });
    expect(progress.certificates.get(python.id)).toBe(record);
  });

  it('gives 120 minutes to a 6-lesson track and 180 to a 9-lesson one', () => {
    // Copies with their own ids and cut lesson lists make the lesson count independent of the real
    // tracks. At 20 minutes a lesson, 6 give 120 and 9 give 180.
    const six = { ...python, id: 'six', lessons: python.lessons.slice(0, 6) };
    const nine = { ...design, id: 'nine', lessons: [...design.lessons, ...python.lessons].slice(0, 9) };
    const progress = passed(passed(completed(six, nine), six), nine);
    expect(learnIssueCertificate(progress, six, 'Ana').workloadMinutes).toBe(120);
    expect(learnIssueCertificate(progress, nine, 'Ana').workloadMinutes).toBe(180);
  });

  it('returns the first record on a second issue and ignores the new name', () => {
    const progress = passed(completed(python), python);
    const first = learnIssueCertificate(progress, python, 'Ana');
    // A blank name would be refused on a first issue; here it passes because the stored record is
    // returned before the name is checked.
    const again = learnIssueCertificate(progress, python, '   ');
    expect(again).toBe(first);
    expect(again.name).toBe('Ana');
  });

  it.each([
    ['spaces only', ' \t\n ', 'certificate_name_invalid'],
    ['81 characters', 'a'.repeat(81), 'certificate_name_invalid'],
  ])('refuses a name of %s', (_case, name, message) => {
    const progress = passed(completed(python), python);
    expect(() => learnIssueCertificate(progress, python, name)).toThrow(message);
    expect(progress.certificates.size).toBe(0);
  });

  it('accepts a name of 80 characters after normalisation', () => {
    const progress = passed(completed(python), python);
    // The inner text has 40 + 3 + 39 = 82 characters; collapsing the three blanks to one brings it
    // to exactly 80, so the limit applies after normalisation.
    const name = `${'a'.repeat(40)}   ${'b'.repeat(39)}`;
    expect(learnIssueCertificate(progress, python, `  ${name}  `).name).toHaveLength(80);
  });

  it('refuses a track that is not ready', () => {
    const progress = completed(python);
    expect(() => learnIssueCertificate(progress, python, 'Ana')).toThrow('certificate_not_ready');
    expect(progress.certificates.size).toBe(0);
  });

  it('draws again when a code is taken by another track', () => {
    const progress = passed(passed(completed(python, design), python), design);
    const taken = valuesOf('ABCDEFGHJKMN');
    learnIssueCertificate(progress, design, 'Ana', { random: scripted(taken) });
    // The first two draws repeat the code held by the other track and are skipped. The third has a
    // single 1 at position 12, so its sum is 12 and its check symbol is C.
    const record = learnIssueCertificate(progress, python, 'Ana', {
      random: scripted(taken, taken, valuesOf('000000000001')),
    });
    expect(record.code).toBe('VNT-000000-000001-C');
  });

  it('fails after 101 colliding codes and stores nothing', () => {
    const progress = passed(passed(completed(python, design), python), design);
    const taken = valuesOf('ABCDEFGHJKMN');
    learnIssueCertificate(progress, design, 'Ana', { random: scripted(taken) });
    let draws = 0;
    const always = (bytes: Uint8Array): Uint8Array => {
      draws += 1;
      bytes.set(taken);
      return bytes;
    };
    expect(() => learnIssueCertificate(progress, python, 'Ana', { random: always })).toThrow(
      'certificate_code_collision',
    );
    // One draw is made per attempt, so the count pins the limit of attempts as well as the
    // failure.
    expect(draws).toBe(101);
    expect(progress.certificates.has(python.id)).toBe(false);
  });
});
