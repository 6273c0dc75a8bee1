/**
 * Runs `run` in a task of its own once the next frame has been drawn (a task later where nothing
 * draws frames); returns a cancel. With `latestMs`, `run` goes after that long if no frame has
 * come by then: a hidden page draws none, and some work must not wait for it to show again.
 */
export function afterNextFrame(run: () => void, latestMs?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  });
  if (latestMs !== undefined) {
    fallback = setTimeout(() => {
      cancelAnimationFrame(frame);
      run();
    }, latestMs);
  }
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}
