/*
 * Checks the catalogue tool at two levels: how it finds source texts in code, and how it compares
 * them with the JSON tables. The first part passes code as strings; the second writes a tiny
 * project into a temporary folder before each test and runs the whole check on it. Tests change
 * that project by overwriting single tables, then look at the returned result, the collected log
 * lines or the rewritten source table.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractSourceTexts, runCatalogueCheck, translationFault } from './catalogue_check';
import { catalogueKey } from './catalogue_key';

describe('extractSourceTexts', () => {
  it('finds the texts passed straight to every translation call', () => {
    const code = `
      import { pt } from './source_text';
      const labels = [pt('Lembretes'), pt("Notas")];
      function view(state: any, strings: any) {
        state.tr('Salvar');
        this.trf('Tema {0} salvo.', [name]);
        strings.tr(\`Sem slots\`);
        tr(' · atualizando…');
        UiCatalog.translateCurrent('Fechar');
        UiCatalog.translate(code, 'Abrir');
        UiCatalog.template('en', 'Olá, {0}!', [n]);
        state.tr(done ? 'Pronto' : ('Aguarde'));
        return <p title={state.tr('Dica')}>{tr('Texto')}</p>;
      }
    `;
    const texts = extractSourceTexts('view.tsx', code).map((found) => found.text);
    // Texts come out in the order they stand in the code. A condition gives both of its branches,
    // with brackets around a branch ignored, so 'Pronto' and 'Aguarde' are both found.
    expect(texts).toEqual([
      'Lembretes',
      'Notas',
      'Salvar',
      'Tema {0} salvo.',
      'Sem slots',
      ' · atualizando…',
      'Fechar',
      'Abrir',
      'Olá, {0}!',
      'Pronto',
      'Aguarde',
      'Dica',
      'Texto',
    ]);
  });

  it('ignores built texts, other arguments and look-alike calls', () => {
    // Each line misses for its own reason: the argument is not a plain literal, the text after the
    // language code is absent, the object is not UiCatalog, pt is called on an object, or the call
    // is only part of a comment or string.
    const code = `
      state.tr(\`Olá \${name}\`);
      state.tr('Olá ' + name);
      state.tr(text);
      state.trf(text, ['não é fonte']);
      UiCatalog.translate('fr');
      other.translate('fr', 'Outro');
      obj.pt('Não marcado');
      translate('Solto');
      // tr('Comentado')
      const s = "tr('Dentro de texto')";
    `;
    expect(extractSourceTexts('x.ts', code)).toEqual([]);
  });

  it('reports the line of each text', () => {
    const found = extractSourceTexts('a.ts', "\n\nstate.tr(\n  'Longe',\n);");
    expect(found).toEqual([{ text: 'Longe', file: 'a.ts', line: 4 }]);
  });
});

describe('runCatalogueCheck', () => {
  let root: string;
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const catalogue = (name: string, table: Record<string, string>) =>
    put(`src/app/core/catalogue/${name}.json`, JSON.stringify(table));
  const readSource = () => JSON.parse(readFileSync(join(root, 'src/app/core/catalogue/source.json'), 'utf8'));
  // Gathers the log into one string instead of printing it, and adds the temporary root, so a test
  // names only the options it is about.
  const run = (options: { write?: boolean; strict?: boolean; allLanguages?: boolean } = {}) => {
    const lines: string[] = [];
    const result = runCatalogueCheck({ root, ...options, log: (line) => lines.push(line) });
    return { ...result, output: lines.join('\n') };
  };

  // The code uses Salvar, Cancelar and Novo, while the source table holds Salvar and Antigo. That
  // leaves two texts missing and one entry unused, the numbers the tests below build on.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'catalogue-'));
    put(
      'src/app/screen.tsx',
      "export const a = (s: any) => [s.tr('Salvar'), s.tr('Cancelar'), s.tr('Salvar')];",
    );
    put('src/chat/data.ts', "import { pt } from '../app/source_text';\nexport const b = [pt('Novo')];");
    // This text has no entry either, so it would show up as missing if test files were scanned.
    put('src/chat/data.test.ts', "state.tr('Só no teste');");
    catalogue('source', { [catalogueKey('Salvar')]: 'Salvar', [catalogueKey('Antigo')]: 'Antigo' });
    catalogue('en', { [catalogueKey('Salvar')]: 'Save', [catalogueKey('Antigo')]: 'Old' });
    catalogue('fr', { [catalogueKey('Salvar')]: 'Enregistrer' });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reports texts without an entry, skipping tests, and exits 0', () => {
    const result = run();
    expect(result.exitCode).toBe(0);
    // A text is listed once per key, at the first place it is found, in the order the files are
    // scanned.
    expect(result.missing.map((m) => [m.text, m.file])).toEqual([
      ['Cancelar', join('src', 'app', 'screen.tsx')],
      ['Novo', join('src', 'chat', 'data.ts')],
    ]);
    expect(result.output).toContain('"Cancelar"  src/app/screen.tsx:1');
    expect(result.unused).toEqual([catalogueKey('Antigo')]);
  });

  it('counts untranslated entries per language', () => {
    const { untranslated, output } = run();
    // Counted against the two source entries: en has both, fr lacks Antigo, and de has no table,
    // so both count as untranslated.
    expect(untranslated['en']).toBe(0);
    expect(untranslated['fr']).toBe(1);
    expect(untranslated['de']).toBe(2);
    // Portuguese is the source and is not counted. Of these 98 languages only en and fr have a
    // table here, which leaves the 96 named in the log.
    expect(Object.keys(untranslated)).toHaveLength(98);
    expect(output).toContain('fr: 1 of 2 entries untranslated');
    expect(output).toMatch(/Languages without a table \(96\): es, de,/);
  });

  it('exits 1 under --strict while a text has no entry', () => {
    // The missing texts alone cause this exit code. The tables add no fault, because a used text
    // without a source entry is not looked up in them.
    expect(run({ strict: true }).exitCode).toBe(1);
  });

  describe('the language tables', () => {
    // Overwrites all three tables so that they hold exactly the texts the code uses. Antigo is
    // gone from each, so it cannot appear as a stray key.
    const complete = () => {
      const texts = ['Salvar', 'Cancelar', 'Novo'];
      catalogue('source', Object.fromEntries(texts.map((t) => [catalogueKey(t), t])));
      catalogue('en', {
        [catalogueKey('Salvar')]: 'Save',
        [catalogueKey('Cancelar')]: 'Cancel',
        [catalogueKey('Novo')]: 'New',
      });
      catalogue('fr', {
        [catalogueKey('Salvar')]: 'Enregistrer',
        [catalogueKey('Cancelar')]: 'Annuler',
        [catalogueKey('Novo')]: 'Nouveau',
      });
    };

    it('pass --strict when every table has every text in its form', () => {
      complete();
      const result = run({ strict: true });
      expect(result.languageFaults).toEqual({});
      expect(result.exitCode).toBe(0);
    });

    it('with --all-languages, fail while a language has no table at all, naming it', () => {
      complete();
      // Shows that the same catalogue passes without the extra option, so the failure below comes
      // only from the languages that have no table.
      expect(run({ strict: true }).exitCode).toBe(0);
      const result = run({ strict: true, allLanguages: true });
      expect(result.exitCode).toBe(1);
      expect(result.output).toMatch(/Languages without a table \(96\): es, de,/);
    });

    it('fail --strict naming the language and the text a table lacks, and a key the source lacks', () => {
      complete();
      catalogue('fr', {
        [catalogueKey('Salvar')]: 'Enregistrer',
        [catalogueKey('Novo')]: 'Nouveau',
        'ui.0000000000': 'x',
      });
      const result = run({ strict: true });
      expect(result.exitCode).toBe(1);
      // Lacking texts come first, in the order the code uses them, and stray keys follow.
      expect(result.languageFaults['fr']).toEqual([
        'no translation of "Cancelar"',
        'ui.0000000000 is not a source entry',
      ]);
      expect(result.output).toContain('fr: no translation of "Cancelar"');
    });
  });

  // The last column is the expected fault, with null for a sound translation. Slots may change
  // places, since they are compared after sorting, but none may be lost or added. Blanks at either
  // end must match because such texts are joined to others.
  it.each<[string, string, string | null]>([
    ['Olá, {0}!', 'Hello, {0}!', null],
    ['{0} de {1}', '{1} of {0}', null],
    ['{0} de {1}', '{0} of', 'its slots differ'],
    ['Total', 'Total {0}', 'its slots differ'],
    [' ainda está em preparação.', ' is still being prepared.', null],
    [' ainda está em preparação.', 'is still being prepared.', 'its leading blanks differ'],
    ['Nota: ', 'Note:', 'its trailing blanks differ'],
  ])('a translation of %j as %j: %s', (text, translation, fault) => {
    expect(translationFault(text, translation)).toBe(fault);
  });

  it('adds the missing texts to source.json under --write, keeping the rest', () => {
    const written = run({ write: true, strict: true });
    // Texts just added no longer count as missing, so even a strict run passes. The language
    // tables were compared with the source as it stood before the write, which is why their gaps
    // do not show yet.
    expect(written.exitCode).toBe(0);
    const source = readSource();
    expect(source).toEqual({
      [catalogueKey('Salvar')]: 'Salvar',
      [catalogueKey('Antigo')]: 'Antigo',
      [catalogueKey('Cancelar')]: 'Cancelar',
      [catalogueKey('Novo')]: 'Novo',
    });
    // Sorted keys keep the file's order independent of where the texts stand in the code.
    expect(Object.keys(source)).toEqual(Object.keys(source).sort());
    // Every text now has its entry; the tables still lack the two new ones.
    const again = run({ strict: true });
    expect(again.missing).toEqual([]);
    // This run reads the enlarged source table from disk, so the two added texts are now expected
    // in every existing language table.
    expect(again.languageFaults['fr']).toEqual(['no translation of "Cancelar"', 'no translation of "Novo"']);
    expect(again.exitCode).toBe(1);
  });

  it('flags an entry stored under a key that is not its own', () => {
    // Entries are looked up by the key worked out from the text, so a text stored under another
    // key is reported twice: its key as bad, and the text itself as missing.
    catalogue('source', {
      'ui.0000000000': 'Salvar',
      [catalogueKey('Cancelar')]: 'Cancelar',
      [catalogueKey('Novo')]: 'Novo',
    });
    const result = run({ strict: true });
    expect(result.badKeys).toEqual(['ui.0000000000']);
    expect(result.missing.map((m) => m.text)).toEqual(['Salvar']);
    expect(result.exitCode).toBe(1);
  });

  it('starts from an empty catalogue when source.json is absent', () => {
    rmSync(join(root, 'src/app/core/catalogue/source.json'));
    // An absent file is treated as an empty table, so the three distinct texts are missing even
    // though Salvar is used twice.
    expect(run().missing).toHaveLength(3);
    run({ write: true });
    // The write creates the file from the texts in the code alone. Antigo still stands in the en
    // table but is not brought back from there.
    expect(Object.values(readSource()).sort()).toEqual(['Cancelar', 'Novo', 'Salvar']);
  });
});
