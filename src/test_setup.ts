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
}
