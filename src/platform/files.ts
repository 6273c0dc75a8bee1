import type { PlatformKind } from './kind';

/** Files in the application's external files folder, and downloads into it. */
export interface Files {}

export function chooseFiles(_kind: PlatformKind): Files {
  return {};
}
