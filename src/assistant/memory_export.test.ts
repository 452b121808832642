/*
 * Tests the memory texts, the ethics audit and the export that writes, shares and deletes a
 * temporary file. The export cases run against an in-memory file store whose outcome can be set
 * and whose share hook runs while the file should still exist. A small host helper supplies the
 * state, a fixed clock and a list that collects notices. The UI catalogue is shared by the whole
 * module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryItem } from '../app/core/models';
import { UiCatalog } from '../app/core/ui_catalog';
import { MemoryFileStore } from '../platform/file_store.memory';
import { FunctionalState } from './functional_state';
import { ethicsAudit } from './memory_ethics';
import { buildMemoryExport, exportMemory, MEMORY_EXPORT_FILE, type MemoryExportHost } from './memory_export';
import { memoryTemplate, memoryText } from './memory_texts';
import { MEMORY_TEXT_ROWS } from './memory_texts_data';
import { ReflectionProposal } from './reflection';

/**
 * Built from local parts (month 2 is March), and the export prints local time without an offset,
 * so the expected `2026-03-04T09:30:00.000` holds in any time zone.
 */
const NOW = new Date(2026, 2, 4, 9, 30);

// One test below loads its own catalogue; left in place, it would change what `memoryText` answers
// in later tests.
afterEach(() => UiCatalog._resetForTests());

describe('memory texts', () => {
  // The fallbacks are the point of the last rows: "ja" gets the English text, "pt-PT" also gets
  // English rather than the Brazilian source, and a text without a row comes back unchanged.
  it.each([
    ['pt-BR', 'Energia', 'Energia'],
    ['it', 'Energia', 'Energia'],
    ['fr', 'Foco', 'Concentration'],
    ['de', 'Curiosidade', 'Neugier'],
    ['ja', 'Energia', 'Energy'],
    ['pt-PT', 'Calma', 'Calm'],
    ['es', 'Texto sem linha', 'Texto sem linha'],
  ])('%s: %s gives %s', (code, text, expected) => {
    expect(memoryText(code, text)).toBe(expected);
  });

  // The loaded catalogue has no Spanish, so "Energia" resolves to its English "Vigour", and even
  // that wins over the Spanish row of the memory table. "Foco" is not in the catalogue and
  // therefore falls through to the table's "Enfoque".
  it('takes the app catalogue before its own table', async () => {
    UiCatalog._resetForTests({
      source: async () => ({ 'ui.x': 'Energia' }),
      language: async (code) => (code === 'en' ? { 'ui.x': 'Vigour' } : null),
    });
    await UiCatalog.loadLanguage('es');
    expect(memoryText('es', 'Energia')).toBe('Vigour');
    expect(memoryText('es', 'Foco')).toBe('Enfoque');
  });

  // The argument "{1}" lands in slot 0 and must stay literal: filling slot by slot over the
  // growing result would turn it into 6. This matters because arguments may hold arbitrary text.
  it('fills slots once and leaves a template without slots translated', () => {
    expect(memoryTemplate('pt-BR', '{0} de {1} verificações OK', [5, 6])).toBe('5 de 6 verificações OK');
    expect(memoryTemplate('en', '{0} de {1} verificações OK', ['{1}', 6])).toBe('{1} of 6 checks OK');
    expect(memoryTemplate('de', 'Repor estado', [1])).toBe('Zustand zurücksetzen');
  });

  it('every row has five filled translations that keep the slots of its source', () => {
    // Sorted, because a translation may put its slots in another order but must not lose, add or
    // repeat one.
    const slots = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();
    expect(MEMORY_TEXT_ROWS).toHaveLength(76);
    // The set has the same size as the table only if no source text appears twice.
    expect(new Set(MEMORY_TEXT_ROWS.map(([source]) => source)).size).toBe(76);
    for (const [source, ...translations] of MEMORY_TEXT_ROWS) {
      for (const translated of translations) {
        expect(translated.trim()).not.toBe('');
        expect(slots(translated)).toEqual(slots(source));
      }
    }
  });
});

describe('ethicsAudit', () => {
  it('fails only the functional state when a value is out of range: 5 of 6', () => {
    const invalid = FunctionalState.nowBase(NOW).copyWith({ energy: 0.5 });
    // copyWith clamps, so reach past it the way a broken record would look.
    Object.defineProperty(invalid, 'energy', { value: 1.5 });
    // Energy 1.5 is out of range, so one of the six checks fails and five pass.
    const checks = ethicsAudit(invalid, true, true, 3, 2);
    expect(checks.map((c) => c.id)).toEqual([
      'identity',
      'functional_state',
      'explicit_memory',
      'supervised_reflection',
      'safe_initiative',
      'privacy_autonomy',
    ]);
    expect(checks.filter((c) => c.ok)).toHaveLength(5);
    expect(checks[1]!.message).toBe('Estado funcional indisponível ou fora dos limites.');
    expect(checks[2]).toMatchObject({
      message: '{0} memória(s) guardada(s) por ação explícita e apagáveis.',
      args: [3],
    });
  });

  // The count of 3 is still handed in, yet the message for a switched-off memory has no slot to
  // show it.
  it('with the memory off the memory check still passes and says so', () => {
    const checks = ethicsAudit(FunctionalState.nowBase(NOW), false, false, 3, 0);
    expect(checks.every((c) => c.ok)).toBe(true);
    expect(checks[2]!.message).toBe('Memória desligada: nada é salvo nem enviado ao chat.');
    expect(checks[4]!.message).toBe('Desligada nas configurações.');
  });
});

/**
 * Builds an export host around the given file store and returns the notices it collects. `shown`
 * stands for whether the panel is still open when the export ends.
 */
function host(
  files: MemoryFileStore,
  memory: MemoryItem[] = [],
  shown = true,
  proposals: ReflectionProposal[] = [],
) {
  const notices: string[] = [];
  const made: MemoryExportHost = {
    state: {
      memoryConsent: true,
      functionalState: FunctionalState.nowBase(NOW),
      memory,
      reflectionProposals: proposals,
      language: { code: 'pt-BR' },
      now: () => NOW,
    },
    files,
    isShown: () => shown,
    notice: (text) => notices.push(text),
  };
  return { made, notices };
}

describe('memory export', () => {
  // Comparing the key array checks the order too, which the written JSON inherits from the object.
  it('writes both lists even when empty, with the keys in order', () => {
    const doc = buildMemoryExport(false, FunctionalState.nowBase(NOW), [], [], NOW);
    expect(Object.keys(doc)).toEqual([
      'exported_at',
      'memory_consent',
      'functional_state',
      'memory',
      'reflection_proposals_pending',
    ]);
    expect(doc).toMatchObject({
      exported_at: '2026-03-04T09:30:00.000',
      memory: [],
      reflection_proposals_pending: [],
    });
  });

  it('shares the indented file with its text and deletes it once the sheet has closed', async () => {
    const files = new MemoryFileStore();
    let presentWhileOpen = false;
    // Looks at the store from inside the share call, since by the time `exportMemory` resolves the
    // file has already been deleted.
    files.onShareTemp = () => {
      presentWhileOpen = files.temp.has(MEMORY_EXPORT_FILE);
    };
    const memory = [new MemoryItem({ text: 'Gosto de café', type: 'preference', origin: 'painel', at: NOW })];
    const proposal = new ReflectionProposal('project', 'Meu projeto é um robô', 'reflexao_local', NOW);
    const { made, notices } = host(files, memory, true, [proposal]);
    expect(await exportMemory(made)).toBe(true);
    expect(presentWhileOpen).toBe(true);
    expect(files.temp.has(MEMORY_EXPORT_FILE)).toBe(false);
    const [share] = files.tempShares;
    expect(share!.text).toBe('Exportação da memória do Vintoro IA');
    // The line break and two spaces show that the JSON is indented.
    expect(share!.fileText).toContain('\n  "memory_consent": true');
    const doc = JSON.parse(share!.fileText);
    // The file carries Portuguese type names: "preference" is written as "preferencia" and
    // "project" as "projeto".
    expect(doc.memory[0]).toMatchObject({ text: 'Gosto de café', type: 'preferencia' });
    expect(doc.reflection_proposals_pending[0]).toMatchObject({ type: 'projeto', status: 'pendente' });
    expect(notices).toEqual([]);
  });

  // The sheet can fail by reporting "failed" or by throwing, which takes the catch branch. Each
  // way must still reach the cleanup and the single notice.
  it.each([
    ['the write fails', (f: MemoryFileStore) => (f.failTemp = true)],
    ['the sheet fails', (f: MemoryFileStore) => (f.shareOutcome = 'failed')],
    [
      'the sheet throws',
      (f: MemoryFileStore) =>
        (f.onShareTemp = () => {
          throw new Error('sheet');
        }),
    ],
  ])('when %s: one notice and no file left', async (_, breakIt) => {
    const files = new MemoryFileStore();
    breakIt(files);
    const { made, notices } = host(files);
    expect(await exportMemory(made)).toBe(false);
    expect(files.temp.size).toBe(0);
    expect(notices).toEqual(['Não foi possível exportar agora.']);
  });

  // Only the outcome "failed" counts as failure, so a cancelled sheet gives true. In the second
  // half the export does fail, but `isShown` answers false and the notice is held back, while the
  // file is still removed.
  it('a cancelled sheet is no failure, and a panel that has gone shows no notice', async () => {
    const files = new MemoryFileStore();
    files.shareOutcome = 'cancelled';
    expect(await exportMemory(host(files).made)).toBe(true);
    files.shareOutcome = 'failed';
    const gone = host(files, [], false);
    await exportMemory(gone.made);
    expect(gone.notices).toEqual([]);
    expect(files.temp.size).toBe(0);
  });
});
