/*
 * Checks the gradient angle for a square, a tall and a wide box, and one without height.
 */
import { describe, expect, it } from 'vitest';
import { diagonalAngle } from './splash_screen';

describe('diagonalAngle', () => {
  it.each([
    [100, 100, 225],
    [360, 640, 209.358],
    [640, 360, 240.642],
    [360, 0, 270],
  ])('runs a %ix%i box from its top-right to its bottom-left corner at %f degrees', (width, height, degrees) => {
    expect(diagonalAngle(width, height)).toBeCloseTo(degrees, 3);
  });
});
