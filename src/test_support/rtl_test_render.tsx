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

/** The computed values of the named properties, an unset or zero length reading as "0px". */
export function look(element: Element, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.map((name) => {
      const shown = getComputedStyle(element).getPropertyValue(name);
      return [name, shown === '' || shown === '0' ? '0px' : shown];
    }),
  );
}
