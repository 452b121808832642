/**
 * Reads every import under src/ and server/ and reports the ones that run against the
 * layers that docs/architecture.md draws, naming the import and the rule it breaks.
 *
 *   npm run layers:check [-- --root DIR]
 *
 * Exits 1 while any import breaks a rule.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from '@typescript/typescript6';
import { hostOnlyGlobalUses } from './layer_globals';
import { listSourceFiles } from './source_files';

/** The feature folders under src/, one per subsystem after the app core. */
export const FEATURE_FOLDERS = [
  'face_voice',
  'chat',
  'assistant',
  'auto_presence',
  'account',
  'settings',
  'learn',
  'robotics',
] as const;

/** The app core's layers, bottom to top, as folders under src/app/. */
const APP_LAYERS = ['core', 'state', 'ui', 'shell'] as const;

type Layer =
  | 'ground'
  | 'platform'
  | 'state'
  | 'ui'
  | 'shell'
  | `feature:${(typeof FEATURE_FOLDERS)[number]}`
  | 'server'
  | 'tooling'
  | 'unplaced';

export interface ModuleInfo {
  /** Path from the root, with forward slashes. */
  path: string;
  layer: Layer;
  /** Tests and what only tests use: fixtures and test devices. */
  test: boolean;
  /** A React module: `.tsx`, or one that imports React itself. */
  ui: boolean;
  /** A feature's screen: a React module named as one, or one that reads the state or the shared pieces. */
  screen: boolean;
  /** A device service implementation under src/platform/ (web, Capacitor, Node, in-memory). */
  implementation: boolean;
  imports: ImportRef[];
}

export interface ImportRef {
  specifier: string;
  line: number;
  /** `import type`, `export type` or an `import('...')` type: nothing of the module is loaded. */
  typeOnly: boolean;
  /** The file it names, from the root; null for a package or a path that names no file. */
  target: string | null;
}

export interface Violation {
  file: string;
  line: number;
  /** What breaks the rule: an import, a global the ground must not use, or a module outside every layer. */
  kind: 'import' | 'global' | 'place';
  /** The import's specifier or the global's name. */
  name: string;
  rule: string;
}

const SCREEN_NAME = /_(screen|panel|page|window|dialogs?|overlay)\.tsx$/;
const TEST_NAME = /(\.test\.tsx?|_fixture\.tsx?|_test_[a-z0-9_]+\.tsx?)$/;
const IMPLEMENTATION_NAME =
  /\.(web|capacitor|node|memory)\.ts$|\/memory_platform\.ts$|^src\/platform\/channels\//;
const REACT_PACKAGE = /^react(-dom)?(\/|$)/;
const DEVICE_PACKAGE = /^@(capacitor|capacitor-community|aparajita)\//;
/** The factory that builds every implementation; the shell calls it once at start-up. */
const PLATFORM_FACTORY = 'src/platform/platform.ts';

function layerOf(path: string): Layer {
  const parts = path.split('/');
  if (parts[0] === 'server') return 'server';
  if (parts[0] !== 'src') return 'tooling';
  if (parts[1] === 'platform') return 'platform';
  if (parts[1] === 'app') {
    const inner = parts[2] as (typeof APP_LAYERS)[number];
    if (parts.length > 3 && APP_LAYERS.includes(inner)) return inner === 'core' ? 'ground' : inner;
    return 'unplaced';
  }
  const feature = parts[1] as (typeof FEATURE_FOLDERS)[number];
  return parts.length > 2 && FEATURE_FOLDERS.includes(feature) ? `feature:${feature}` : 'unplaced';
}

const PLAIN_LAYER_NAMES: Partial<Record<Layer, string>> = {
  ground: 'the ground (src/app/core/)',
  platform: 'the platform layer (src/platform/)',
  state: 'the state (src/app/state/)',
};

const UNPLACED_RULE =
  'every module lives in a layer: src/app/core/, src/app/state/, src/app/ui/, src/app/shell/, src/platform/ or a feature folder';

function moduleImports(path: string, text: string): Omit<ImportRef, 'target'>[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: Omit<ImportRef, 'target'>[] = [];
  const add = (literal: ts.Node | undefined, typeOnly: boolean) => {
    if (!literal || !ts.isStringLiteralLike(literal)) return;
    const line = file.getLineAndCharacterOfPosition(literal.getStart(file)).line + 1;
    found.push({ specifier: literal.text, line, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    // Inline `type` names alone still load the module under verbatimModuleSyntax.
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, node.importClause?.isTypeOnly === true);
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, node.isTypeOnly);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], false);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal, true);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function resolveRelative(root: string, fromPath: string, specifier: string): string | null {
  const base = resolve(root, dirname(fromPath), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile())
      return relative(root, candidate).split(sep).join('/');
  }
  return null;
}

/** Every module under src/ and server/ with its layer, its role and what it imports. */
export function readModules(root: string): Map<string, ModuleInfo> {
  const modules = new Map<string, ModuleInfo>();
  for (const path of [...listSourceFiles(root, 'src'), ...listSourceFiles(root, 'server')]) {
    const imports = moduleImports(path, readFileSync(join(root, path), 'utf8')).map((ref) => ({
      ...ref,
      target: ref.specifier.startsWith('.') ? resolveRelative(root, path, ref.specifier) : null,
    }));
    const ui = path.endsWith('.tsx') || imports.some((ref) => REACT_PACKAGE.test(ref.specifier));
    const readsState = imports.some((ref) => /^src\/app\/(state|ui)\//.test(ref.target ?? ''));
    modules.set(path, {
      path,
      layer: layerOf(path),
      test: TEST_NAME.test(path),
      ui,
      screen: ui && (SCREEN_NAME.test(path) || readsState),
      implementation: IMPLEMENTATION_NAME.test(path),
      imports,
    });
  }
  return modules;
}

/** Why an import across two layers breaks a rule, or null when the layers allow it. */
function crossLayerRule(layer: Layer, to: Layer, target: ModuleInfo): string | null {
  switch (layer) {
    case 'ground':
      return 'the ground imports nothing of the project outside src/app/core/';
    case 'platform':
      return to === 'ground' ? null : 'the platform layer imports only the ground (src/app/core/)';
    case 'state':
      if (to === 'ui') return 'the state never imports the shared screen pieces';
      if (to.startsWith('feature:') && target.ui) {
        return "the state imports features' plain records and engines, never a screen or view";
      }
      return null;
    case 'ui':
      if (to.startsWith('feature:') && target.screen) {
        return "the shared screen pieces use features' views (the face, the icons), never a feature's screen";
      }
      return null;
    case 'shell':
      return null;
    default:
      if (to.startsWith('feature:') && target.screen) {
        return "a feature's screens use other features' views (the face, the icons), never their screens; the shell wires screens across folders";
      }
      return null;
  }
}

/** Why an import breaks a rule, or null when it keeps them all. */
function ruleBroken(from: ModuleInfo, ref: ImportRef, target: ModuleInfo | undefined): string | null {
  const { layer } = from;
  if (ref.target === null) {
    if (ref.specifier.startsWith('.')) return 'the import names no file';
    const plainLayer = PLAIN_LAYER_NAMES[layer];
    if (REACT_PACKAGE.test(ref.specifier) && plainLayer !== undefined) {
      return `${plainLayer} is plain logic and imports no React; screens subscribe through src/app/ui/`;
    }
    if (DEVICE_PACKAGE.test(ref.specifier) && layer !== 'platform' && !from.test) {
      return 'only the platform layer talks to Capacitor and its plugins';
    }
    return null;
  }
  const to = target?.layer ?? layerOf(ref.target);
  if (layer === 'server') {
    return to === 'server' ? null : 'the stand-in backend shares no code with the app';
  }
  if (to === 'server' || to === 'tooling') {
    return from.test
      ? null
      : 'app code imports nothing from server/, scripts/, e2e/ or bench/; only tests do';
  }
  if (target === undefined) return null;
  if (target.test && !from.test) return 'only tests import test fixtures and test devices';
  if (to === 'shell' && layer !== 'shell') return 'nothing but the shell imports the shell';
  if (to === 'platform' && target.implementation && layer !== 'platform' && layer !== 'shell' && !from.test) {
    return 'code outside the platform layer uses its interfaces; the factory picks the implementations';
  }
  if (
    ref.target === PLATFORM_FACTORY &&
    !ref.typeOnly &&
    layer !== 'platform' &&
    layer !== 'shell' &&
    !from.test
  ) {
    return "outside the platform layer and the shell, platform.ts is imported with 'import type' only; screens read the one platform from src/app/ui/platform_context.tsx";
  }
  if (to !== layer) {
    const rule = crossLayerRule(layer, to, target);
    if (rule !== null) return rule;
  }
  if (!from.ui && !from.test && target.ui)
    return 'plain logic imports no React module: no screen and no view';
  return null;
}

/** One circle from `start` back to it inside a strongly connected set, as the imports that make it. */
function circleThrough(start: Layer, members: Set<Layer>, edges: Map<Layer, Map<Layer, string>>): string[] {
  const cameFrom = new Map<Layer, Layer>();
  const queue: Layer[] = [start];
  search: while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!members.has(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, node);
      if (next === start) break search;
      queue.push(next);
    }
  }
  const path: string[] = [];
  let at = start;
  do {
    const before = cameFrom.get(at)!;
    path.unshift(edges.get(before)!.get(at)!);
    at = before;
  } while (at !== start);
  return path;
}

/** The folder-level circles, apart from the state's and the shared pieces' reads of features. */
export function layerCircles(modules: Map<string, ModuleInfo>): string[][] {
  const edges = new Map<Layer, Map<Layer, string>>();
  for (const from of modules.values()) {
    if (from.test) continue;
    for (const ref of from.imports) {
      const target = ref.target === null ? undefined : modules.get(ref.target);
      if (target === undefined || target.test || target.layer === from.layer) continue;
      if ((from.layer === 'state' || from.layer === 'ui') && target.layer.startsWith('feature:')) continue;
      const out = edges.get(from.layer) ?? new Map<Layer, string>();
      if (!out.has(target.layer)) out.set(target.layer, `${from.path}:${ref.line} -> ${target.path}`);
      edges.set(from.layer, out);
    }
  }
  // Tarjan's strongly connected components over the folder graph.
  const index = new Map<Layer, number>();
  const low = new Map<Layer, number>();
  const stack: Layer[] = [];
  const circles: string[][] = [];
  const visit = (node: Layer): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const members: Layer[] = [];
    let member: Layer;
    do {
      member = stack.pop()!;
      members.push(member);
    } while (member !== node);
    if (members.length > 1) circles.push(circleThrough(node, new Set(members), edges));
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return circles;
}

export interface LayerCheckResult {
  exitCode: number;
  violations: Violation[];
  circles: string[][];
}

export function runLayerCheck(root: string, log: (line: string) => void = console.log): LayerCheckResult {
  const modules = readModules(root);
  const violations: Violation[] = [];
  for (const from of modules.values()) {
    if (from.layer === 'unplaced') {
      violations.push({ file: from.path, line: 1, kind: 'place', name: from.path, rule: UNPLACED_RULE });
      continue;
    }
    for (const ref of from.imports) {
      const rule = ruleBroken(from, ref, ref.target === null ? undefined : modules.get(ref.target));
      if (rule !== null)
        violations.push({ file: from.path, line: ref.line, kind: 'import', name: ref.specifier, rule });
    }
  }
  const plain = [...modules.values()]
    .filter((m) => (m.layer === 'ground' || m.layer === 'state') && !m.test)
    .map((m) => ({ path: m.path, layer: m.layer === 'ground' ? 'the ground' : 'the state' }));
  for (const use of hostOnlyGlobalUses(root, plain)) violations.push({ ...use, kind: 'global' });
  const circles = layerCircles(modules);

  for (const v of violations) {
    if (v.kind === 'place') log(`${v.file}: ${v.rule}`);
    else log(`${v.file}:${v.line} ${v.kind === 'import' ? 'imports' : 'uses'} '${v.name}': ${v.rule}`);
  }
  for (const circle of circles) {
    log(`folder-level circle between layers, one import per step:\n  ${circle.join('\n  ')}`);
  }
  const failed = violations.length + circles.length;
  log(
    failed === 0
      ? `Layers: ${modules.size} modules, every import keeps the rules.`
      : `Layers: ${violations.length} import(s) against the rules, ${circles.length} circle(s).`,
  );
  return { exitCode: failed === 0 ? 0 : 1, violations, circles };
}

const here = dirname(fileURLToPath(import.meta.url));

export function main(argv: readonly string[]): number {
  const rootAt = argv.indexOf('--root');
  const root = resolve(rootAt >= 0 && argv[rootAt + 1] ? argv[rootAt + 1]! : join(here, '..'));
  return runLayerCheck(root).exitCode;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
