import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { InstallPermission, Settings } from '@/config/settings';
import type { Files } from './files';
import type { PlatformKind } from './kind';
import { QcTerminal, type QcTerminalPlugin } from './native/qc_terminal';

/** The permission to request package installs, and the hand-off to the package installer. */
export interface PackageInstaller {
  /** Whether this app may ask the system to install packages. */
  canRequestInstalls(): Promise<boolean>;
  /** Asks the user to allow installs from this app; resolves with the answer. */
  requestInstalls(): Promise<boolean>;
  /** Hands the package to the system installer; resolves once handed over, not once installed. */
  install(filePath: string, applicationId: string): Promise<void>;
}

const packageArchive = 'application/vnd.android.package-archive';

export function nativeInstaller(
  terminal: Pick<QcTerminalPlugin, 'canRequestPackageInstalls' | 'requestPackageInstalls'>,
  opener: FileOpenerPlugin,
): PackageInstaller {
  return {
    async canRequestInstalls() {
      return (await terminal.canRequestPackageInstalls()).granted;
    },
    async requestInstalls() {
      return (await terminal.requestPackageInstalls()).granted;
    },
    // The opener resolves the file through this app's own provider, which carries the application id.
    async install(filePath) {
      await opener.open({ filePath, contentType: packageArchive, openWithDefault: true });
    },
  };
}

/** One package handed to the simulated installer. */
export interface InstallRequest {
  readonly filePath: string;
  readonly applicationId: string;
  readonly size: number;
}

/** What a simulated terminal's installer has seen; tests read it as `window.packageInstaller`. */
export interface InstallerRecord {
  readonly requests: InstallRequest[];
  /** How many times the user was asked to allow installs. */
  permissionRequests: number;
}

/**
 * The terminal the settings describe: "denied" is refused without asking, the "-on-request"
 * answers are the user's when asked.
 */
export function simulatedInstaller(permission: InstallPermission, files: Files, record: InstallerRecord): PackageInstaller {
  let granted = permission === 'granted';
  return {
    async canRequestInstalls() {
      return granted;
    },
    // Like the system: nobody is asked when installs are already allowed or refused by policy.
    async requestInstalls() {
      if (granted || permission === 'denied') return granted;
      record.permissionRequests += 1;
      if (permission === 'grant-on-request') granted = true;
      return granted;
    },
    async install(filePath, applicationId) {
      const size = await files.fileSize(filePath);
      if (size === null) throw new Error(`No package at ${filePath}`);
      record.requests.push({ filePath, applicationId, size });
    },
  };
}

export const noInstaller: PackageInstaller = {
  canRequestInstalls: async () => false,
  requestInstalls: async () => false,
  install: () => Promise.reject(new Error('This platform has no package installer')),
};

declare global {
  interface Window {
    packageInstaller?: InstallerRecord;
  }
}

export function chooseInstaller(kind: PlatformKind, settings: Settings, files: Files): PackageInstaller {
  switch (kind) {
    case 'android':
      return nativeInstaller(QcTerminal, FileOpener);
    case 'simulated-android': {
      const record: InstallerRecord = { requests: [], permissionRequests: 0 };
      if (typeof window !== 'undefined') window.packageInstaller = record;
      return simulatedInstaller(settings.platform?.installPermission ?? 'granted', files, record);
    }
    case 'browser':
      return noInstaller;
  }
}
