import { act } from '@testing-library/react';
import { afterNextFrame } from '@/foundation/frames';

/** Waits for the frame after a change, when the navigator unmounts what left its stack. */
export async function afterLeaving(): Promise<void> {
  await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
}
