import { afterAll } from 'vitest';
import { guardConsole } from './console_guard';

guardConsole();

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
  // A file that loads it late could end before that poll, which then runs with no document; on a
  // loaded machine the document can still be loading when the file ends, so wait for it first.
  afterAll(async () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    for (const giveUp = Date.now() + 10_000; document.readyState !== 'complete' && Date.now() < giveUp; ) await pause(20);
    await pause(150);
  });
}
