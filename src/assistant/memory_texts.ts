import { UiCatalog } from '../app/core/ui_catalog';
import { MEMORY_TEXT_ROWS } from './memory_texts_data';

const TABLE_CODES = ['en', 'es', 'fr', 'de', 'it'] as const;

let rowsByText: ReadonlyMap<string, readonly string[]> | null = null;

function tableRow(text: string): readonly string[] | undefined {
  rowsByText ??= new Map(MEMORY_TEXT_ROWS.map(([source, ...translations]) => [source, translations]));
  return rowsByText.get(text);
}

/**
 * A memory-feature text in the language `code`: the app catalogue first, then the
 * feature's own table (its English entry for a language the table lacks), else the text.
 */
export function memoryText(code: string, text: string): string {
  if (code === 'pt-BR') return text;
  const translated = UiCatalog.translate(code, text);
  if (translated !== text) return translated;
  const row = tableRow(text);
  if (row === undefined) return text;
  const column = TABLE_CODES.indexOf(code as (typeof TABLE_CODES)[number]);
  return row[Math.max(column, 0)]!;
}

/** `memoryText`, then "{0}", "{1}", … filled in one pass, so a value holding "{1}" stays as it is. */
export function memoryTemplate(code: string, template: string, args: readonly unknown[]): string {
  return memoryText(code, template).replace(/\{(0|[1-9]\d*)\}/g, (slot, index: string) => {
    const i = Number(index);
    return i < args.length ? String(args[i]) : slot;
  });
}
