import { afterAll } from 'vitest';

// jsdom lacks what lottie-web and MUI reach for; component tests get just enough of it.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  // lottie-web paints one pixel on a 2D context when it loads.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect: () => {} })) as unknown as typeof HTMLCanvasElement.prototype.getContext;
  // From its import on, lottie-web polls document.readyState every 100 ms until it reads 'complete'.
  // A file that loads it late could end before that poll, which then runs with no document.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));
}
