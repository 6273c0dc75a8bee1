import type { CSSProperties, ReactNode } from 'react';

// MUI's IconButton look in a plain button: the screens that hold these build them in the tap that
// opens them, and the styled one worked its styles out again at each drawing.
const base = { flex: '0 0 auto', width: 48, height: 48, padding: 8, borderRadius: '50%', fontSize: 24, textAlign: 'center' } as const;
const disabledStyle: CSSProperties = { ...base, color: 'rgba(0, 0, 0, 0.26)' };

interface IconButtonProps {
  /** Read out, and shown as the tooltip. */
  readonly label: string;
  readonly colour: string;
  readonly disabled?: boolean;
  /** For a switch: whether it is on. */
  readonly pressed?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** A round 48 px button around an icon drawn in `currentColor`; grey while disabled. */
export function IconButton({ label, colour, disabled = false, pressed, onClick, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className="plain-button"
      data-press-splash=""
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={disabled ? disabledStyle : { ...base, color: colour }}
    >
      {children}
    </button>
  );
}
