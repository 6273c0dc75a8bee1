// `npm run bench`: figures, not tests. Builds the app into a private folder, drives it in Chromium
// against the stand-in on loopback and prints what it measured; then the upgrade download's heap.
// `npm run bench -- scanning` or `-- upgrade` runs one part. No figure passes or fails; a run that
// cannot measure exits with an error.
import { register } from 'tsx/esm/api';

register();
const parts = process.argv.slice(2);
const wanted = (part) => parts.length === 0 || parts.includes(part);
let failed = false;

if (wanted('scanning')) {
  const { describeScanning, measureScanning } = await import('./bench_scanning.ts');
  try {
    console.log('Scanning (activation screen, fault-cause search) ...');
    for (const line of describeScanning(await measureScanning())) console.log(line);
  } catch (error) {
    failed = true;
    console.error('The scanning figures could not be taken:', error);
  }
}
if (wanted('upgrade')) {
  const { describeUpgradeHeap, measureUpgradeDownloadHeap } = await import('./bench_upgrade.ts');
  try {
    console.log('\nUpgrade download ...');
    console.log(describeUpgradeHeap(await measureUpgradeDownloadHeap()));
  } catch (error) {
    failed = true;
    console.error('The upgrade figures could not be taken:', error);
  }
}
process.exitCode = failed ? 1 : 0;
