/*
 * Checks the rules on which folder of the app may import which, first on one-line samples and then
 * on the repository's own sources. The samples pair a path with a source text and are handed
 * straight to `wrongImports`, so the files they name need not exist or contain that text. The last
 * two tests read the real folders, so a new import elsewhere can make them fail with nothing
 * changed here.
 */
import { describe, expect, it } from 'vitest';
import { importSpecifiers, importTarget, repositoryRoot, sourceFiles, wrongImports } from './import_direction';

describe('import direction', () => {
  // Between them the samples use the alias, relative paths, a type-only import, a dynamic import,
  // a re-export, a bare import and one spread over several lines, so each of these forms has to be
  // recognised.
  it.each([
    ['src/data/repositories/network/network_request.ts', "import { paths } from '@/presentation/widgets/util';", 'data never imports presentation'],
    ['src/data/model/shared_user_info.ts', "import { x } from '../../presentation/widgets/util';", 'data never imports presentation'],
    ['src/platform/files.ts', "import type { JsonObject } from '@/data/repositories/network/json_text';", 'platform never imports data'],
    ['src/platform/files.ts', "const m = await import('../presentation/screens/splash/splash_screen');", 'platform never imports presentation'],
    ['src/foundation/cubit.ts', "export { platform } from '@/platform';", 'foundation never imports platform'],
    ['src/domain/entities/entity.ts', "import '@/data/model/shared_user_info';", 'domain never imports data'],
    [
      'src/presentation/screens/dashboard/dashboard_screen.tsx',
      "import {\n  activationTable,\n} from '../active_serial_screen/kept/kept_table';",
      'no screen imports another screen',
    ],
    ['src/presentation/widgets/util.ts', "import { startTestServer } from '@/test_support/test_http_server';", 'app code never imports test support'],
  ])('%s: %s is refused (%s)', (path, text, rule) => {
    // Exactly one finding is expected per sample, with the rule's wording matched in full; the
    // specifier need only be a string.
    expect(wrongImports([{ path, text }])).toEqual([{ file: path, specifier: expect.any(String), rule }]);
  });

  it.each([
    ['src/presentation/screens/dashboard/dashboard_screen.tsx', "import { platform } from '@/platform';"],
    ['src/presentation/screens/dashboard/dashboard_screen.tsx', "import { DashboardCubit } from './cubit/dashboard_cubit';"],
    ['src/presentation/screens/dashboard/dashboard_screen.tsx', "import { mainAppBar } from '../../widgets/independent/app_bar/main_app_bar';"],
    ['src/data/model/shared_user_info.ts', "import { Equatable } from '@/foundation/equatable';"],
    ['src/platform/native/android_bridge.test.ts', "import { PointmobileScanner } from '@/presentation/widgets/independent/controls/scanner_edit_controller/pointmobile_scanner';"],
    ['src/app.tsx', "import { SignInScreen } from './presentation/screens/sign_in/sign_in_screen';"],
    ['src/platform/files.ts', "import { Filesystem } from '@capacitor/filesystem';"],
  ])('%s: %s is allowed', (path, text) => {
    expect(wrongImports([{ path, text }])).toEqual([]);
  });

  it('resolves the alias and relative paths to the same file', () => {
    const file = 'src/presentation/screens/dashboard/dashboard_screen.tsx';
    expect(importTarget(file, '@/platform/files')).toBe('src/platform/files');
    // Three steps up from `src/presentation/screens/dashboard` lead to `src`, hence the same
    // target as the alias. A package such as react has no target in the repository.
    expect(importTarget(file, '../../../platform/files')).toBe('src/platform/files');
    expect(importTarget(file, 'react')).toBeUndefined();
  });

  it('holds for the code as it stands', () => {
    expect(wrongImports(sourceFiles(repositoryRoot, ['src']))).toEqual([]);
  });

  // '../../x' passes and '../../../x' is reported; the '@/' alias avoids the climb. Unlike the
  // direction check, this one also covers e2e, server and scripts.
  it('no import climbs more than two folders', () => {
    const climbing = sourceFiles(repositoryRoot, ['src', 'e2e', 'server', 'scripts']).flatMap((file) =>
      importSpecifiers(file.text)
        .filter((specifier) => specifier.startsWith('../../../'))
        .map((specifier) => `${file.path}: ${specifier}`),
    );
    // Comparing the list itself, not its length, makes a failure print each offending file with
    // its specifier.
    expect(climbing).toEqual([]);
  });
});
