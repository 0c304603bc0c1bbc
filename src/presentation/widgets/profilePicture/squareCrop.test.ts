/*
 * Checks that the crop is centred and the stored side never exceeds 512.
 */
import { squareCrop } from './squareCrop';

describe('squareCrop', () => {
  // For 601 × 600 the offset is 0.5, floored to 0; 300 stays 300, not enlarged.
  it.each([
    ['a wide photo', 4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }, 512],
    ['a tall photo', 1080, 1920, { originX: 0, originY: 420, width: 1080, height: 1080 }, 512],
    ['a small square', 300, 300, { originX: 0, originY: 0, width: 300, height: 300 }, 300],
    ['an odd difference', 601, 600, { originX: 0, originY: 0, width: 600, height: 600 }, 512],
  ])('takes the centre of %s and reduces it', (_what, w, h, crop, side) => {
    expect(squareCrop(w, h)).toEqual({ crop, side });
  });
});
