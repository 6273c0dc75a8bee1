import type { Settings } from '../config/settings';
import type { PlatformKind } from './kind';

/** The permission to request package installs, and the hand-off to the package installer. */
export interface PackageInstaller {}

export function chooseInstaller(_kind: PlatformKind, _settings: Settings): PackageInstaller {
  return {};
}
