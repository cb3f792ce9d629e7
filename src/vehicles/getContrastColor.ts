/**
 * Colour for a mark drawn over a swatch: the hex digits after "#" read as one number; "black" from
 * 0x800000 up (a red component of 128 or more), "white" below.
 */
export function getContrastColor(hex: string): 'black' | 'white' {
  return parseInt(hex.slice(1), 16) > 0xffffff / 2 ? 'black' : 'white';
}
