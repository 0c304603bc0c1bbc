/** The side, in pixels, of the stored profile picture. */
export const PICTURE_SIDE = 512;

/** The largest centred square of a picture, and the side it is reduced to (never enlarged). */
export function squareCrop(width: number, height: number, side = PICTURE_SIDE) {
  const size = Math.max(1, Math.floor(Math.min(width, height)));
  return {
    crop: { originX: Math.floor((width - size) / 2), originY: Math.floor((height - size) / 2), width: size, height: size },
    side: Math.min(size, side),
  };
}
