/*
 * Pins down the pure support helpers: secret detection, feedback text rules, the feedback body and
 * the reading of chat replies. Tables cover the boundary cases, and a seeded random run feeds
 * damaged replies to the reader to show that it copes with odd shapes.
 */
import { describe, expect, it, test } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { appVersionName } from '../app/state/build_config';
import { supportReplyText } from './support_flows';
import { buildFeedbackPayload, feedbackValidationError, supportLooksLikeSecret } from './support_help';

describe('supportLooksLikeSecret', () => {
  // The near misses matter as much as the hits. "code 1234567" fails because a word boundary must
  // follow the sixth digit, "barcode 123456" because none precedes "code", and "senha:" because no
  // value follows. The two API key patterns are case-sensitive, unlike the password and code ones.
  test.each([
    ['minha senha: abc123', true],
    ['Password=hunter2', true],
    ['SENHA = x', true],
    ['esqueci a senha do app, e agora?', false],
    ['senha:', false],
    ['code 123456', true],
    ['otp123456', true],
    ['Código: 654321', true],
    ['codigo=000111', true],
    ['code 1234567', false],
    ['barcode 123456', false],
    ['code 12345', false],
    ['minha chave AIzaSyA1b2C3d4E5f6G7h8I9j0KLMNOP', true],
    ['aiza' + 'x'.repeat(24), false],
    ['AIzaShort', false],
    ['sk-' + 'a1B2'.repeat(5), true],
    ['SK-' + 'a1B2'.repeat(5), false],
    ['task-manager-quebrou', false],
    ['o app trava na tela de voz', false],
  ])('%j: %s', (text, secret) => {
    expect(supportLooksLikeSecret(text)).toBe(secret);
  });
});

describe('feedbackValidationError', () => {
  // Lengths count after trimming: "  ab  " is 2 and too short, while 2000 letters between two
  // spaces still pass.
  test.each([
    ['  ab  ', 'Escreva uma mensagem um pouco maior.'],
    ['abc', null],
    ['x'.repeat(2000), null],
    [` ${'x'.repeat(2000)} `, null],
    ['x'.repeat(2001), 'Mensagem grande demais.'],
    ['meu code 123456 não funciona', expect.stringMatching(/^Parece que a mensagem tem senha/)],
  ])('%#', (text, error) => {
    // toEqual, not toBe, because one row expects a stringMatching matcher.
    expect(feedbackValidationError(text)).toEqual(error);
  });
});

describe('buildFeedbackPayload', () => {
  it('keeps the key order, trims the message and sends empty version and device unless allowed', () => {
    const off = buildFeedbackPayload('android 14', false, 'sugestao', 'es', '  mais temas  ');
    // Comparing entries checks the key order too, which toEqual on plain objects ignores.
    expect(Object.entries(off)).toEqual([
      ['kind', 'sugestao'],
      ['message', 'mais temas'],
      ['app_version', ''],
      ['device', ''],
      ['source', 'app'],
      ['language', 'es'],
    ]);
    // "inventado" is not a known kind, so it falls back to "outro".
    const on = buildFeedbackPayload('android 14', true, 'inventado', 'pt-BR', 'ok!');
    expect(on).toMatchObject({ kind: 'outro', app_version: appVersionName, device: 'android 14' });
  });
});

describe('supportReplyText', () => {
  it('takes the trimmed "reply" text and nothing else', () => {
    expect(supportReplyText({ reply: '  Olá  ' })).toBe('Olá');
    expect(supportReplyText({ text: 'Olá' })).toBe('');
    expect(supportReplyText({ reply: 42 })).toBe('');
    expect(supportReplyText(null)).toBe('');
    expect(supportReplyText(['reply'])).toBe('');
  });

  it('never throws on damaged replies and only ever returns a text', () => {
    // A fixed seed repeats the same shapes on every run, so a failure can be reproduced.
    const random = seededGenerator(31);
    const values: unknown[] = [
      null,
      undefined,
      0,
      -1,
      true,
      '',
      ' x ',
      [],
      {},
      { reply: null },
      [1, { reply: 'a' }],
    ];
    for (let i = 0; i < 500; i++) {
      const reply: Record<string, unknown> = {};
      for (let k = random.next(4); k > 0; k--) {
        // Assigning to "__proto__" sets the prototype when the value is an object or null, so
        // "reply" may also be inherited.
        reply[random.pick(['reply', 'text', 'Reply', '__proto__', ''])] = random.pick(values);
      }
      const shape = random.pick([reply, JSON.stringify(reply), random.pick(values)]);
      const text = supportReplyText(shape);
      expect(typeof text).toBe('string');
      expect(text).toBe(text.trim());
    }
  });
});
