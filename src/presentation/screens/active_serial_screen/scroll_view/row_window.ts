/**
 * Which rows of a long newest-first list to build: those in or near the visible band, with
 * spacer heights standing in for the rest. Heights are measured once a row has been shown and
 * estimated before; rows are known by their number, which never changes.
 */
export class RowWindow {
  private readonly heights = new Map<number, number>();
  private measuredSum = 0;

  constructor(private readonly estimate: number) {}

  heightOf(rowNumber: number): number {
    return this.heights.get(rowNumber) ?? this.estimate;
  }

  /** Records a measured height; true when it differs from what the layout assumed. */
  measure(rowNumber: number, height: number): boolean {
    const known = this.heights.get(rowNumber);
    if (known === height) return false;
    this.measuredSum += height - (known ?? 0);
    this.heights.set(rowNumber, height);
    return known !== undefined || height !== this.estimate;
  }

  /** Forgets every measurement, as after a change of width. */
  reset(): void {
    this.heights.clear();
    this.measuredSum = 0;
  }

  /** Rows only ever grow, so every measured row is one of the `rowCount`. */
  totalHeight(rowCount: number): number {
    return this.measuredSum + (rowCount - this.heights.size) * this.estimate;
  }

  /**
   * The rows of `rowCount` (newest first, so position 0 is row `newest`: `rowCount` unless older
   * rows are still to come) that meet the band [from, to) in pixels from the top of the first row,
   * as positions [start, end) with the heights above and below them.
   */
  slice(rowCount: number, from: number, to: number, newest = rowCount): { start: number; end: number; before: number; after: number } {
    let position = 0;
    let y = 0;
    while (position < rowCount) {
      const height = this.heightOf(newest - position);
      if (y + height > from) break;
      y += height;
      position += 1;
    }
    const start = position;
    const before = y;
    while (position < rowCount && y < to) {
      y += this.heightOf(newest - position);
      position += 1;
    }
    return { start, end: position, before, after: Math.max(0, this.totalHeight(rowCount) - y) };
  }
}
