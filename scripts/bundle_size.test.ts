/*
 * Builds a small dist folder in the temporary directory and checks which chunks count as loaded
 * with the entry script. The panel chunk is reached only through a call to import, so it must stay
 * out.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { chunkClosure, staticImports } from './bundle_size';

it('follows static imports and leaves on-demand chunks out', () => {
  const dist = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string> = {
    'assets/index.js': 'import{a}from"./vendor.js";import"./side.js";const p=()=>import(`./panel.js`);',
    'assets/vendor.js': 'export const a=1;',
    'assets/side.js': 'import{b}from"./vendor.js";',
    'assets/panel.js': 'import{a}from"./vendor.js";',
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, name), code);
  expect(staticImports(files['assets/index.js'] ?? '', 'assets/index.js')).toEqual([
    'assets/vendor.js',
    'assets/side.js',
  ]);
  // Both the entry and the side chunk import the vendor chunk, yet it is listed once. Sorting
  // removes the dependence on visiting order.
  expect(chunkClosure(dist, ['assets/index.js']).sort()).toEqual([
    'assets/index.js',
    'assets/side.js',
    'assets/vendor.js',
  ]);
});
