import { colors } from '../widgets/theme';

/** Tones of the vehicle screens, on top of the app's colours. */
export const palette = {
  brand: colors.brand,
  slate: colors.slate,
  white: colors.white,
  black: colors.black,
  /** Screen background behind the cards. */
  canvas: '#F2F5F7',
  /** Empty picture frames and disabled fields. */
  well: '#EEF3F6',
  field: '#F1F4F6',
  border: '#D5DDE2',
  divider: '#E3E8EB',
  /** Light grey of picture borders. */
  lightGray: colors.lightGray,
  /** Grey of values that cannot be changed, still readable (5:1 on white). */
  readOnlyText: '#646F75',
  mutedText: '#6B777E',
  bodyText: '#4A565E',
  placeholder: '#8A949B',
  pressed: '#F2F7FA',
  swatchBorder: 'rgba(0,0,0,0.25)',
  shadow: colors.black,
} as const;
