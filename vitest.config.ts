import react from '@vitejs/plugin-react';
import { sourceAlias } from './scripts/source_alias.ts';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: sourceAlias },
  plugins: [react()],
  test: {
    reporters: ['default', './scripts/summary_reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test_support/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits on a page or a server in another process: the 1 s default is too short for a loaded machine.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
