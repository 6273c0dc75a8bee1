import { Button } from '@mui/material';
import { sw } from '../independent/assets';
import { SvgPicture } from '../independent/svg_picture';
import { serivan } from '@/config/theme';

interface MyCheckboxProps {
  readonly value: boolean;
  readonly onPressed: (value: boolean) => void;
  /** The accessible name, where the caption beside the box does not already give one. */
  readonly label?: string;
}

// Each side by itself: a colour that follows the look is a custom property, and jsdom, where the
// component tests run, drops a border shorthand that holds one.
const untickedEdge = Object.fromEntries(['Top', 'Right', 'Bottom', 'Left'].map((side) => [`border${side}Color`, serivan.untickedBorder]));

export function MyCheckbox({ value, onPressed, label }: MyCheckboxProps) {
  return (
    <Button
      variant="text"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onClick={() => onPressed(!value)}
      sx={{
        width: sw(1 / 15),
        height: sw(1 / 15),
        minWidth: 0,
        padding: 0,
        flexShrink: 0,
        borderRadius: sw(1 / 40),
        boxSizing: 'border-box',
        ...(value
          ? { bgcolor: serivan.ticked, border: 'none', '&:hover': { bgcolor: serivan.ticked } }
          : { bgcolor: 'transparent', borderWidth: '1.5px', borderStyle: 'solid', ...untickedEdge }),
      }}
    >
      {value ? <SvgPicture asset="assets/icons/check.svg" height={sw(1 / 28)} tint={serivan.onColour} /> : null}
    </Button>
  );
}
