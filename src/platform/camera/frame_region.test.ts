import { describe, expect, it } from 'vitest';
import { frameRegion } from './frame_region';

describe('frameRegion', () => {
  it.each([
    // A portrait frame filling a portrait view: the guide, grown by a quarter of its height.
    ['a frame the size of the view', { width: 360, height: 640 }, { width: 360, height: 640 }, { x: 36, y: 262, width: 288, height: 116 },
      { x: 7, y: 233, width: 346, height: 174, readWidth: 346, readHeight: 174 }],
    // Twice the view's size: twice the pixels.
    ['a frame twice the view', { width: 720, height: 1280 }, { width: 360, height: 640 }, { x: 36, y: 262, width: 288, height: 116 },
      { x: 14, y: 466, width: 692, height: 348, readWidth: 692, readHeight: 348 }],
    // A landscape frame in a portrait view is cut at the sides: the guide lies in its middle.
    ['a landscape frame in a portrait view', { width: 640, height: 480 }, { width: 360, height: 640 }, { x: 36, y: 262, width: 288, height: 116 },
      { x: 190, y: 174, width: 260, height: 132, readWidth: 260, readHeight: 132 }],
    // The margin reaches past the frame's edge: the region stops there.
    ['a guide near the edge', { width: 360, height: 640 }, { width: 360, height: 640 }, { x: 0, y: 0, width: 360, height: 100 },
      { x: 0, y: 0, width: 360, height: 125, readWidth: 360, readHeight: 125 }],
    // A 4K frame: the region is read at the largest read width.
    ['a very large frame', { width: 2160, height: 3840 }, { width: 360, height: 640 }, { x: 36, y: 262, width: 288, height: 116 },
      { x: 42, y: 1398, width: 2076, height: 1044, readWidth: 1280, readHeight: 644 }],
  ])('%s', (_name, frame, element, guide, expected) => {
    expect(frameRegion(frame, element, guide)).toEqual(expected);
  });

  it.each([
    ['a frame not yet sized', { width: 0, height: 0 }, { width: 360, height: 640 }],
    ['a view not laid out', { width: 640, height: 480 }, { width: 0, height: 0 }],
  ])('is null for %s', (_name, frame, element) => {
    expect(frameRegion(frame, element, { x: 36, y: 262, width: 288, height: 116 })).toBeNull();
  });

  it('is null for a guide outside the picture', () => {
    expect(frameRegion({ width: 360, height: 640 }, { width: 360, height: 640 }, { x: 400, y: 700, width: 100, height: 10 })).toBeNull();
  });
});
