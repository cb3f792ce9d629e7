export type ColorRecord = {
  id: string | number;
  name?: string | null;
  hex?: string | null;
  contrastColor?: string | null;
};

/** The first colour, in catalogue order, whose hex text is `hex` (the lowest id when several share it). */
export function pickColor<C extends ColorRecord>(colors: readonly C[], hex: string): C | undefined {
  return colors.find((c) => c.hex === hex);
}
