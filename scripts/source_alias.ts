import { fileURLToPath } from 'node:url';

// '@/platform/files' is src/platform/files for Vite and Vitest; tsconfig.base.json says the same
// to TypeScript, and tsconfig.json to tsx.
export const sourceAlias = { '@': fileURLToPath(new URL('../src', import.meta.url)) };
