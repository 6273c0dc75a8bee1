import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly code?: string;
}

/** Gzip bytes of the entry chunk and everything it imports statically: what loads before the first screen. */
export function initialJavaScriptGzipBytes(bundle: Readonly<Record<string, ChunkLike>>): { bytes: number; files: string[] } {
  const files = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
    files.add(name);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  let bytes = 0;
  for (const name of files) bytes += gzipSync(bundle[name].code ?? '').length;
  return { bytes, files: [...files] };
}

export function reportInitialJavaScript(): Plugin {
  return {
    name: 'report-initial-javascript',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { bytes, files } = initialJavaScriptGzipBytes(bundle as unknown as Record<string, ChunkLike>);
      console.log(`initial JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip in ${files.length} file(s)`);
    },
  };
}
