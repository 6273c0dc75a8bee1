import type { MouseEvent, RefObject } from 'react';
import './plain_field.css';

/** The click handler of a field's box: a tap on the box around the text, not on the text itself, starts typing too. */
export function focusOnBoxTap(input: RefObject<HTMLInputElement | null>): (event: MouseEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target === event.currentTarget) input.current?.focus();
  };
}
