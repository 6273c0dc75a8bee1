// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cellPreferences, type TextCells } from '@/platform/preferences';
import { DisplayLook, highContrastPreference } from './display_look';

/**
 * Preferences held in a map, so a test can seed what the terminal has stored and read back through
 * `kept` what was written; keys carry the `qc.preferences.` prefix on both sides.
 */
function cells(stored: Record<string, string> = {}): TextCells & { readonly kept: Map<string, string> } {
  const kept = new Map(Object.entries(stored).map(([key, value]) => [`qc.preferences.${key}`, value]));
  return { kept, getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => void kept.set(key, value) };
}

afterEach(() => {
  // Every test shares one root element, so a look left on it would carry into the next test.
  delete document.documentElement.dataset.look;
});

describe('DisplayLook', () => {
  it.each([
    ['no choice, a default fleet', {}, false, 'default', undefined],
    ['no choice, a high-contrast fleet', {}, true, 'highContrast', 'high-contrast'],
    ['chosen on, a default fleet', { [highContrastPreference]: 'true' }, false, 'highContrast', 'high-contrast'],
    ['chosen off, a high-contrast fleet', { [highContrastPreference]: 'false' }, true, 'default', undefined],
  ] as const)('%s: %s', (_name, stored, fleet, look, attribute) => {
    // The fleet's value counts only when nothing is stored: a stored "false" with a high-contrast
    // fleet gives `default`, and the attribute is then absent, not empty.
    const shown = new DisplayLook(cellPreferences(cells(stored)), { highContrast: fleet });
    expect([shown.look, document.documentElement.dataset.look]).toEqual([look, attribute]);
  });

  it('keeps a choice on the terminal, sets the root element and tells its listeners once per change', () => {
    const terminal = cells();
    const shown = new DisplayLook(cellPreferences(terminal), { highContrast: false });
    let told = 0;
    shown.subscribe(() => (told += 1));

    shown.setHighContrast(true);
    // The repeated choice is stored again but returns before the listeners are told, so `told`
    // stays at 1.
    shown.setHighContrast(true);
    expect([shown.look, document.documentElement.dataset.look, told, terminal.kept.get('qc.preferences.highContrast')]).toEqual(['highContrast', 'high-contrast', 1, 'true']);
    shown.setHighContrast(false);
    expect([shown.look, document.documentElement.dataset.look, told, terminal.kept.get('qc.preferences.highContrast')]).toEqual(['default', undefined, 2, 'false']);
    // The choice outlives this run: the next start reads it over the fleet's default.
    expect(new DisplayLook(cellPreferences(terminal), { highContrast: true }).look).toBe('default');
  });

  it('gives the custom properties their high-contrast values under the attribute only', () => {
    // Built for its side effect: the constructor puts the theme's style sheet into the document
    // head.
    new DisplayLook(cellPreferences(cells()), { highContrast: false });
    const probe = document.createElement('div');
    probe.style.color = 'var(--serivan-success, #2AA952)';
    document.body.append(probe);
    // Reads the custom property itself, not `color`, so the fallback inside `var()` can't pass for
    // a defined value.
    const custom = () => getComputedStyle(probe).getPropertyValue('--serivan-success');
    expect(custom()).toBe('');
    // Set by hand, with no call to `setHighContrast`: the attribute alone must switch the values.
    document.documentElement.dataset.look = 'high-contrast';
    expect(custom()).toBe('#1B7A36');
    probe.remove();
  });
});
