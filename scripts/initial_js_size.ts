/*
 * Measures, after a production build, how much gzipped JavaScript the browser must load up front.
 * The Vite plugin walks the written bundle from its entry chunks through their static imports,
 * compresses those files from disk and logs the total.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The entry chunk and everything it imports statically: what loads before the first screen. */
export function initialChunks(bundle: Readonly<Record<string, ChunkLike>>): string[] {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    // The visited check ends import cycles and counts a shared chunk once; assets and names absent
    // from the bundle, such as external imports, are passed over.
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  return [...files];
}

export function gzipBytesOf(dir: string, files: readonly string[]): number {
  // Each file is compressed by itself, since the browser fetches them one by one.
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file))).length, 0);
}

export function reportInitialJavaScript(): Plugin {
  return {
    name: 'report-initial-javascript',
    apply: 'build',
    // After writing: the files on disk are the minified ones the browser loads.
    writeBundle(options, bundle) {
      const files = initialChunks(bundle);
      const bytes = gzipBytesOf(options.dir ?? 'dist', files);
      console.log(`initial JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip in ${files.length} file(s)`);
    },
  };
}
