// `npm test`: every unit, component and browser test, ending with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureInstalled } from './ensure_installed.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
if (!(await ensureInstalled()) || !(await ensureChromium())) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
