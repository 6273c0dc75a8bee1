import type { AppServices } from '@/app_services';
import { composeServices } from '@/composition_root';
import { createPlatform, type Platform } from '@/platform';
import { scannerChannelName, simulatedScannerChannel, type SimulatedScanner } from '@/platform/method_channel';
import type { PackageInfo } from '@/platform/package_info';
import type { SecureStore } from '@/platform/secure_store';
import { testSettings } from './test_settings';

/** An in-memory secure store; `hold` keeps reads waiting until `release` is called. */
export class MemoryStore implements SecureStore {
  readonly cells = new Map<string, string>();
  /**
   * Null lets reads through at once; an array collects the resolvers of waiting reads.
   */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async read(key: string): Promise<string | null> {
    const held = this.held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    // Looked up after the wait, so a held read returns what was written or deleted meanwhile.
    return this.cells.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.cells.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.cells.delete(key);
  }
}

export interface TestPlatform {
  readonly scanner: SimulatedScanner;
  readonly store: MemoryStore;
  /** The app's services over this platform, as start-up builds them. */
  readonly services: AppServices;
}

/**
 * The browser platform with the far sides swapped for in-memory ones: scanner, store, package
 * record; and the app's services over it, for a view to find under `AppServicesContext`.
 */
export function testPlatform(packageInfo: PackageInfo | Error = { packageName: 'ir.example.qc', versionName: '1.2.3' }): TestPlatform {
  const { channel, nativeSide } = simulatedScannerChannel();
  const store = new MemoryStore();
  const base = createPlatform(testSettings);
  const fake: Platform = {
    ...base,
    secureStore: store,
    packageInfo: { get: () => (packageInfo instanceof Error ? Promise.reject(packageInfo) : Promise.resolve(packageInfo)) },
    methodChannel: (name) => (name === scannerChannelName ? channel : base.methodChannel(name)),
  };
  return { scanner: nativeSide, store, services: composeServices(testSettings, fake) };
}
