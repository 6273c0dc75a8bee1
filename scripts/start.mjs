// `npm start`: install what is missing, build the app, then serve it with the stand-in back end.
// Flags after `npm start --` go to the stand-in (see `npm start -- --help`); --no-build skips the build.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled } from './ensure_installed.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const wantsHelp = args.includes('--help');
const skipBuild = wantsHelp || args.includes('--no-build') || process.env.SKIP_BUILD === '1';
const standInArgs = args.filter((arg) => arg !== '--no-build');

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (!(await ensureInstalled())) process.exit(1);

if (!skipBuild) {
  console.log('Building the app (npm run build) ...');
  if (run('npm', ['run', 'build']) !== 0) {
    console.error('The build failed; see the messages above. Fix it, or serve the last build with `npm start -- --no-build`.');
    process.exit(1);
  }
}

const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../server/main.ts');
process.exitCode = await main(standInArgs);
