/*
 * Writes a small TypeScript project to a temporary folder and runs unusedExports over it with the
 * real compiler. The fixture files cover several ways of using an export, main.ts does most of the
 * importing, and parts.ts holds the two names left over.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unusedExports } from './unused_exports';

describe('unusedExports', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'unused-exports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, module: 'ESNext', moduleResolution: 'bundler', noEmit: true }, include: ['*.ts'] }),
    'parts.ts': [
      'export const imported = 1;',
      'export const onlyHere = 2;',
      'export type UsedType = { a: number };',
      'export const reExported = 3;',
      'export const viaAlias = 4;',
      'const local = onlyHere;',
      'export { local as renamedAway };',
    ].join('\n'),
    'whole.ts': 'export const takenWhole = 1;\nexport const alsoTakenWhole = 2;',
    'lazy.ts': 'export const loadedLater = 1;',
    'hub.ts': "export { reExported } from './parts';",
    'main.ts': [
      "import { imported, type UsedType, viaAlias as alias } from './parts';",
      "import * as whole from './whole';",
      "import { reExported } from './hub';",
      "export const main: UsedType = { a: imported + alias + reExported + whole.takenWhole };",
      "void import('./lazy');",
    ].join('\n'),
  };
  // Written while the tests are collected, so the project is complete before the test body runs.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);

  it('names the exports nothing imports, and counts a module taken whole, a re-export and an alias as used', () => {
    // main.ts is left out of the checked files because nothing imports its own export, yet its
    // imports still count as uses. onlyHere is reported although parts.ts reads it, since a use
    // within the same file is no import.
    const unused = unusedExports(root, ['tsconfig.json'], (file) => !file.endsWith('main.ts'));
    expect(unused.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { file: 'parts.ts', name: 'onlyHere' },
      { file: 'parts.ts', name: 'renamedAway' },
    ]);
  });
});
