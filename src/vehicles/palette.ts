import { colors } from '../widgets/theme';
import { formTones } from '../widgets/tokens';

/** Tones of the vehicle screens, on top of the app's colours. */
export const palette = {
  brand: colors.brand,
  slate: colors.slate,
  white: colors.white,
  black: colors.black,
  ...formTones,
  /** Light grey of picture borders. */
  lightGray: colors.lightGray,
  shadow: colors.black,
} as const;
