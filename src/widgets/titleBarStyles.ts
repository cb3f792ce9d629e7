import { StyleSheet } from 'react-native';

import { colors, spacing } from './tokens';

/** The title bar's band, its side slots and buttons, and its middle: the kit's and the first page's. */
export const titleBarStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: 0,
  },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  button: { padding: spacing.sm, borderRadius: 24 },
  middle: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
