import type { ReadingSource } from './reading_inputs';

/** A terminal set to both outputs delivers each scan twice, this close together at most; the camera is held to the same. */
const sameReadingWindowMs = 150;

/**
 * Drops a reading that the other source already delivered within `windowMs`: one scan that came
 * both ways. Two scans from one source are two readings, however close.
 */
export class SameReadingFilter {
  private last: { readonly text: string; readonly source: ReadingSource; readonly time: number } | null = null;

  constructor(private readonly windowMs = sameReadingWindowMs) {}

  /** True when the reading is to be delivered; `time` in milliseconds. */
  admit(text: string, source: ReadingSource, time: number): boolean {
    const last = this.last;
    if (last && last.text === text && last.source !== source && Math.abs(time - last.time) < this.windowMs) return false;
    this.last = { text, source, time };
    return true;
  }
}
