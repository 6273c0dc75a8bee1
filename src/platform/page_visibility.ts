/**
 * Whether the page is out of sight: a browser tab in the background, or the app sent away or the
 * terminal's screen off (the WebView reports the page hidden then). The same in both.
 */
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Calls `listener` each time the page is hidden or shown again; returns the way to stop. */
export function onPageVisibilityChange(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
