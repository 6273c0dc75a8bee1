// Peak JS heap of the page while the upgrade screen downloads a 50 MB package in Chromium.
// Run: npx tsx scripts/bench_upgrade.ts (builds dist/ first when it is missing; SKIP_BUILD=1 reuses it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { distDir, launchBrowser, openPage, startApp } from '../e2e/harness';

export interface UpgradeHeapFigure {
  readonly packageBytes: number;
  readonly baselineBytes: number;
  readonly peakBytes: number;
  readonly seconds: number;
  /** Heap readings taken while the download ran. */
  readonly samples: number;
}

const megabyte = 1024 * 1024;

export async function measureUpgradeDownloadHeap(packageBytes = 50 * megabyte): Promise<UpgradeHeapFigure> {
  if (process.env.SKIP_BUILD !== '1' || !existsSync(path.join(distDir, 'index.html'))) await build({ logLevel: 'warn' });
  const standIn = await startApp({
    packageSizeBytes: packageBytes,
    release: { version: '1.0.10', isRequired: true, isActive: true },
    appConfig: {
      platform: { os: 'android', versionName: '1.0.9', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' },
    },
  });
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, standIn);
    const session = await page.context().newCDPSession(page);
    const start = page.getByRole('button', { name: 'شروع دانلود', exact: true });
    await start.waitFor({ timeout: 20_000 });
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize: baselineBytes } = await session.send('Runtime.getHeapUsage');

    let peakBytes = baselineBytes;
    let samples = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        peakBytes = Math.max(peakBytes, usedSize);
        samples += 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const began = performance.now();
    await start.click();
    await page.getByRole('button', { name: 'نصب', exact: true }).waitFor({ timeout: 120_000 });
    const seconds = (performance.now() - began) / 1000;
    sampling = false;
    await sampler;

    // The figure counts only when the whole package reached browser storage.
    await page.getByRole('button', { name: 'نصب', exact: true }).click();
    await page.waitForFunction(() => (window.packageInstaller?.requests.length ?? 0) > 0);
    const stored = await page.evaluate(() => window.packageInstaller?.requests[0]?.size ?? -1);
    if (stored !== packageBytes) throw new Error(`the installer got ${stored} bytes instead of ${packageBytes}`);
    return { packageBytes, baselineBytes, peakBytes, seconds, samples };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export function describeUpgradeHeap(figure: UpgradeHeapFigure): string {
  const mb = (bytes: number) => (bytes / megabyte).toFixed(1);
  return (
    `upgrade download of a ${mb(figure.packageBytes)} MB package: peak JS heap ${mb(figure.peakBytes)} MB ` +
    `(${mb(figure.baselineBytes)} MB before it, +${mb(figure.peakBytes - figure.baselineBytes)} MB; ${figure.samples} readings), ` +
    `${figure.seconds.toFixed(1)} s`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  measureUpgradeDownloadHeap()
    .then((figure) => console.log(describeUpgradeHeap(figure)))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
