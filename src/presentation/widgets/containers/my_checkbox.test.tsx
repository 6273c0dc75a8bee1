// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyCheckbox } from './my_checkbox';

afterEach(cleanup);

function box() {
  return screen.getByRole('checkbox', { name: 'شکستگی قاب' });
}

describe('MyCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('showing %s, a tap hands %s to its owner', (value, handed) => {
    const onPressed = vi.fn();
    render(<MyCheckbox value={value} onPressed={onPressed} label="شکستگی قاب" />);
    fireEvent.click(box());
    expect(onPressed).toHaveBeenCalledExactlyOnceWith(handed);
  });

  it('stays unchanged when its owner ignores the tap', () => {
    render(<MyCheckbox value={false} onPressed={() => {}} label="شکستگی قاب" />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(box().querySelector('[data-asset="assets/icons/check.svg"]')).toBeNull();
  });

  it('shows the tick once its owner rebuilds it with the new value', () => {
    function Owner() {
      const [value, setValue] = useState(false);
      return <MyCheckbox value={value} onPressed={setValue} label="شکستگی قاب" />;
    }
    render(<Owner />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(box().querySelector('[data-asset="assets/icons/check.svg"]')).not.toBeNull();
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
  });
});
