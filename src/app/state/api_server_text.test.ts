/*
 * Pins down how a raw server error body becomes a text fit to show: markup and control characters
 * go, credentials give way to a marker, and the length is capped. Two tables fix exact results,
 * with undefined meaning that nothing readable was left. The later tests check properties instead,
 * namely linear running time and limits that hold for seeded random mixes.
 */
import { describe, expect, it } from 'vitest';
import { hiddenSecret, plainServerText, serverTextLimit } from './api_server_text';

describe('plainServerText', () => {
  // Entities are decoded before tags are removed, so "&lt;b&gt;" disappears like a real tag, while
  // the name "&ccedil;" is left as written. A "<" followed by a blank is kept as a comparison.
  it.each<[string, string, string | undefined]>([
    ['an ordinary text', 'Limite diário atingido.', 'Limite diário atingido.'],
    [
      'tags, a comment and a style block',
      '<p>Tente <b>de novo</b><!-- x --></p><style>p{}</style>',
      'Tente de novo',
    ],
    ['an unclosed script', 'Erro <script>alert(1)', 'Erro'],
    ['a script closed in capitals', 'a<SCRIPT>x()</ScRiPt >b', 'a b'],
    ['a comparison that is no tag', 'idade < 13 ou > 120', 'idade < 13 ou > 120'],
    [
      'entities, markup spelled as them too',
      'Servi&ccedil;o &amp; &lt;b&gt;rede&lt;/b&gt; &#233; &#x1F389;',
      'Servi&ccedil;o & rede é 🎉',
    ],
    ['controls and line breaks', 'linha 1\r\n\tlinha\u00002\u0085', 'linha 1 linha 2'],
    ['marks that reorder or hide text', 'pague\u202e\u200b moc.live', 'pague moc.live'],
    ['a tag hidden by an invisible mark', '<\u200bscript>x</script>ok', 'ok'],
    ['nothing but markup and blanks', ' <br/> \n <hr> ', undefined],
    ['a blank text', '   ', undefined],
  ])('%s', (_name, raw, expected) => {
    expect(plainServerText(raw)).toBe(expected);
  });

  // Rows with an empty secrets list are hidden by their shape alone. In the control character row
  // nothing is masked, because the character becomes a blank and the whole token no longer
  // appears.
  it.each<[string, string, readonly string[], string]>([
    [
      'a given token, wherever it is',
      'eco abcdef123 e abcdef123.',
      ['abcdef123'],
      `eco ${hiddenSecret} e ${hiddenSecret}.`,
    ],
    ['a token spelled with entities', 'eco &#97;bcdef123', ['abcdef123'], `eco ${hiddenSecret}`],
    ['a token split by a control character', 'eco abc\u0000def123', ['abcdef123'], 'eco abc def123'],
    ['a bearer credential', 'header: Bearer xyz.987', [], `header: Bearer ${hiddenSecret}`],
    [
      'a JSON web token',
      'sessão eyJhbGciOi.eyJzdWIiOiIx.c2ln inválida',
      [],
      `sessão ${hiddenSecret} inválida`,
    ],
    [
      'named credentials',
      '{"password":"hunter2","senha"= 1234, token: abc}',
      [],
      `{"password":"${hiddenSecret}","senha"= ${hiddenSecret}, token: ${hiddenSecret}}`,
    ],
    ['a long key', 'chave AKIAIOSFODNN7EXAMPLEabcdefghijklmn', [], `chave ${hiddenSecret}`],
  ])('hides %s', (_name, raw, secrets, expected) => {
    expect(plainServerText(raw, secrets)).toBe(expected);
  });

  // "token" contains "ok", so masking so short a secret would damage an ordinary word.
  it('keeps ordinary words, also long ones, and short secrets that would blank them', () => {
    expect(plainServerText('token expirado; anticonstitucionalissimamente', ['ok'])).toBe(
      'token expirado; anticonstitucionalissimamente',
    );
  });

  it('cuts a long text at a word, within the limit, without splitting a character', () => {
    const text = plainServerText(`${'palavra '.repeat(100)}fim`)!;
    expect(text.endsWith('palavra…')).toBe(true);
    expect(Array.from(text).length).toBeLessThanOrEqual(serverTextLimit);
    // Each emoji takes two UTF-16 units and there is no blank to cut at, so the cut must land
    // exactly on the limit, counted in whole characters.
    const emoji = plainServerText('🎉'.repeat(400))!;
    expect(Array.from(emoji)).toHaveLength(serverTextLimit);
    // With the u flag a proper pair is one character, so this finds only a half left alone.
    expect(emoji).not.toMatch(/[\ud800-\udfff](?![\udc00-\udfff])/u);
  });

  // Each input repeats an opening that is never completed. Searching to the end again from every
  // one would take quadratic time over millions of characters.
  it.each([
    ['opened scripts', '<script>'.repeat(500_000)],
    ['opened tags', '<a'.repeat(1_000_000)],
    ['closing tags', '</'.repeat(1_000_000)],
    ['web-token openings', 'eyJ-'.repeat(500_000)],
    ['entity openings', '&#'.repeat(1_000_000)],
  ])('takes linear time over megabytes of %s', (_name, raw) => {
    const started = performance.now();
    plainServerText(raw, ['abcdef123']);
    expect(performance.now() - started).toBeLessThan(3_000);
  });

  it('seeded mixes of markup, secrets and text always give a short plain text without the token', () => {
    const token = 'tok-9f8e7d6c5b';
    // The token's two parts are pieces too, so removing what stands between them can join them
    // into the whole token.
    const pieces = [
      'Erro',
      ' ',
      '\n',
      '<',
      '>',
      '</',
      'script',
      'style',
      '<!--',
      '-->',
      '&lt;',
      '&#',
      ';',
      '\u0000',
      '\u202e',
      '\u200b',
      token,
      token.slice(0, 5),
      token.slice(5),
      'Bearer ',
      'ção',
      '🎉',
      'x'.repeat(50),
    ];
    // A fixed start makes every run identical. From 7 the next state is 1,282,168,116; shifted
    // right by 8 that is 5,008,469, and modulo 80 it is 69, so the first mix has 70 pieces.
    let state = 7;
    const next = (below: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return (state >> 8) % below;
    };
    for (let round = 0; round < 500; round++) {
      const raw = Array.from({ length: 1 + next(80) }, () => pieces[next(pieces.length)]).join('');
      const text = plainServerText(raw, [token]);
      // A mix of nothing but markup and blanks has no text to check.
      if (text === undefined) continue;
      const context = JSON.stringify(raw);
      expect(text, context).not.toContain(token);
      expect(text, context).not.toMatch(/<[A-Za-z/!?]|[\u0000-\u001f\u007f-\u009f\u200b\u202e]|\s{2}/);
      expect(text, context).toBe(text.trim());
      expect(Array.from(text).length, context).toBeLessThanOrEqual(serverTextLimit);
    }
  });
});
