/*
 * Fixes the rules behind the sign-in screens: which addresses may ask for a code, what the code
 * field keeps, how long a resend has to wait, and which message a failure leads to. Each rule is a
 * pure function of its arguments, so tables of cases cover it without a server, a device store or
 * a running clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../app/state/api';
import {
  codeFieldDigits,
  normalizeEntryEmail,
  resendCooldownSeconds,
  SessionNotStoredError,
  signInFailureKind,
  signInFailureText,
  validEntryEmail,
} from './sign_in';

const at254 = `${'a'.repeat(242)}@example.com`;

describe('validEntryEmail', () => {
  it.each([
    ['a plain address', 'lia@example.com', true],
    ['a sub-domain', 'lia.souza@mail.example.com.br', true],
    ['254 characters', at254, true],
    ['255 characters that match the pattern', `a${at254}`, false],
    ['a one-character top-level part', 'lia@example.c', false],
    ['a one-character part after the last of several dots', 'lia@example.com.b', false],
    ['no dot after the @', 'lia@example', false],
    ['two @', 'lia@@example.com', false],
    ['a space inside', 'lia souza@example.com', false],
    ['nothing before the @', '@example.com', false],
    ['empty', '', false],
  ])('%s: %j → %s', (_name, text, valid) => {
    expect(validEntryEmail(text)).toBe(valid);
  });

  // Guards the two fixtures: if their lengths drifted, the cases around the limit would no longer
  // test the limit.
  it('measures the long cases in UTF-16 code units', () => {
    expect([at254.length, `a${at254}`.length]).toEqual([254, 255]);
  });

  it.each([
    ['  Lia.Souza@Example.COM ', 'lia.souza@example.com'],
    ['\tLIA@EXAMPLE.COM\n', 'lia@example.com'],
    ['lia@example.com', 'lia@example.com'],
  ])('%j is requested as %j', (typed, requested) => {
    // Normalising has to come first: the pattern allows no white space, so the typed form with its
    // outer spaces would be refused.
    expect(normalizeEntryEmail(typed)).toBe(requested);
    expect(validEntryEmail(normalizeEntryEmail(typed))).toBe(true);
  });
});

describe('codeFieldDigits', () => {
  // Digits are filtered before the cut. Cutting " 12 34 56 78" to six characters first would leave
  // just "1234".
  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 12 34 56 78', '123456'],
    ['12a3', '123'],
    ['abc', ''],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(codeFieldDigits(typed)).toBe(kept);
  });
});

describe('resendCooldownSeconds', () => {
  const now = new Date(2026, 4, 10, 12, 0, 0, 0);
  // A negative argument gives a time ahead of `now`. For -30 000 ms the elapsed time is -30 s, and
  // 60 + 30 = 90 is clamped to 60.
  const back = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    ['no send time', null, 0],
    ['sent just now', back(0), 60],
    ['sent 20 s ago', back(20_000), 40],
    ['sent 20.9 s ago (whole seconds only)', back(20_900), 40],
    ['sent 59.5 s ago', back(59_500), 1],
    ['sent 60 s ago', back(60_000), 0],
    ['sent an hour ago', back(3_600_000), 0],
    ['sent in the future', back(-30_000), 60],
  ])('%s → %i', (_name, sentAt, seconds) => {
    expect(resendCooldownSeconds(sentAt, now)).toBe(seconds);
  });
});

/**
 * Written out instead of imported, so a changed wording in the source fails here.
 */
const NETWORK =
  'Não consegui alcançar o servidor da conta; pode ser a internet ou o servidor acordando. Tente de novo ou continue como convidado.';
const TIMEOUT =
  'O servidor da conta demorou e pode estar acordando. Tente de novo ou continue como convidado.';
const UNAVAILABLE = 'O servidor da conta está indisponível.';
const NOT_STORED = 'Não consegui guardar sua sessão neste aparelho. Tente de novo.';

describe('the failure messages', () => {
  // The last column holds the messages for a code request, a confirmation and a guest entry, in
  // that order. Status 503 decides whatever the code says, as the switched-off chat shows. The
  // server's own text is not used: the refused code and the reply without a session get the same
  // three messages.
  it.each([
    [
      'network',
      new ApiException('network', { failedBeforeSend: true }),
      'network',
      [NETWORK, NETWORK, NETWORK],
    ],
    ['timeout', new ApiException('timeout'), 'timeout', [TIMEOUT, TIMEOUT, TIMEOUT]],
    [
      'no backend',
      new ApiException('backend_missing'),
      'unavailable',
      [UNAVAILABLE, UNAVAILABLE, UNAVAILABLE],
    ],
    [
      'status 503',
      new ApiException('server_error', { status: 503 }),
      'unavailable',
      [UNAVAILABLE, UNAVAILABLE, UNAVAILABLE],
    ],
    [
      'a chat switched off (503)',
      new ApiException('chat_not_activated', { status: 503 }),
      'unavailable',
      [UNAVAILABLE, UNAVAILABLE, UNAVAILABLE],
    ],
    [
      'a refused code (400)',
      new ApiException('server_error', { status: 400, serverText: 'Código inválido ou expirado.' }),
      'other',
      ['Não consegui enviar o código agora.', 'Código inválido ou expirado.', UNAVAILABLE],
    ],
    [
      'a reply without a session',
      new ApiException('no_session'),
      'other',
      ['Não consegui enviar o código agora.', 'Código inválido ou expirado.', UNAVAILABLE],
    ],
    [
      'a failure that is no ApiException',
      new TypeError('boom'),
      'other',
      ['Não consegui enviar o código agora.', 'Código inválido ou expirado.', UNAVAILABLE],
    ],
    [
      'a session the device did not keep',
      new SessionNotStoredError(),
      'sessionNotStored',
      [NOT_STORED, NOT_STORED, NOT_STORED],
    ],
  ])('%s', (_name, error, kind, [codeRequest, confirmation, guest]) => {
    expect(signInFailureKind(error)).toBe(kind);
    expect(signInFailureText(error, 'codeRequest')).toBe(codeRequest);
    expect(signInFailureText(error, 'confirmation')).toBe(confirmation);
    expect(signInFailureText(error, 'guest')).toBe(guest);
  });
});
