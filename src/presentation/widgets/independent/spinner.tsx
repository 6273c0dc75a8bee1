import './spinner.css';

const box = 44;

interface SpinnerProps {
  readonly size: number;
  /** The stroke's width, in 1/44 of the size. */
  readonly thickness?: number;
  readonly colour: string;
  /** What it waits for, read out. */
  readonly label?: string;
}

/**
 * The busy indicator of a button, in plain elements: it is built in the press that starts the
 * wait, where MUI's CircularProgress worked out its styles and keyframes.
 */
export function Spinner({ size, thickness = 3.6, colour, label }: SpinnerProps) {
  return (
    <span className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size, color: colour }}>
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
