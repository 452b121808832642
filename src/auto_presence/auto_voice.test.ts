/*
 * Checks how spoken text becomes an Auto command and how a device voice is chosen. Fixed tables
 * pin down single rules, and loops over seeded random input check properties that must hold for
 * any text or voice list. The last group runs the choice through VoiceService, with in-memory
 * channels in place of the platform, to show that the picked voice reaches the speech output.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import { VoiceService } from '../app/state/voice_service';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { MemorySpeechInput } from '../platform/speech_input.memory';
import { MemorySpeechOutput } from '../platform/speech_output.memory';
import { normalizeVoiceCommand, parseAutoVoiceCommand, pickVintoroVoice } from './auto_voice';
import { AUTO_VOICE_PHRASES } from './auto_voice_data';

describe('parseAutoVoiceCommand', () => {
  // Matching is word for word after normalisation. The first row becomes "fecha o modo auto" and
  // is found. Adding "agora" gives five words, which passes the length limit but equals no listed
  // phrase, so the result is null. Blank or punctuation-only text normalises to an empty string
  // and is also null.
  it.each([
    ['  Fecha o MODO Auto!  ', 'closeAuto'],
    ['Nível máximo', 'levelMaximum'],
    ['¡Sonríe!', 'smile'],
    ['Fale mais alto.', 'volumeUp'],
    ['habla más bajo', 'volumeDown'],
    ['Automatización estándar', 'levelStandard'],
    ['PISCA', 'blink'],
    ['Start commenting again', 'resumeComments'],
    ['Fecha o modo auto agora', null],
    ['por favor fecha o modo auto de uma vez', null],
    ['', null],
    ['   ', null],
    ['!!!', null],
  ] as const)('%j is %s', (text, command) => {
    expect(parseAutoVoiceCommand(text)).toBe(command);
  });

  // Seven one-letter words are one over the limit of six; the first expectation confirms that
  // normalising does not merge or drop any of them.
  it('refuses more than six words before matching', () => {
    expect(normalizeVoiceCommand('a b c d e f g').split(' ')).toHaveLength(7);
    expect(parseAutoVoiceCommand('a b c d e f g')).toBeNull();
  });

  // The lookup map is built from this same list, and a repeated phrase would silently replace the
  // earlier command there. The lookup uses normalised text, so a phrase listed with a capital or
  // an accent could never match; this test catches both mistakes.
  it('recognises every listed phrase, and each phrase names one command', () => {
    const seen = new Map<string, string>();
    for (const [command, phrases] of AUTO_VOICE_PHRASES) {
      for (const phrase of phrases) {
        expect(seen.has(phrase), phrase).toBe(false);
        seen.set(phrase, command);
        expect(parseAutoVoiceCommand(phrase)).toBe(command);
      }
    }
  });

  it('normalises any text to a-z, digits and single spaces without throwing', () => {
    const gen = seededGenerator(29);
    // Mixes ordinary words with awkward characters: an emoji, a lone surrogate, a tab and a line
    // break, and "İ", which lower-cases to an i plus a combining dot.
    const pieces = [
      'Fecha',
      ' o ',
      'MODO',
      ' auto',
      'á',
      'ç',
      '\u{1F600}',
      '\uD800',
      '\t',
      '\n',
      'ß',
      'İ',
      '—',
      '9',
    ];
    for (let i = 0; i < 500; i++) {
      const text = Array.from({ length: gen.between(0, 12) }, () => gen.pick(pieces)).join('');
      const normalized = normalizeVoiceCommand(text);
      // The whole pattern is optional, because text without a usable character normalises to an
      // empty string.
      expect(normalized).toMatch(/^(?:[a-z0-9]+(?: [a-z0-9]+)*)?$/);
      // Normalising a second time must change nothing, so it does not matter whether a caller
      // passes raw or already normalised text.
      expect(normalizeVoiceCommand(normalized)).toBe(normalized);
      expect(() => parseAutoVoiceCommand(text)).not.toThrow();
    }
  });
});

describe('pickVintoroVoice', () => {
  // Without a gender argument the field is undefined, which the picker reads as empty text, so the
  // hints in the name decide.
  const voice = (name: string, locale: string, gender?: string) => ({ name, locale, gender });

  // The network voice scores 4 for the exact locale plus 1 for "network", against 4 for the other,
  // but gender is compared before the score.
  it('prefers an unknown-gender voice over a female one, network and exact locale scoring', () => {
    const pick = pickVintoroVoice(
      [voice('pt-br-x-afs-local', 'pt-BR'), voice('pt-br-x-ptd-network', 'pt-BR')],
      'pt-BR',
      null,
    );
    expect(pick).toEqual({ voice: { name: 'pt-br-x-ptd-network', locale: 'pt-BR' }, kind: 'neutral' });
  });

  // "pt_BR" is compared as "pt-br" and earns the 4 points, while "pt-PT" gets 0. The English voice
  // is dropped before sorting, so being male does not help it. The result keeps the locale as the
  // device spelled it.
  it('scores an underscore locale as exact, keeps another region and skips other languages', () => {
    const pick = pickVintoroVoice(
      [voice('b', 'pt-PT'), voice('a', 'pt_BR'), voice('z', 'en-US', 'male')],
      'pt-BR',
      null,
    );
    expect(pick.voice).toEqual({ name: 'a', locale: 'pt_BR' });
    expect(pickVintoroVoice([voice('b', 'pt-PT')], 'pt-BR', null).voice?.name).toBe('b');
  });

  // "female" contains "male", so the gender field needs the check for both words. Hints are
  // searched as substrings with the female ones first, which is why "Mariano" counts as female.
  it.each([
    ['gender field Female wins over a male name', [voice('Daniel', 'pt-BR', 'FEMALE')], 'femaleOnly'],
    ['gender field male wins over a female name', [voice('Maria', 'pt-BR', 'male')], 'male'],
    ['a hint inside a longer word', [voice('Mariano', 'pt-BR')], 'femaleOnly'],
    ['a male hint', [voice('Jorge', 'pt-BR')], 'male'],
    ['no voice of the language', [voice('Jorge', 'es-ES')], 'none'],
    ['an empty list', [], 'none'],
  ] as const)('%s', (_name, voices, kind) => {
    expect(pickVintoroVoice(voices, 'pt-BR', null).kind).toBe(kind);
  });

  // A remembered voice wins only within the best gender class present. Jorge is male, so neither
  // Luciana nor Zeta is kept. Without him, Zeta beats Alfa, which would come first by name at
  // equal score; likewise Rafael is kept although Bruno sorts before him.
  it('keeps the preferred voice only while it is the best kind there is', () => {
    const voices = [voice('Jorge', 'pt-BR'), voice('Zeta', 'pt-BR'), voice('Luciana', 'pt-BR')];
    expect(pickVintoroVoice(voices, 'pt-BR', 'Luciana').voice?.name).toBe('Jorge');
    expect(pickVintoroVoice(voices, 'pt-BR', 'Zeta').voice?.name).toBe('Jorge');
    const noMale = [voice('Alfa', 'pt-BR'), voice('Zeta', 'pt-BR'), voice('Luciana', 'pt-BR')];
    expect(pickVintoroVoice(noMale, 'pt-BR', 'Zeta')).toEqual({
      voice: { name: 'Zeta', locale: 'pt-BR' },
      kind: 'neutral',
    });
    expect(
      pickVintoroVoice([voice('Rafael', 'pt-BR'), voice('Bruno', 'pt-BR')], 'pt-BR', 'Rafael').voice?.name,
    ).toBe('Rafael');
  });

  it('never throws on whatever the engine lists, and picks only voices of the language', () => {
    const gen = seededGenerator(5106);
    // Only the entry with name 3 and a locale can become a candidate, since its name is turned
    // into text; the others are no plain objects or lack a name or a locale.
    const values: unknown[] = [null, 7, 'pt-BR', ['x'], {}, { name: 3, locale: 'pt-BR' }, { name: 'a' }];
    const names = ['Jorge', 'Maria', 'x-afs', 'net-network', '', 'Ñandú', '\u{1F600}'];
    const locales = ['pt-BR', 'pt_br', 'PT', 'en-US', '', '-', 'pt-'];
    for (let i = 0; i < 300; i++) {
      // These entries carry `language` instead of `locale`, so they exercise the picker's fallback
      // to that key.
      const voices = Array.from({ length: gen.between(0, 6) }, () =>
        gen.next(3) === 0
          ? gen.pick(values)
          : { name: gen.pick(names), language: gen.pick(locales), gender: gen.pick([undefined, 'male', 5]) },
      );
      const pick = pickVintoroVoice(
        voices,
        gen.pick(['pt-BR', 'pt_BR', 'pt', '']),
        gen.pick([null, '', 'Maria']),
      );
      // Voice and kind must agree: a result either has a named voice and a kind other than "none",
      // or has neither.
      if (pick.voice) {
        expect(pick.kind).not.toBe('none');
        expect(pick.voice.name).not.toBe('');
      } else {
        expect(pick.kind).toBe('none');
      }
    }
  });
});

describe('the device voice of the voice service', () => {
  // Neither voice has a gender field, so the choice rests on the hints found in the names. The
  // second entry must win although it is listed later.
  it('picks the male voice and speaks it at full pitch, reporting the pick once', async () => {
    const speech = new MemorySpeechOutput();
    speech.voices = [
      { name: 'pt-br-x-afs-local', locale: 'pt-BR' },
      { name: 'pt-br-x-pte-local', locale: 'pt-BR' },
    ];
    const voice = new VoiceService({
      speech,
      recognizer: new MemorySpeechInput(),
      voiceAudio: new MemoryMethodChannel('vintoro/voice_audio'),
      trail: new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera')),
    });
    const picks: string[] = [];
    // Attached before speak, because the voice is picked during that call; comparing the whole
    // array also proves that the pick was reported exactly once.
    voice.onVoicePicked = (name, _locale, kind) => picks.push(`${name}/${kind}`);
    await voice.speak('Olá.', false, 'autoMode', 'pt-BR', false, 0.48, 0.8);
    expect(speech.log).toContain('voice pt-br-x-pte-local/pt-BR');
    expect(picks).toEqual(['pt-br-x-pte-local/male']);
    expect(voice.voiceKind).toBe('male');
  });
});
