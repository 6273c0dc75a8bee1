interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a video frame to read, in the frame's pixels, and the size to read it at. */
export interface FrameRegion extends Box {
  readonly readWidth: number;
  readonly readHeight: number;
}

/** Wider than this and the picture is scaled down first: a label's bars stay a few pixels wide, the read stays short. */
const largestReadWidth = 1280;

/**
 * The frame's region under the guide, grown on every side by `margin` times the guide's height,
 * for a video drawn with `object-fit: cover` in `element` (boxes in CSS pixels, `guide` relative
 * to the element). Null while the frame has no size or the region lies outside it.
 */
export function frameRegion(
  frame: { readonly width: number; readonly height: number },
  element: { readonly width: number; readonly height: number },
  guide: Box,
  margin = 0.25,
): FrameRegion | null {
  if (frame.width <= 0 || frame.height <= 0 || element.width <= 0 || element.height <= 0) return null;
  const scale = Math.max(element.width / frame.width, element.height / frame.height);
  const offsetX = (element.width - frame.width * scale) / 2;
  const offsetY = (element.height - frame.height * scale) / 2;
  const grow = guide.height * margin;
  const left = Math.max(0, Math.floor((guide.x - grow - offsetX) / scale));
  const top = Math.max(0, Math.floor((guide.y - grow - offsetY) / scale));
  const right = Math.min(frame.width, Math.ceil((guide.x + guide.width + grow - offsetX) / scale));
  const bottom = Math.min(frame.height, Math.ceil((guide.y + guide.height + grow - offsetY) / scale));
  if (right <= left || bottom <= top) return null;
  const width = right - left;
  const height = bottom - top;
  const shrink = Math.min(1, largestReadWidth / width);
  return { x: left, y: top, width, height, readWidth: Math.round(width * shrink), readHeight: Math.max(1, Math.round(height * shrink)) };
}
