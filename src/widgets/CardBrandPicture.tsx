/*
 * Turns a card's brand string into a small picture and a readable name. The raw string is first
 * narrowed to a known kind, and that kind then selects both the drawing and the text, so a missing
 * or unfamiliar brand ends up as the generic card. The pictures are built from plain views and
 * text, not image files.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons/Icon';
import { colors } from './theme';

export type CardBrandKind = 'MC' | 'VISA' | 'AMERICAN_EXPRESS' | 'other';

/** The pictures a screen knows; a brand without one gets the generic card icon. */
export function brandKind(
  brand: string | null | undefined,
  known: readonly CardBrandKind[],
  fallback: CardBrandKind = 'other',
): CardBrandKind {
  // The match is exact and case-sensitive: "visa", null and undefined become "other".
  const kind = brand === 'MC' || brand === 'VISA' || brand === 'AMERICAN_EXPRESS' ? brand : 'other';
  // A recognised brand still falls back when the caller doesn't list it: "VISA" with only "MC"
  // known gives "other". The fallback itself is not checked against the list.
  return known.includes(kind) ? kind : fallback;
}

/**
 * The Record type makes the compiler demand a name for every kind added to the union.
 */
const NAMES: Record<CardBrandKind, string> = {
  MC: 'Mastercard',
  VISA: 'Visa',
  AMERICAN_EXPRESS: 'American Express',
  other: 'Tarjeta',
};

/** A brand's name as its picture reads ("Visa"); "Tarjeta" for a brand without a picture. */
export function brandName(kind: CardBrandKind): string {
  return NAMES[kind];
}

/** A card's name as a row shows it: the brand's picture and the last four digits ("Visa ...4242"). */
export function cardName(
  brand: string | null | undefined,
  last4: string | null | undefined,
): string {
  // "other" is not in this list, so such brands take the default fallback and read "Tarjeta
  // ...4242". Without last digits the text ends after the dots.
  return `${NAMES[brandKind(brand, ['MC', 'VISA', 'AMERICAN_EXPRESS'])]} ...${last4 ?? ''}`;
}

export interface CardBrandPictureProps {
  kind: CardBrandKind;
}

/** A card brand's picture, 35 by 20, drawn for this app. */
export function CardBrandPicture({ kind }: CardBrandPictureProps) {
  // Each variant is one accessible image with this label, so the letters drawn inside are not
  // announced separately.
  const label = NAMES[kind];
  if (kind === 'MC') {
    return (
      <View
        style={[styles.box, styles.mc]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <View style={[styles.ring, styles.red]} />
        <View style={[styles.ring, styles.orange, styles.second]} />
        <View style={styles.overlap} />
      </View>
    );
  }
  if (kind === 'VISA') {
    return (
      <View
        style={[styles.box, styles.visa]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <Text style={styles.visaText}>VISA</Text>
        <View style={styles.visaStripe} />
      </View>
    );
  }
  if (kind === 'AMERICAN_EXPRESS') {
    return (
      <View
        style={[styles.box, styles.amex]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <Text style={styles.amexText}>AMEX</Text>
      </View>
    );
  }
  // Reached for "other", since the branches above have returned.
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Icon name="credit-card" size={22} color={colors.slate} />
    </View>
  );
}

/**
 * The two rings overlap by 5, giving a width of 14 + 14 - 5 = 23, centred in the 35-wide box from
 * 6 to 29. They share the span from 15 to 20, whose middle is 17.5; the overlap piece, 4 wide at
 * left 15.5, is centred there. Changing the ring size or the negative margin means recomputing
 * that offset.
 */
const RING = 14;

const styles = StyleSheet.create({
  box: {
    width: 35,
    height: 20,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  mc: { backgroundColor: colors.slate, flexDirection: 'row' },
  ring: { width: RING, height: RING, borderRadius: RING / 2 },
  red: { backgroundColor: colors.mcRed },
  orange: { backgroundColor: colors.mcOrange },
  second: { marginLeft: -5 },
  overlap: {
    position: 'absolute',
    width: 4,
    height: 10,
    borderRadius: 2,
    backgroundColor: colors.mcOverlap,
    left: 15.5,
    top: 5,
  },
  visa: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightGray },
  visaText: {
    color: colors.visaBlue,
    fontWeight: '900',
    fontStyle: 'italic',
    fontSize: 11,
    letterSpacing: 0.5,
  },
  visaStripe: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: colors.visaGold,
  },
  amex: { backgroundColor: colors.amexBlue },
  amexText: { color: colors.white, fontWeight: '900', fontSize: 9, letterSpacing: 0.3 },
});
