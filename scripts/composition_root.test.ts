import { describe, expect, it } from 'vitest';
import { repositoryRoot, sourceFiles } from './import_direction';

// Start-up chooses the platform and hands it down; a module that reaches for the installed one
// instead cannot be given another (a test's fake, a second bundle) and hides what it depends on.
const startUp = new Set(['src/main.tsx', 'src/platform/index.ts']);
// The scanner's input plumbing still takes its channel, keyboard and camera from there.
const notYetHandedDown = new Set([
  'src/presentation/widgets/independent/camera_viewfinder/camera_scan.tsx',
  'src/presentation/widgets/independent/controls/scanner_edit_controller/scanner_claim.ts',
  'src/presentation/widgets/independent/controls/scanner_edit_controller/scanner_route.tsx',
]);

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('src/test_support/');

describe('the composition root', () => {
  it('is the only code that installs or reads the process-wide platform', () => {
    const reaching = sourceFiles(repositoryRoot, ['src'])
      .filter((file) => !isTest(file.path) && !startUp.has(file.path) && !notYetHandedDown.has(file.path))
      .filter((file) => /\bplatform\(\)|\binstallPlatform\b/.test(file.text))
      .map((file) => file.path);
    expect(reaching).toEqual([]);
  });
});
