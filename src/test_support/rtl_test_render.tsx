import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Renders under the same right-to-left style cache as the app, so physical sides come out flipped as they will there. */
export function renderRtl(node: ReactNode) {
  const cache = createCache({ key: 'testrtl', stylisPlugins: [prefixer, rtlPlugin] });
  document.documentElement.dir = 'rtl';
  return render(<CacheProvider value={cache}>{node}</CacheProvider>);
}

/** Lays every element out `width` wide, its contents `perCharacter` wide per character: jsdom lays out nothing. */
export function fakeTextWidths(width: number, perCharacter: number): () => void {
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return (this.textContent ?? '').length * perCharacter;
    },
  });
  return () => {
    Reflect.deleteProperty(proto, 'clientWidth');
    Reflect.deleteProperty(proto, 'scrollWidth');
  };
}

/**
 * A value as a browser computes it where jsdom does not: each `var(--name, fallback)` replaced by
 * the custom property `element` inherits, else its fallback, and a colour written as rgb().
 */
export function shownColour(value: string, element: Element = document.documentElement): string {
  const substituted = value.replace(/var\((--[\w-]+)(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/g, (_, name: string, fallback: string | undefined) => {
    const inherited = getComputedStyle(element).getPropertyValue(name).trim();
    return inherited !== '' ? inherited : (fallback ?? '').trim();
  });
  if (substituted === value) return value;
  const scratch = document.createElement('div');
  scratch.style.color = substituted;
  return scratch.style.color || substituted;
}

/** The computed values of the named properties, an unset or zero length reading as "0px"; custom properties resolved. */
export function look(element: Element, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.map((name) => {
      const shown = shownColour(getComputedStyle(element).getPropertyValue(name), element);
      return [name, shown === '' || shown === '0' ? '0px' : shown];
    }),
  );
}
