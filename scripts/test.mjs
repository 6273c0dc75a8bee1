// `npm test`: every unit, component and browser test, ending with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { ensureInstalled, findChromium } from './ensure_installed.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureInstalled();
if (!findChromium()) {
  console.error('No Chromium found for the browser tests.');
  console.error('Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.');
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
