// Our own pictures for the camera's buttons, drawn in the button's colour.
const icon = { width: 24, height: 24, display: 'block' } as const;

/**
 * The larger circle runs against the outline's direction and cuts a hole, the smaller one runs
 * with it and fills the lens; a changed sweep flag would lose that.
 */
export function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={icon} fill="currentColor">
      <path d="M9 4h6l1.6 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.4L9 4zm3 4.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z" />
    </svg>
  );
}

/**
 * Both inner shapes run against the outline, so they stay open holes.
 */
export function TorchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={icon} fill="currentColor">
      <path d="M7 2h10v4l-3 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L7 6V2zm2 2v1h6V4H9zm3 8a1 1 0 0 0-1 1v2a1 1 0 1 0 2 0v-2a1 1 0 0 0-1-1z" />
    </svg>
  );
}

/**
 * Stroked, because two single lines enclose no area to fill.
 */
export function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={icon} fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}
