/**
 * Prints the gzip size of the JavaScript the first screen needs: the entry
 * script of dist/index.html and every chunk it imports statically. Chunks
 * loaded on demand are left out; the app core that follows the splash is
 * printed on its own line.
 *
 *   tsx scripts/bundle_size.ts [DIST_DIR]
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The first screen's budget, gzip-compressed. */
export const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

/** Chunk paths that `file` imports statically, relative to the dist folder. */
export function staticImports(code: string, fileInDist: string): string[] {
  const found: string[] = [];
  // `import("./x.js")` has a parenthesis before the quote, so on-demand chunks never match.
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const spec = match[1];
    if (spec) found.push(join(dirname(fileInDist), spec));
  }
  return found;
}

/** The entry script and its static imports, transitively. */
export function chunkClosure(
  dist: string,
  roots: readonly string[],
  skip: ReadonlySet<string> = new Set(),
): string[] {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift();
    if (!file || seen.has(file) || skip.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    queue.push(...staticImports(code, file));
  }
  return [...seen];
}

export function gzipBytes(dist: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g)].map((m) => m[1] ?? '');
}

function main(): void {
  const dist = resolve(process.argv[2] ?? 'dist');
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) {
    console.error(`bundle size: ${indexPath} not found; run the build first`);
    process.exit(1);
  }
  const first = chunkClosure(dist, entryScripts(readFileSync(indexPath, 'utf8')));
  const firstBytes = gzipBytes(dist, first);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `first screen JavaScript (gzip): ${kb(firstBytes)} in ${first.length} file(s), budget ${kb(FIRST_SCREEN_BUDGET_BYTES)}`,
  );
  const boot = first
    .flatMap((file) => [
      ...readFileSync(join(dist, file), 'utf8').matchAll(
        /import\(["'`](\.{1,2}\/[^"'`]*app_boot[^"'`]*\.js)["'`]\)/g,
      ),
    ])
    .map((m) => join('assets', m[1]?.replace(/^\.\//, '') ?? ''));
  if (boot.length > 0) {
    const core = chunkClosure(dist, boot, new Set(first));
    console.log(`app core after the splash (gzip): ${kb(gzipBytes(dist, core))} in ${core.length} file(s)`);
  }
  if (firstBytes > FIRST_SCREEN_BUDGET_BYTES) {
    console.error('first screen JavaScript is over its budget');
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
