import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The TypeScript sources under `dir` (declaration files left out), as sorted paths from `root` with "/". */
export function listSourceFiles(root: string, dir: string): string[] {
  const at = join(root, dir);
  if (!existsSync(at)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(at, { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) files.push(...listSourceFiles(root, path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files.sort();
}
