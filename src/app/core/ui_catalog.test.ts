/*
 * Checks the catalogue's lookups, slot filling, current language and loading over a small
 * in-memory loader, then checks the bundled JSON. The catalogue is module state shared by the
 * whole file, so the hooks near the top install a fresh fixture loader before a test and forget it
 * afterwards. Groups that need French load it in a nested beforeEach, which runs after that reset,
 * and English arrives with it as the fallback. Tests that count or fail loads reset once more with
 * their own loader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogueKey } from '../../../scripts/catalogue_key';
import { type CatalogueLoader, UiCatalog } from './ui_catalog';

type Fixture = Record<string, Record<string, string>>;

/** A loader over `texts`: Portuguese text -> language code -> translation. */
function fixtureLoader(texts: Fixture, calls: string[] = []): CatalogueLoader {
  // Source and language tables share the key computed from the Portuguese text: a lookup goes from
  // text to key, then from key to translation.
  const source: Record<string, string> = {};
  const tables: Record<string, Record<string, string>> = {};
  for (const [text, translations] of Object.entries(texts)) {
    const key = catalogueKey(text);
    source[key] = text;
    for (const [code, translation] of Object.entries(translations)) {
      // A code gets a table only when some text is translated into it. With FIXTURE that gives en,
      // fr and de, so `ja` resolves null, the answer for a missing table as opposed to a failed
      // load.
      tables[code] ??= {};
      tables[code][key] = translation;
    }
  }
  return {
    source: async () => {
      calls.push('source');
      return source;
    },
    language: async (code) => {
      calls.push(code);
      return tables[code] ?? null;
    },
  };
}

/**
 * The gaps cover the fallback steps in French: "Salvar" has its own text, "Só em inglês" falls to
 * English and "Sem traduções" stays Portuguese.
 */
const FIXTURE: Fixture = {
  Salvar: { en: 'Save', fr: 'Enregistrer', de: 'Speichern' },
  'Só em inglês': { en: 'English only' },
  'Tema {0} salvo.': { en: 'Theme {0} saved.', fr: 'Thème {0} enregistré.' },
  '{0} de {1}': { en: '{0} of {1}' },
  ' · atualizando…': { en: ' · updating…' },
  'Sem traduções': {},
};

beforeEach(() => UiCatalog._resetForTests(fixtureLoader(FIXTURE)));
afterEach(() => UiCatalog._resetForTests());

describe('translate', () => {
  beforeEach(async () => {
    await UiCatalog.loadLanguage('fr');
  });

  // Lookups match the exact text. " · atualizando…" is found with its leading space and not
  // without it, and "salvar" in lower case is not "Salvar".
  it.each([
    ['pt-BR', 'Salvar', 'Salvar'],
    ['fr', 'Salvar', 'Enregistrer'],
    ['en', 'Salvar', 'Save'],
    ['fr', 'Só em inglês', 'English only'],
    ['fr', 'Sem traduções', 'Sem traduções'],
    ['fr', 'Não catalogado', 'Não catalogado'],
    ['en', 'Não catalogado', 'Não catalogado'],
    ['fr', ' · atualizando…', ' · updating…'],
    ['fr', '· atualizando…', '· atualizando…'],
    ['fr', 'salvar', 'salvar'],
  ])('in %s, %j gives %j', (code, source, expected) => {
    expect(UiCatalog.translate(code, source)).toBe(expected);
  });

  it('falls back to English for a language whose table was never loaded', () => {
    expect(UiCatalog.translate('de', 'Salvar')).toBe('Save');
  });

  it('shows Portuguese before anything is loaded', () => {
    // Drops the French and English tables the beforeEach loaded; without a source table no text
    // has a key.
    UiCatalog._resetForTests(fixtureLoader(FIXTURE));
    expect(UiCatalog.translate('fr', 'Salvar')).toBe('Salvar');
  });

  it('picks up a table loaded after a lookup in the same language', async () => {
    // This lookup remembers that German has no table. Loading German must clear that memory, or
    // the second lookup would go on answering "Save".
    expect(UiCatalog.translate('de', 'Salvar')).toBe('Save');
    await UiCatalog.loadLanguage('de');
    expect(UiCatalog.translate('de', 'Salvar')).toBe('Speichern');
  });
});

describe('template', () => {
  beforeEach(async () => {
    await UiCatalog.loadLanguage('fr');
  });

  // A slot is filled only when its index is below the number of arguments: with [3], "{1}" stays
  // because 1 is not below 1. Surplus arguments are ignored.
  it.each([
    ['pt-BR', 'Tema {0} salvo.', ['Oceano'], 'Tema Oceano salvo.'],
    ['fr', 'Tema {0} salvo.', ['Oceano'], 'Thème Oceano enregistré.'],
    ['en', '{0} de {1}', [3], '3 of {1}'],
    ['en', '{0} de {1}', [3, 10, 'extra'], '3 of 10'],
    ['pt-BR', '{0} e {0}', ['a'], 'a e a'],
    ['pt-BR', 'Valor: {0}', [null], 'Valor: null'],
    ['pt-BR', 'Valor: {0}', [true], 'Valor: true'],
    // Replacement patterns and slots inside an argument are kept literally.
    ['pt-BR', 'Nome: {0}', ["$& $1 $'"], "Nome: $& $1 $'"],
    ['pt-BR', '{0} e {1}', ['{1}', 'b'], '{1} e b'],
    ['pt-BR', '{01} e {1}', ['a', 'b'], '{01} e b'],
  ])('in %s, %j with %j gives %j', (code, source, args, expected) => {
    expect(UiCatalog.template(code, source, args)).toBe(expected);
  });
});

describe('current language', () => {
  it('starts at pt-BR and follows the setter', async () => {
    await UiCatalog.loadLanguage('fr');
    expect(UiCatalog.currentLanguageCode).toBe('pt-BR');
    expect(UiCatalog.translateCurrent('Salvar')).toBe('Salvar');
    UiCatalog.currentLanguageCode = 'fr';
    expect(UiCatalog.translateCurrent('Salvar')).toBe('Enregistrer');
    // English needs no load of its own here, since loading French brought it in.
    UiCatalog.currentLanguageCode = 'en';
    expect(UiCatalog.translateCurrent('Salvar')).toBe('Save');
  });
});

describe('loadLanguage', () => {
  it('loads the source, English and the language once, whatever the number of callers', async () => {
    const calls: string[] = [];
    UiCatalog._resetForTests(fixtureLoader(FIXTURE, calls));
    // The second call starts before the first has settled, so both wait on the same pending loads;
    // the third finds the tables in memory.
    const results = await Promise.all([UiCatalog.loadLanguage('fr'), UiCatalog.loadLanguage('fr')]);
    await UiCatalog.loadLanguage('fr');
    expect(results).toEqual([true, true]);
    expect(calls.sort()).toEqual(['en', 'fr', 'source']);
    expect(UiCatalog.isLoaded('fr')).toBe(true);
  });

  // For `ja` the source and English load, yet the result is false: its own table answers false,
  // and `??` passes over only null or undefined.
  it.each([
    ['pt-BR', true],
    ['en', true],
    ['fr', true],
    ['ja', false],
  ])('for %s resolves %s', async (code, expected) => {
    expect(await UiCatalog.loadLanguage(code)).toBe(expected);
  });

  it('needs nothing for pt-BR', async () => {
    const calls: string[] = [];
    UiCatalog._resetForTests(fixtureLoader(FIXTURE, calls));
    expect(await UiCatalog.loadLanguage('pt-BR')).toBe(true);
    expect(calls).toEqual([]);
  });

  it('resolves false on a failed load, keeps Portuguese, and retries on the next call', async () => {
    const good = fixtureLoader(FIXTURE);
    let failing = true;
    UiCatalog._resetForTests({
      // `failing` is read at call time, so one loader can fail first and work later. The retry
      // depends on failed promises being forgotten, not kept as the pending load.
      source: () => (failing ? Promise.reject(new Error('offline')) : good.source()),
      language: (code) => (failing ? Promise.reject(new Error('offline')) : good.language(code)),
    });
    expect(await UiCatalog.loadLanguage('fr')).toBe(false);
    expect(UiCatalog.translate('fr', 'Salvar')).toBe('Salvar');
    failing = false;
    expect(await UiCatalog.loadLanguage('fr')).toBe(true);
    expect(UiCatalog.translate('fr', 'Salvar')).toBe('Enregistrer');
  });
});

describe('bundled catalogue', () => {
  it('loads without error and keeps every source entry under its own key', async () => {
    UiCatalog._resetForTests();
    const source = (await import('./catalogue/source.json')).default as Record<string, string>;
    // Recomputes the key from the text, so an entry whose text was edited under its old key fails
    // here.
    for (const [key, text] of Object.entries(source)) expect(catalogueKey(text)).toBe(key);
    // Accepts true or false, so the result does not depend on an English table being bundled.
    expect(typeof (await UiCatalog.loadLanguage('en'))).toBe('boolean');
    expect(UiCatalog.translate('pt-BR', 'Padrão')).toBe('Padrão');
  });
});
