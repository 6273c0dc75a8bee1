// Peak memory of the page while the upgrade screen downloads a 50 MB package in Chromium: the JS
// heap, and the array buffers' backing store, which the heap figure leaves out.
// Run: npx tsx scripts/bench_upgrade.ts (builds the app into a folder of its own first).
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { launchBrowser, openPage, startApp } from '../e2e/harness';
import { privateBuild, type PrivateBuild } from './bench_kit';

interface Memory {
  /** Used JS heap. */
  readonly heapBytes: number;
  /** Array buffers and external strings, kept outside the JS heap. */
  readonly bufferBytes: number;
}

export interface UpgradeHeapFigure {
  readonly packageBytes: number;
  readonly baseline: Memory;
  /** Each the highest reading of its own kind. */
  readonly peak: Memory;
  /** The highest reading of the two together. */
  readonly peakTotalBytes: number;
  readonly seconds: number;
  /** Heap readings taken while the download ran. */
  readonly samples: number;
}

const megabyte = 1024 * 1024;

export async function measureUpgradeDownloadHeap({ dir }: PrivateBuild, packageBytes = 50 * megabyte): Promise<UpgradeHeapFigure> {
  const standIn = await startApp({
    staticDir: dir,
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
    const memory = async (): Promise<Memory> => {
      const { usedSize, backingStorageSize } = await session.send('Runtime.getHeapUsage');
      return { heapBytes: usedSize, bufferBytes: backingStorageSize };
    };
    await session.send('HeapProfiler.collectGarbage');
    const baseline = await memory();

    let peak = baseline;
    let peakTotalBytes = baseline.heapBytes + baseline.bufferBytes;
    let samples = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = await memory();
        peak = { heapBytes: Math.max(peak.heapBytes, now.heapBytes), bufferBytes: Math.max(peak.bufferBytes, now.bufferBytes) };
        peakTotalBytes = Math.max(peakTotalBytes, now.heapBytes + now.bufferBytes);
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
    return { packageBytes, baseline, peak, peakTotalBytes, seconds, samples };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export function describeUpgradeHeap(figure: UpgradeHeapFigure): string {
  const mb = (bytes: number) => (bytes / megabyte).toFixed(1);
  const rise = (peak: number, before: number) => `${mb(peak)} MB (${mb(before)} MB before it, +${mb(peak - before)} MB)`;
  const { baseline, peak } = figure;
  return (
    `upgrade download of a ${mb(figure.packageBytes)} MB package, ${figure.samples} readings over ${figure.seconds.toFixed(1)} s:\n` +
    `  peak JS heap ${rise(peak.heapBytes, baseline.heapBytes)}\n` +
    `  peak array buffers ${rise(peak.bufferBytes, baseline.bufferBytes)}\n` +
    `  peak of the two together ${rise(figure.peakTotalBytes, baseline.heapBytes + baseline.bufferBytes)}`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  privateBuild()
    .then(async (built) => {
      try {
        console.log(describeUpgradeHeap(await measureUpgradeDownloadHeap(built)));
      } finally {
        rmSync(built.dir, { recursive: true, force: true });
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
