import type { PlatformKind } from './kind';

/**
 * The person's small settings on this terminal (the mute switch), kept across starts. Not for
 * secrets: those go to the SecureStore. Reads are synchronous so a scan can consult them at once.
 */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Cells shaped like `localStorage`. */
export type TextCells = Pick<Storage, 'getItem' | 'setItem'>;

const prefix = 'qc.preferences.';

/**
 * Preferences over `cells`, or in memory when there are none or they refuse (storage turned off,
 * quota): the switch still works for this run, it is only not kept.
 */
export function cellPreferences(cells: TextCells | undefined): Preferences {
  // Also what was read: a screen reads the switch as it is drawn, and a cell read can be slow.
  const memory = new Map<string, string | null>();
  let usable = cells !== undefined;
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      if (!usable || !cells) return null;
      try {
        const value = cells.getItem(prefix + key);
        memory.set(key, value);
        return value;
      } catch {
        usable = false;
        return null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      if (!usable || !cells) return;
      try {
        cells.setItem(prefix + key, value);
      } catch (error) {
        console.warn('preferences cannot be kept', error);
      }
    },
  };
}

function pageStorage(): TextCells | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

// The WebView's localStorage is the app's own data on Android and survives restarts, as in a
// browser; so the same before the kind is known (the start's own pages).
export function choosePreferences(_kind?: PlatformKind): Preferences {
  return cellPreferences(pageStorage());
}
