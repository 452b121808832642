/*
 * Exercises a list of remembered statements through its whole life: filtering and adding a text,
 * correcting it, forgetting it, ranking it against a query and turning it into the backend form.
 * The write functions change the array they are given, so the cases check the returned outcome and
 * then the array itself. Adds and corrections receive a fixed moment in place of the clock, which
 * lets the timestamps be compared exactly. The outcomes depend on the order of the checks inside
 * each write, and several inputs are built to pass the earlier checks and stop at one chosen later
 * check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryItem, type RelationalMemoryType } from '../app/core/models';
import {
  addRelationalMemory,
  backendMemoryOrigin,
  correctRelationalMemory,
  forgetRelationalMemory,
  looksSensitive,
  memoryItemForBackend,
  memoryQueryWords,
  selectRelevantMemory,
  structuredMemoryForChat,
} from './relational_memory';

/**
 * 2 May 2026, 15:30 local time, as the month argument counts from 0.
 */
const NOW = new Date(2026, 4, 2, 15, 30);

function memory(
  text: string,
  type: RelationalMemoryType = 'episode',
  extra: Partial<MemoryItem> = {},
): MemoryItem {
  // `extra` is spread last so that a case can override any default, such as the origin, the
  // creation time or the id.
  return new MemoryItem({ text, type, origin: 'painel', confidence: 0.95, at: NOW, ...extra });
}

/**
 * Exactly as many items as MEMORY_LIMIT allows. The index makes each text different, so a new text
 * can match at most one of them as a duplicate.
 */
function fullList(): MemoryItem[] {
  return Array.from({ length: 100 }, (_, i) => memory(`lembrança número ${i}`));
}

describe('looksSensitive', () => {
  // The near misses mark the edges of each pattern. "Tokens" escapes because the keyword must end
  // at a word boundary, and "ana@exemplo" has no dot after the at sign. The phone number has 11
  // digits, but the bracket and blank after "(11)" are two separators in a row and break the run.
  // 1234567890 is one digit short, and 12345 with 678901 reaches 11 only across a letter.
  it.each([
    ['Minha senha é 1234', true],
    ['Cartão de crédito final 55', true],
    ['Tokens de ônibus', false],
    ['meu token novo', true],
    ['api key', true],
    ['api-key', true],
    ['api_key', true],
    ['apikey', true],
    ['Chave PIX da loja', true],
    ['Código de verificação 12', true],
    ['Escreve para ana@exemplo.com', true],
    ['ana@exemplo', false],
    ['CPF 123.456.789-01', true],
    ['Conta 12 34567 8901', true],
    ['Ligar para (11) 98765-4321', false],
    ['Número 1234567890', false],
    ['Números 12345 e 678901', false],
    ['Gosto de café forte', false],
  ])('%s → %s', (text, sensitive) => {
    expect(looksSensitive(text)).toBe(sensitive);
  });
});

describe('addRelationalMemory', () => {
  it('saves a cleaned memory at the head of the list', () => {
    const list = [memory('Primeira lembrança')];
    // The surplus blanks test the cleaning, and 1.7 lies above the range so that the stored
    // confidence must be clamped to 1.
    expect(addRelationalMemory(list, true, 'conversa', '  Gosto   de café ', 'preference', 1.7, NOW)).toBe(
      'saved',
    );
    expect(list).toHaveLength(2);
    // New memories go in at index 0, which pushes the existing one to index 1.
    const added = list[0] as MemoryItem;
    expect([added.text, added.type, added.origin, added.confidence]).toEqual([
      'Gosto de café',
      'preference',
      'conversa',
      1,
    ]);
    expect(added.at).toEqual(NOW);
    expect(added.updatedAt).toEqual(NOW);
  });

  // Each row fails one check. " a  " cleans to a single character, below the minimum of 3, and
  // "gosto de cafe" equals the stored text once case and accents are folded.
  it.each([
    [false, 'Gosto de café', 'consentOff'],
    [true, ' a  ', 'tooShort'],
    [true, 'Minha senha é 1234', 'sensitive'],
    [true, 'gosto de cafe', 'duplicate'],
  ] as const)('consent=%s %j → %s and the list is untouched', (consent, text, result) => {
    const list = [memory('Gosto de café', 'preference')];
    expect(addRelationalMemory(list, consent, 'painel', text, 'preference', 0.95, NOW)).toBe(result);
    expect(list).toHaveLength(1);
  });

  // A duplicate needs the same type as well as the same matching key, so one sentence may be
  // stored once per type.
  it('keeps the same text under another type apart', () => {
    const list = [memory('Gosto de café', 'preference')];
    expect(addRelationalMemory(list, true, 'painel', 'gosto de cafe', 'episode', 0.95, NOW)).toBe('saved');
  });

  // The list is already full, so a limit check placed first would answer "limitReached" to all
  // three texts and hide the more specific reason.
  it('checks sensitivity and duplicates before the limit', () => {
    const list = fullList();
    expect(addRelationalMemory(list, true, 'painel', 'Lembrança número 7', 'episode', 0.9, NOW)).toBe(
      'duplicate',
    );
    expect(addRelationalMemory(list, true, 'painel', 'senha lembrança número 7', 'episode', 0.9, NOW)).toBe(
      'sensitive',
    );
    // This text passes the sensitivity and duplicate checks, then stops because 100 >= 100.
    expect(addRelationalMemory(list, true, 'painel', 'Algo novo', 'episode', 0.9, NOW)).toBe('limitReached');
    expect(list).toHaveLength(100);
  });
});

describe('correctRelationalMemory', () => {
  // Differs from NOW so that a changed `updatedAt` can be told from the preserved `at`.
  const later = new Date(2026, 4, 3, 9);

  it('rewrites in place as a panel correction, keeping id and creation time', () => {
    const list = [memory('Outra coisa'), memory('Gosto de chá', 'preference')];
    // Read before the call, because a correction puts a new MemoryItem at the same index; the old
    // object is no longer in the list afterwards.
    const { id, at } = list[1] as MemoryItem;
    expect(correctRelationalMemory(list, id, 'Gosto de café', 'correction', later)).toBe('saved');
    const fixed = list[1] as MemoryItem;
    expect([
      fixed.id,
      fixed.at,
      fixed.text,
      fixed.type,
      fixed.origin,
      fixed.confidence,
      fixed.updatedAt,
    ]).toEqual([id, at, 'Gosto de café', 'correction', 'correcao_no_painel', 0.98, later]);
  });

  // The duplicate search skips the item with the corrected id. Without that, saving an unchanged
  // text would collide with itself.
  it('accepts its own text again', () => {
    const list = [memory('Gosto de chá', 'preference')];
    const id = (list[0] as MemoryItem).id;
    expect(correctRelationalMemory(list, id, 'Gosto de chá', 'preference', later)).toBe('saved');
    expect((list[0] as MemoryItem).origin).toBe('correcao_no_painel');
  });

  it.each([
    ['x', 'preference', 'tooShort'],
    ['minha senha', 'preference', 'sensitive'],
    ['gosto de cafe', 'preference', 'duplicate'],
  ] as const)('%j as %s → %s', (text, type, result) => {
    // The second item is the one corrected, so "gosto de cafe" collides with the first, which has
    // the same type.
    const list = [memory('Gosto de café', 'preference'), memory('Gosto de chá', 'preference')];
    expect(correctRelationalMemory(list, (list[1] as MemoryItem).id, text, type, later)).toBe(result);
    expect((list[1] as MemoryItem).text).toBe('Gosto de chá');
  });

  it('reports an unknown id', () => {
    // The replacement text has to be acceptable here, since length and sensitivity are checked
    // before the id is looked up.
    expect(correctRelationalMemory([memory('Gosto de chá')], 'nope', 'Gosto de café', 'episode', later)).toBe(
      'notFound',
    );
  });
});

describe('forgetRelationalMemory', () => {
  // Removal compacts the array in one pass and does not stop at the first hit, so both twins go
  // while the item between them stays. The second call finds nothing to remove and returns false.
  it('removes every memory with the id', () => {
    const twin = memory('Lembrança A', 'episode', { id: 'same' } as Partial<MemoryItem>);
    const list = [
      twin,
      memory('Lembrança B'),
      memory('Lembrança C', 'project', { id: 'same' } as Partial<MemoryItem>),
    ];
    expect(forgetRelationalMemory(list, 'same')).toBe(true);
    expect(list.map((m) => m.text)).toEqual(['Lembrança B']);
    expect(forgetRelationalMemory(list, 'same')).toBe(false);
  });
});

describe('selectRelevantMemory', () => {
  it('builds query words from the matching key, without stop words, repeats or short words', () => {
    expect(memoryQueryWords('Quero falar sobre o meu projeto de robótica')).toEqual([
      'falar',
      'projeto',
      'robotica',
    ]);
    // Digits count like letters, so "2025" qualifies with four characters and is kept once; "vai",
    // "ser" and "bom" are too short.
    expect(memoryQueryWords('Em 2025, 2025 vai ser bom')).toEqual(['2025']);
  });

  it('needs consent and at least one query word', () => {
    const list = [memory('Gosto de café', 'preference')];
    expect(selectRelevantMemory(list, 'café preferido', false)).toEqual([]);
    // No word here reaches four letters, so the query yields no words and nothing is ranked.
    expect(selectRelevantMemory(list, 'um pão e chá', true)).toEqual([]);
  });

  // The project's own text shares no word with the query. It is found because the search key also
  // holds the type label: "projeto" is cut to "projet", which occurs in "Projeto" after folding.
  it('matches a project through its type id and label', () => {
    const project = memory('Montar um carrinho', 'project');
    const list = [memory('Gosto de café', 'preference'), project];
    expect(selectRelevantMemory(list, 'Quero falar sobre o meu projeto de robótica', true)).toEqual([
      project,
    ]);
  });

  // The last letter is dropped, but a stem keeps at least four. "gatos" becomes "gato", which
  // "gata" does not contain, while "gatas" becomes "gata" and "chamadas" becomes "chamada".
  it('matches a word by its stem less one letter', () => {
    const cat = memory('Tenho uma gata chamada Lua');
    expect(selectRelevantMemory([cat], 'gatos', true)).toEqual([]);
    expect(selectRelevantMemory([cat], 'gatas', true)).toEqual([cat]);
    expect(selectRelevantMemory([cat], 'chamadas', true)).toEqual([cat]);
  });

  // The first ranking caches a search key for this object even though nothing matches. The cached
  // key holds the type and text it was built from, so changing either one must force a rebuild.
  it('sees a memory edited in place after an earlier ranking', () => {
    const item = memory('Gosto de chá verde', 'episode');
    expect(selectRelevantMemory([item], 'café', true)).toEqual([]);
    item.text = 'Gosto de café';
    expect(selectRelevantMemory([item], 'café', true)).toEqual([item]);
    item.type = 'project';
    expect(selectRelevantMemory([item], 'projeto', true)).toEqual([item]);
  });

  // All three query words occur in the preference and only "café" in the correction. Being a
  // correction is compared before the score, so the score decides only within each group.
  it('ranks a correction with score 1 above a preference with score 3', () => {
    const preference = memory('Gosto de café forte pela manhã', 'preference');
    const correction = memory('Prefiro café sem açúcar', 'correction');
    const ranked = selectRelevantMemory([preference, correction], 'café forte manhã', true);
    expect(ranked).toEqual([correction, preference]);
  });

  // The older item is passed first, so the expected order cannot come from the input order. Nine
  // matching items then show the cut to six.
  it('breaks ties of type and score by the later write, and keeps at most six', () => {
    const older = memory('Jogo futebol às quartas', 'episode', { updatedAt: new Date(2026, 0, 1) });
    const newer = memory('Vi futebol ontem', 'episode', { updatedAt: new Date(2026, 1, 1) });
    expect(selectRelevantMemory([older, newer], 'futebol', true)).toEqual([newer, older]);
    const many = Array.from({ length: 9 }, (_, i) => memory(`futebol ${i}`));
    expect(selectRelevantMemory(many, 'futebol', true)).toHaveLength(6);
  });
});

describe('backend form', () => {
  // Lookup is exact, with no trimming or case folding, so "painel " and "Painel" are unknown. The
  // accented spellings succeed because they are entries of their own.
  it.each([
    ['painel', 'painel'],
    ['correcao_no_painel', 'correcao'],
    ['migracao', 'manual'],
    ['correção no painel', 'correcao'],
    ['reflexão aprovada', 'reflexao_aprovada'],
    ['painel ', null],
    ['Painel', null],
    ['reflexao_servidor', null],
  ])('origin %j → %j', (origin, backend) => {
    expect(backendMemoryOrigin(origin)).toBe(backend);
  });

  // One minute before midnight shows that the date part is taken from local time. The confidence
  // goes through 987.65, rounds to 988 and ends as 0.988.
  it('writes the Portuguese keys in order with the local date and a rounded confidence', () => {
    const item = memory('Gosto de café', 'preference', {
      origin: 'correcao_no_painel',
      at: new Date(2026, 0, 9, 23, 59),
    } as Partial<MemoryItem>);
    item.confidence = 0.98765;
    const sent = memoryItemForBackend(item);
    expect(sent).toEqual({
      tipo: 'preferencia',
      texto: 'Gosto de café',
      origem: 'correcao',
      confianca: 0.988,
      criado_em: '2026-01-09',
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(sent ?? {})).toEqual(['tipo', 'texto', 'origem', 'confianca', 'criado_em']);
  });

  // The correction is passed last and must come out first. The memory with the unmapped origin is
  // dropped only after selection, so its place among the six would not be refilled.
  it('leaves out memories of an unknown origin, keeping the ranking order', () => {
    const kept = memory('Prefiro café sem açúcar', 'correction');
    const unknown = memory('Gosto de café forte', 'preference', { origin: 'painel ' } as Partial<MemoryItem>);
    const other = memory('Café com leite de manhã', 'episode', { origin: 'conversa' } as Partial<MemoryItem>);
    const sent = structuredMemoryForChat([unknown, other, kept], 'café', true);
    expect(sent.map((m) => m.texto)).toEqual(['Prefiro café sem açúcar', 'Café com leite de manhã']);
    expect(structuredMemoryForChat([kept], 'café', false)).toEqual([]);
  });
});
