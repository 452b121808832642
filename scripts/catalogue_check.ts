/**
 * Finds every Portuguese source text the code passes to the translation calls and
 * compares it with the catalogue under src/app/core/catalogue/.
 *
 *   npm run catalogue:check [-- --write] [-- --strict [--all-languages]] [-- --root DIR]
 *
 * --write adds the missing source texts to source.json (Portuguese only); --strict exits 1
 * while a text has no entry, an entry's key does not match its text, or a language table lacks
 * a text or breaks its form; --all-languages also fails it for a language without a table.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from '@typescript/typescript6';
import { LANGUAGE_ROWS } from '../src/app/core/l10n_data';
import { catalogueKey } from './catalogue_key';
import { listSourceFiles } from './source_files';

export interface FoundText {
  text: string;
  file: string;
  line: number;
}

/** Calls whose first argument is a source text. */
const FIRST_ARG_CALLS = new Set(['tr', 'trf', 'translateCurrent', 'pt']);
/** `UiCatalog` calls whose second argument (after the language code) is a source text. */
const SECOND_ARG_CALLS = new Set(['translate', 'template']);

function sourceTextArgument(call: ts.CallExpression): ts.Expression | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) {
    return FIRST_ARG_CALLS.has(callee.text) ? call.arguments[0] : undefined;
  }
  if (!ts.isPropertyAccessExpression(callee)) return undefined;
  const name = callee.name.text;
  if (FIRST_ARG_CALLS.has(name) && name !== 'pt') return call.arguments[0];
  if (
    SECOND_ARG_CALLS.has(name) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'UiCatalog'
  ) {
    return call.arguments[1];
  }
  return undefined;
}

/** The literal texts an argument can take: a literal, or each branch of a condition. */
function literalTexts(node: ts.Expression): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalTexts(node.expression);
  }
  if (ts.isConditionalExpression(node))
    return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  return [];
}

/** Every source text passed directly to a translation call in one file. */
export function extractSourceTexts(fileName: string, content: string): FoundText[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, content, ts.ScriptTarget.Latest, true, kind);
  const found: FoundText[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const arg = sourceTextArgument(node);
      if (arg) {
        for (const literal of literalTexts(arg)) {
          const line = file.getLineAndCharacterOfPosition(literal.getStart(file)).line + 1;
          found.push({ text: literal.text, file: fileName, line });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function readTable(path: string): Record<string, string> | null {
  if (!existsSync(path)) return null;
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const table: Record<string, string> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') table[key] = value;
  }
  return table;
}

export interface CheckOptions {
  root: string;
  write?: boolean;
  strict?: boolean;
  /** With `strict`: every language of the table must have a catalogue table of its own. */
  allLanguages?: boolean;
  log?: (line: string) => void;
}

export interface CheckResult {
  exitCode: number;
  /** Texts in the code without a catalogue entry (before --write added them). */
  missing: FoundText[];
  /** Catalogue keys that are not the key of their own text. */
  badKeys: string[];
  /** Per language code, the number of entries without a translation. */
  untranslated: Record<string, number>;
  /** Entries no text in the code uses any more. */
  unused: string[];
  /** Per language with a table: each text it lacks, and each translation that breaks its source's form. */
  languageFaults: Record<string, string[]>;
}

const SLOT = /\{\d+\}/g;
const edges = (text: string) => [text.length - text.trimStart().length, text.length - text.trimEnd().length];

/**
 * What is wrong with one translation of `text`: its slots must be the source's, and its leading
 * and trailing blanks (a text joined to another keeps its space) the same.
 */
export function translationFault(text: string, translation: string): string | null {
  const slots = (t: string) => (t.match(SLOT) ?? []).sort().join(' ');
  if (slots(text) !== slots(translation)) return 'its slots differ';
  const [lead, trail] = edges(text);
  const [tLead, tTrail] = edges(translation);
  if (text.slice(0, lead) !== translation.slice(0, tLead)) return 'its leading blanks differ';
  if (text.slice(text.length - trail) !== translation.slice(translation.length - tTrail))
    return 'its trailing blanks differ';
  return null;
}

export function runCatalogueCheck(options: CheckOptions): CheckResult {
  const log = options.log ?? ((line: string) => console.log(line));
  const catalogueDir = join(options.root, 'src', 'app', 'core', 'catalogue');
  const sourcePath = join(catalogueDir, 'source.json');

  const found = listSourceFiles(options.root, 'src')
    .filter((path) => !/\.(test|bench)\.tsx?$/.test(path))
    .flatMap((path) => extractSourceTexts(path, readFileSync(join(options.root, path), 'utf8')));
  const source = readTable(sourcePath) ?? {};
  const usedKeys = new Set<string>();
  const missingByKey = new Map<string, FoundText>();
  for (const item of found) {
    const key = catalogueKey(item.text);
    usedKeys.add(key);
    if (source[key] !== item.text && !missingByKey.has(key)) missingByKey.set(key, item);
  }
  const missing = [...missingByKey.values()];
  const badKeys = Object.entries(source)
    .filter(([key, text]) => catalogueKey(text) !== key)
    .map(([key]) => key);
  const unused = Object.keys(source).filter((key) => !usedKeys.has(key));

  log(
    `${found.length} source texts in the code (${usedKeys.size} distinct), ${Object.keys(source).length} catalogue entries.`,
  );
  if (missing.length > 0) {
    log(`Texts without a catalogue entry (${missing.length}):`);
    for (const item of missing) log(`  ${JSON.stringify(item.text)}  ${item.file}:${item.line}`);
  }
  if (badKeys.length > 0) {
    log(`Entries whose key is not the key of their text (${badKeys.length}):`);
    for (const key of badKeys) log(`  ${key} ${JSON.stringify(source[key])}`);
  }
  if (unused.length > 0) log(`Entries no longer used in the code: ${unused.length}.`);

  const entryKeys = Object.keys(source);
  const untranslated: Record<string, number> = {};
  const withoutTable: string[] = [];
  const languageFaults: Record<string, string[]> = {};
  for (const [code] of LANGUAGE_ROWS) {
    if (code === 'pt-BR') continue;
    const table = readTable(join(catalogueDir, `${code}.json`));
    if (!table) withoutTable.push(code);
    const count = entryKeys.filter((key) => !table?.[key]).length;
    untranslated[code] = count;
    if (!table) continue;
    if (count > 0) log(`  ${code}: ${count} of ${entryKeys.length} entries untranslated`);
    const faults: string[] = [];
    for (const key of usedKeys) {
      const text = source[key];
      if (text === undefined) continue;
      const translation = table[key];
      if (!translation) faults.push(`no translation of ${JSON.stringify(text)}`);
      else {
        const fault = translationFault(text, translation);
        if (fault !== null)
          faults.push(`${JSON.stringify(translation)}: ${fault} from ${JSON.stringify(text)}`);
      }
    }
    for (const key of Object.keys(table)) {
      if (source[key] === undefined) faults.push(`${key} is not a source entry`);
    }
    if (faults.length > 0) {
      languageFaults[code] = faults;
      log(`Language ${code} (${faults.length}):`);
      for (const fault of faults) log(`  ${code}: ${fault}`);
    }
  }
  if (withoutTable.length > 0)
    log(`Languages without a table (${withoutTable.length}): ${withoutTable.join(', ')}`);

  if (options.write && missing.length > 0) {
    const merged: Record<string, string> = { ...source };
    for (const [key, item] of missingByKey) merged[key] = item.text;
    const sorted = Object.fromEntries(
      Object.entries(merged).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    writeFileSync(sourcePath, JSON.stringify(sorted, null, 2) + '\n');
    log(`Added ${missing.length} texts to ${relative(options.root, sourcePath)}.`);
  }
  const stillMissing = options.write ? 0 : missing.length;
  const failed =
    options.strict === true &&
    (stillMissing > 0 ||
      badKeys.length > 0 ||
      Object.keys(languageFaults).length > 0 ||
      (options.allLanguages === true && withoutTable.length > 0));
  return { exitCode: failed ? 1 : 0, missing, badKeys, untranslated, unused, languageFaults };
}

/** Command line entry; returns the exit code. */
export function main(argv: readonly string[]): number {
  const rootAt = argv.indexOf('--root');
  const root = resolve(rootAt >= 0 && argv[rootAt + 1] ? argv[rootAt + 1]! : process.cwd());
  return runCatalogueCheck({
    root,
    write: argv.includes('--write'),
    strict: argv.includes('--strict'),
    allLanguages: argv.includes('--all-languages'),
  }).exitCode;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
