import { Button } from '@mui/material';
import { sw } from '../independent/assets';
import { SvgPicture } from '../independent/svg_picture';

export interface MyCheckboxProps {
  readonly value: boolean;
  readonly onPressed: (value: boolean) => void;
  /** The accessible name, where the caption beside the box does not already give one. */
  readonly label?: string;
}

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
          ? { bgcolor: '#06D6A0', border: 'none', '&:hover': { bgcolor: '#06D6A0' } }
          : { bgcolor: 'transparent', border: '1.5px solid #8D99AE' }),
      }}
    >
      {value ? <SvgPicture asset="assets/icons/check.svg" height={sw(1 / 28)} tint="#FFFFFF" /> : null}
    </Button>
  );
}
