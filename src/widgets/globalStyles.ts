/*
 * Holds the text, card and button styles that screens share, built from the theme's colours and
 * spacing. Two plain objects carry what the buttons have in common; the sheet spreads or reuses
 * them, so a change to either reaches each style built on it. A container style and its text style
 * are separate entries that a screen has to apply as a pair.
 */
import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

/** Buttons built on these styles have fully rounded ends and white text. */
const PILL = 999;

/**
 * Spread first in each style that uses it, so properties written after the spread win. `as const`
 * keeps values such as 'center' as literal types, which the style types require.
 * `materialPrimaryContainer` takes only the radius, so changes to the padding or alignment here do
 * not reach it.
 */
const pillButton = {
  borderRadius: PILL,
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: spacing.md,
  paddingHorizontal: spacing.lg,
} as const;

/**
 * Four text entries are this very object, so an edit meant for one of them changes all four; to
 * vary one, spread it and override, as `materialSecondaryOptionText` does with its colour.
 */
const buttonText = {
  color: colors.white,
  fontWeight: 'bold',
  fontSize: 16,
  textAlign: 'center',
} as const;

/** The named styles shared by the screens. */
export const globalStyles = StyleSheet.create({
  /** A raised white card on the page grey (wash details, receipts). */
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.md,
    marginBottom: spacing.md,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.slate,
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  titleRegister: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.white,
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  subtitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.slate,
    marginVertical: spacing.sm,
  },
  bulletPrice: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  vehicleHeaderText: {
    fontSize: 13,
    color: colors.brandNear,
    textAlign: 'center',
  },
  buttonTouchable: {
    ...pillButton,
    alignSelf: 'stretch',
    backgroundColor: colors.brandNear,
  },
  buttonTouchableText: buttonText,
  materialPrimaryContainer: {
    borderRadius: PILL,
    backgroundColor: colors.brand,
  },
  materialPrimaryText: buttonText,
  materialPrimaryOptionContainer: {
    ...pillButton,
    flex: 2,
    backgroundColor: colors.slate,
    marginHorizontal: spacing.xs,
  },
  materialPrimaryOptionText: buttonText,
  materialSecondaryOptionContainer: {
    ...pillButton,
    flex: 1,
    backgroundColor: colors.lightBlue,
    borderWidth: 1,
    borderColor: colors.white,
    marginHorizontal: spacing.xs,
  },
  // Dark text: white on the light blue reads at only 2.5:1.
  materialSecondaryOptionText: { ...buttonText, color: colors.slate },
  materialLogOutContainer: {
    ...pillButton,
    backgroundColor: colors.danger,
  },
  materialLogOutText: buttonText,
});
