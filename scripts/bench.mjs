// `npm run bench`: figures, not tests. Builds the app into a private folder, drives it in Chromium
// against the stand-in on loopback, each figure beside a bare page measured in the same run, and
// prints what it measured. `npm run bench -- screens`, `-- idle`, `-- scanning`, `-- kept`, `-- restore`, `-- upgrade` or `-- camera` runs one part.
// No figure passes or fails; a run that cannot measure exits with an error.
import { rmSync } from 'node:fs';
import { ensureChromium, ensureInstalled } from './ensure_installed.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
if (!(await ensureInstalled()) || !(await ensureChromium())) process.exit(1);
// Imported only now: on a first run tsx is not installed before ensureInstalled.
const { register } = await import('tsx/esm/api');
register();
const parts = process.argv.slice(2);
const wanted = (part) => parts.length === 0 || parts.includes(part);
const { describeInitialJavaScript, privateBuild } = await import('./bench_kit.ts');
let failed = false;

/** Runs one part; a part that fails is reported and the others still run. */
async function part(name, title, measure) {
  if (!wanted(name)) return;
  try {
    console.log(`\n${title} ...`);
    for (const line of await measure()) console.log(line);
  } catch (error) {
    failed = true;
    console.error(`The ${name} figures could not be taken:`, error);
  }
}

const built = await privateBuild();
try {
  console.log(describeInitialJavaScript(built.initial));
  await part('screens', 'Start-up, screen changes and taps', async () => {
    const { describeScreens, measureScreens } = await import('./bench_screens.ts');
    return describeScreens(await measureScreens(built));
  });
  await part('idle', 'Screens left waiting', async () => {
    const { describeIdle, measureIdle } = await import('./bench_idle.ts');
    return describeIdle(await measureIdle(built));
  });
  await part('scanning', 'Scanning (activation screen, fault-cause search)', async () => {
    const { describeScanning, measureScanning } = await import('./bench_scanning.ts');
    return describeScanning(await measureScanning(built));
  });
  await part('kept', 'Kept activation table', async () => {
    const { describeKeptTable, measureKeptTable } = await import('./bench_kept_table.ts');
    return describeKeptTable(await measureKeptTable(built));
  });
  await part('restore', 'A long kept table after a restart, on a profile on disk', async () => {
    const { describeRestore, measureRestore } = await import('./bench_restore.ts');
    return describeRestore(await measureRestore(built));
  });
  await part('camera', 'Camera (fake camera, a Code 128 label)', async () => {
    const { describeCamera, measureCamera } = await import('./bench_camera.ts');
    return describeCamera(await measureCamera(built));
  });
  await part('upgrade', 'Upgrade download', async () => {
    const { describeUpgradeHeap, measureUpgradeDownloadHeap } = await import('./bench_upgrade.ts');
    return [describeUpgradeHeap(await measureUpgradeDownloadHeap(built))];
  });
} finally {
  rmSync(built.dir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
