/*
 * Detects the platform kind once and gathers the implementation of each host facility in one
 * object. Most choices depend on that kind, some on the settings, and a few are the same
 * everywhere. Files, installer and camera are only wrappers at first: their modules are imported
 * when one of their methods is called, and callers share the promise of that import. Method
 * channels are likewise created on demand and then kept by name.
 */
import { cameraScannerOf, terminalScannerOf, type Settings } from '@/config/settings';
import { chooseBackButton, type BackButton } from './back_button';
import type { Camera } from './camera';
import { chooseConnectivity, type Connectivity } from './connectivity';
import { chooseDeviceInfo, type DeviceInfoSource } from './device_info';
import { chooseFeedback, type Feedback } from './feedback';
import type { Files } from './files';
import { nativeFetch, platformFetch, type Fetch } from './http';
import type { PackageInstaller } from './installer';
import { chooseKeyboardScanner, type KeyboardScanner } from './keyboard_scanner';
import { indexedDbKeptRecords, type KeptRecords } from './kept_records';
import { detectPlatformKind, type PlatformKind } from './kind';
import { deviceLocale, type DeviceLocale } from './locale';
import { chooseMethodChannel, startupChannels, type MethodChannel } from './method_channel';
import { chooseOrientation, type OrientationLock } from './orientation';
import { choosePackageInfo, type PackageInfoSource } from './package_info';
import { choosePreferences, type Preferences } from './preferences';
import { chooseSecureStore, type SecureStore } from './secure_store';
import { chooseSharing, type Sharing } from './share';

/** Every facility the app takes from its host, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /**
   * Only the "android" kind gets the native transport; a simulated terminal uses the global fetch,
   * as a browser does.
   */
  readonly fetch: Fetch;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInfo: DeviceInfoSource;
  /**
   * The methods can be called at any time, but the first call also waits for the code to load.
   */
  readonly files: Files;
  readonly installer: PackageInstaller;
  readonly orientation: OrientationLock;
  readonly connectivity: Connectivity;
  readonly backButton: BackButton;
  readonly locale: DeviceLocale;
  readonly feedback: Feedback;
  readonly preferences: Preferences;
  readonly sharing: Sharing;
  /**
   * Chosen from the settings alone, whatever the platform kind.
   */
  readonly keyboardScanner: KeyboardScanner;
  /** The activation tables, kept per user. */
  readonly keptRecords: KeptRecords;
  /** The device's camera as a barcode reader; its code (and the reader's) loads on the first call. */
  camera(): Promise<Camera>;
  /**
   * Gives the same channel object for the same name throughout the life of this platform.
   */
  methodChannel(name: string): MethodChannel;
}

export function createPlatform(settings: Settings): Platform {
  const kind = detectPlatformKind(settings);
  // Channels known at start-up are entered first, so asking for one of their names finds it here
  // and does not reach chooseMethodChannel.
  const channels = new Map<string, MethodChannel>(startupChannels(kind, terminalScannerOf(settings)));
  // Taken as a pair because the installer is built on the same files object that downloads use.
  const { files, installer } = loadedOnFirstUse(kind, settings);
  return {
    kind,
    fetch: kind === 'android' ? nativeFetch() : platformFetch,
    secureStore: chooseSecureStore(kind),
    packageInfo: choosePackageInfo(kind, settings),
    deviceInfo: chooseDeviceInfo(kind, settings),
    files,
    installer,
    orientation: chooseOrientation(kind),
    connectivity: chooseConnectivity(kind),
    backButton: chooseBackButton(kind),
    locale: deviceLocale,
    feedback: chooseFeedback(kind),
    preferences: choosePreferences(kind),
    sharing: chooseSharing(kind),
    keyboardScanner: chooseKeyboardScanner(settings.keyboardScanner),
    keptRecords: indexedDbKeptRecords(),
    camera: onFirstCall(() => import('./camera').then((module) => module.chooseCamera(kind, cameraScannerOf(settings)))),
    // The lookup and the entry happen without an await between them, so two callers cannot end up
    // with different channels for one name.
    methodChannel(name) {
      let channel = channels.get(name);
      if (!channel) {
        channel = chooseMethodChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}

/**
 * Files and the installer, whose code (and Capacitor's file plugins) loads on the first call:
 * only the upgrade screen calls them, so none of it loads before the first screen.
 */
function loadedOnFirstUse(kind: PlatformKind, settings: Settings): { files: Files; installer: PackageInstaller } {
  // Shared by all the wrappers below: whichever method is called first starts both imports, and
  // calls that come meanwhile wait for the same promise.
  let loading: Promise<{ files: Files; installer: PackageInstaller }> | undefined;
  const load = () =>
    (loading ??= Promise.all([import('./files'), import('./installer')]).then(([filesModule, installerModule]) => {
      // The installer receives this very object. The simulated installer asks it for the package's
      // size, so it must see the files that were downloaded through it.
      const files = filesModule.chooseFiles(kind, settings);
      return { files, installer: installerModule.chooseInstaller(kind, settings, files) };
    }));
  // Each wrapper waits for the load and then passes the call on. Being async, it reports a failed
  // import as a rejected promise, like any failure of the method itself.
  const files: Files = {
    externalFilesFolder: async () => (await load()).files.externalFilesFolder(),
    exists: async (path) => (await load()).files.exists(path),
    createFolder: async (path) => (await load()).files.createFolder(path),
    fileSize: async (path) => (await load()).files.fileSize(path),
    download: async (request) => (await load()).files.download(request),
  };
  const installer: PackageInstaller = {
    canRequestInstalls: async () => (await load()).installer.canRequestInstalls(),
    requestInstalls: async () => (await load()).installer.requestInstalls(),
    install: async (filePath, applicationId) => (await load()).installer.install(filePath, applicationId),
  };
  return { files, installer };
}

/**
 * Wraps a loader so that it runs on the first call and its result is kept. Calls made while it is
 * under way share the promise, and its failure too.
 */
function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call load again; otherwise one failed import
      // would be the answer until a restart. The error still goes to those already waiting.
      loading = undefined;
      throw error;
    }));
}

export type { PlatformKind };
