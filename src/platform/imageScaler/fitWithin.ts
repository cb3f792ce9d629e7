/**
 * The size of a picture scaled down to fit a box, keeping its proportions. Pictures that already
 * fit keep their size (never scaled up). Sides are whole pixels, at least 1.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number = maxWidth,
): { width: number; height: number; scaled: boolean } {
  if (!(width > 0 && height > 0 && maxWidth > 0 && maxHeight > 0)) {
    throw new RangeError(`Cannot fit a ${width}×${height} picture into ${maxWidth}×${maxHeight}`);
  }
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height, scaled: false };
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(height * scale))),
    scaled: true,
  };
}
