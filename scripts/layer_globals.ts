/**
 * Finds the globals that only a browser or only Node.js declares, used by modules of the
 * ground and the state: they are plain logic that runs in the app, in tests and in the
 * tools alike, so they use only what the language and both hosts give (timers, `console`,
 * `TextEncoder`, `btoa`...).
 */
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from '@typescript/typescript6';

export interface GlobalUse {
  file: string;
  line: number;
  name: string;
  rule: string;
}

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's own compiler settings, with the type roots of this project so fixture trees resolve too. */
const OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
  types: ['node'],
  typeRoots: [join(projectRoot, 'node_modules', '@types')],
  resolveJsonModule: true,
  skipLibCheck: true,
  noEmit: true,
};

/** Parsed declaration files, kept across checks: parsing the hosts' libraries is most of a check's time. */
const declarationFiles = new Map<string, ts.SourceFile>();

function cachingHost(): ts.CompilerHost {
  const host = ts.createCompilerHost(OPTIONS);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, languageVersion, onError, shouldCreate) => {
    if (!fileName.endsWith('.d.ts')) return read(fileName, languageVersion, onError, shouldCreate);
    let file = declarationFiles.get(fileName);
    if (file === undefined) {
      file = read(fileName, languageVersion, onError, shouldCreate);
      if (file !== undefined) declarationFiles.set(fileName, file);
    }
    return file;
  };
  return host;
}

/** The compiler's own library files, wherever the compiler package is installed. */
const LIB_DIR = dirname(ts.getDefaultLibFilePath(OPTIONS));
const BROWSER_LIB = /^lib\.(dom|webworker|scripthost)[.\w]*\.d\.ts$/;
const NODE_TYPES = /[\\/]@types[\\/]node[\\/]/;

/** Which host alone declares a symbol: a global is fine when the language or both hosts declare it. */
function soleHost(symbol: ts.Symbol): 'browser' | 'node' | null {
  let browser = false;
  let node = false;
  for (const declaration of symbol.declarations ?? []) {
    const file = declaration.getSourceFile().fileName;
    if (dirname(file) === LIB_DIR && BROWSER_LIB.test(basename(file))) browser = true;
    else if (NODE_TYPES.test(file)) node = true;
    else return null;
  }
  if (browser === node) return null;
  return browser ? 'browser' : 'node';
}

/** A name that reads a binding in scope, not a member or a key written beside an object. */
function namesBinding(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isQualifiedName(parent) && parent.right === node) return false;
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false;
  return true;
}

/** A module to look into (its path from the root) and the layer it belongs to, as the rule names it. */
export interface PlainModule {
  path: string;
  layer: string;
}

/** Each browser-only or Node-only global that the given modules use, once per module. */
export function hostOnlyGlobalUses(root: string, modules: readonly PlainModule[]): GlobalUse[] {
  const paths = modules.map((m) => m.path);
  if (paths.length === 0) return [];
  const program = ts.createProgram(
    paths.map((path) => join(root, path)),
    OPTIONS,
    cachingHost(),
  );
  const checker = program.getTypeChecker();
  const uses: GlobalUse[] = [];
  for (const { path, layer } of modules) {
    const file = program.getSourceFile(join(root, path));
    if (!file) continue;
    const seen = new Set<string>();
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && !seen.has(node.text) && namesBinding(node)) {
        const symbol = checker.getSymbolAtLocation(node);
        const host = symbol ? soleHost(symbol) : null;
        if (host !== null) {
          seen.add(node.text);
          uses.push({
            file: path,
            line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
            name: node.text,
            rule:
              host === 'browser'
                ? `${layer} uses no browser global; device and page services belong to src/platform/`
                : `${layer} uses no Node.js global; it runs in the app too`,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}
