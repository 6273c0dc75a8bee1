import { defaultDisplay, type DisplaySettings } from '@/config/settings';
import { lookAttribute, lookStyleSheet, type Look } from '@/config/theme';
import { Emitter } from '@/foundation/emitter';
import type { Store } from '@/foundation/store';
import { choosePreferences, type Preferences } from '@/platform/preferences';
import './high_contrast.css';

/** The preference behind the switch: "true" or "false" once a person has chosen on this terminal. */
export const highContrastPreference = 'highContrast';

/**
 * The look of every screen: the person's choice on this terminal, else the fleet's default from
 * the settings. Applied to the document's root element, where the custom properties of the
 * theme and the large-text rules of high_contrast.css follow it.
 */
export class DisplayLook implements Store<Look> {
  private current: Look;
  private readonly listeners = new Emitter();

  constructor(
    private readonly preferences: Preferences,
    fleet: DisplaySettings = defaultDisplay,
    private readonly root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement,
  ) {
    const chosen = preferences.get(highContrastPreference);
    this.current = (chosen === null ? fleet.highContrast : chosen === 'true') ? 'highContrast' : 'default';
    installStyleSheet(root?.ownerDocument);
    this.apply();
  }

  get look(): Look {
    return this.current;
  }

  get highContrast(): boolean {
    return this.current === 'highContrast';
  }

  /** The person's choice, kept on the terminal over the fleet's default. */
  setHighContrast(on: boolean): void {
    this.preferences.set(highContrastPreference, String(on));
    const next: Look = on ? 'highContrast' : 'default';
    if (next === this.current) return;
    this.current = next;
    this.apply();
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): Look => this.current;

  private apply(): void {
    if (!this.root) return;
    const value = lookAttribute[this.current];
    if (value === undefined) delete this.root.dataset.look;
    else this.root.dataset.look = value;
  }
}

function installStyleSheet(document: Document | undefined): void {
  if (!document || document.getElementById('serivan-look')) return;
  const sheet = document.createElement('style');
  sheet.id = 'serivan-look';
  sheet.textContent = lookStyleSheet();
  document.head.append(sheet);
}

/** The person's look on this terminal for the pages start-up shows before the settings are in (a settings problem, another tab). */
export function lookBeforeSettings(): void {
  void new DisplayLook(choosePreferences());
}

let installed: DisplayLook | undefined;

/**
 * The app's look, chosen from the terminal's preferences and the settings' display block: start-up
 * chooses it once the settings are in, before anything else is drawn.
 */
export function chooseDisplayLook(display: DisplaySettings | undefined): DisplayLook {
  installed = new DisplayLook(choosePreferences(), display);
  return installed;
}

/** The look start-up chose; the default look when it has not chosen one yet. */
export function displayLook(): DisplayLook {
  installed ??= new DisplayLook(choosePreferences());
  return installed;
}
