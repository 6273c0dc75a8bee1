/*
 * Finds imports in src/ that cross between folders in a forbidden direction. sourceFiles reads the
 * disk into path-and-text records, and wrongImports works on such records alone, so it can be
 * given made-up text as well. For each file it collects the specifiers, resolves them to
 * repository paths, maps both ends to a layer and compares the pair with the rules. Breaches are
 * returned as a list, not thrown, and an empty list means no rule was broken.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

// The direction imports run in src/: presentation → domain/data → platform/foundation. Tests may
// reach across (they drive a layer through its callers); test support is for tests only.

export interface SourceFile {
  /** Path relative to the repository, with '/'. */
  readonly path: string;
  readonly text: string;
}

export interface WrongImport {
  readonly file: string;
  readonly specifier: string;
  readonly rule: string;
}

/**
 * Group 1 holds the specifier of a static import, a side-effect import or an export-from; group 2
 * holds that of a dynamic import() with a quoted literal. It matches text, not syntax, so an
 * import inside a comment counts too. matchAll throws without the g flag.
 */
const importPattern =
  /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

export function importSpecifiers(text: string): string[] {
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2]);
}

/** Where a specifier lands, relative to the repository, or undefined for a package. */
export function importTarget(file: string, specifier: string): string | undefined {
  if (specifier.startsWith('@/')) return posix.join('src', specifier.slice(2));
  // join also resolves the dots: '../data/store' in src/domain/user.ts becomes src/data/store.
  if (specifier.startsWith('./') || specifier.startsWith('../')) return posix.join(posix.dirname(file), specifier);
  return undefined;
}

const layers = ['config', 'data', 'domain', 'foundation', 'platform', 'presentation'];

interface Place {
  readonly layer: string;
  readonly screen?: string;
}

function place(path: string): Place | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts[1] === 'test_support') return { layer: 'test_support' };
  // A file directly in src/, such as src/main.tsx, is 'root'. The layers test keeps a folder
  // import like '@/config', which also has two parts, in its own layer.
  if (parts.length === 2 && !layers.includes(parts[1])) return { layer: 'root' };
  // src/presentation/screens/login/view.tsx has five parts and gives screen 'login'; a file lying
  // directly in screens/ has four and belongs to no screen.
  const screen = parts[1] === 'presentation' && parts[2] === 'screens' && parts.length > 4 ? parts[3] : undefined;
  return { layer: parts[1], screen };
}

/**
 * A layer with no entry here may import from any other layer; the test-support and screen rules
 * still apply to it.
 */
const forbidden: Readonly<Record<string, readonly string[]>> = {
  foundation: ['root', 'config', 'data', 'domain', 'platform', 'presentation'],
  platform: ['root', 'data', 'domain', 'presentation'],
  domain: ['root', 'config', 'data', 'platform', 'presentation'],
  data: ['presentation'],
};

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('src/test_support/');

export function wrongImports(files: readonly SourceFile[]): WrongImport[] {
  const found: WrongImport[] = [];
  for (const file of files) {
    const from = place(file.path);
    if (!from || isTest(file.path)) continue;
    for (const specifier of importSpecifiers(file.text)) {
      const target = importTarget(file.path, specifier);
      const to = target === undefined ? undefined : place(target);
      if (!to) continue;
      const wrong = (rule: string) => found.push({ file: file.path, specifier, rule });
      // The chain reports at most one rule per import.
      if (to.layer === 'test_support') wrong('app code never imports test support');
      else if (forbidden[from.layer]?.includes(to.layer)) wrong(`${from.layer} never imports ${to.layer}`);
      else if (from.screen && to.screen && from.screen !== to.screen) wrong('no screen imports another screen');
    }
  }
  return found;
}

export function sourceFiles(repository: string, folders: readonly string[]): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        // Paths are rewritten with '/' because place() and isTest() split and match on it,
        // whatever the platform's separator.
        files.push({ path: relative(repository, path).split(sep).join('/'), text: readFileSync(path, 'utf8') });
      }
    }
  };
  for (const folder of folders) walk(join(repository, folder));
  return files;
}

export const repositoryRoot = dirname(dirname(new URL(import.meta.url).pathname));
