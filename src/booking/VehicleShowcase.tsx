import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../widgets/tokens';
import { ShowcasePicture } from './ShowcasePicture';

export interface ShowcaseVehicle {
  plate: string;
  model: string;
  manufacturer: string;
  profilePictureUrl: string | null;
  colorHex: string | null;
  colorName: string | null;
}

export interface VehicleShowcaseProps {
  vehicle: ShowcaseVehicle;
  /** What goes in the white card under the vehicle. */
  children: ReactNode;
}

/** The page's gradient, top to bottom. */
export const SHOWCASE_GRADIENT = [colors.brand, colors.gradientEnd] as const;

/**
 * What one page of the home carousel shows: the vehicle's picture, names, colour and plate, and a
 * white card under them, over the page's brand gradient (`SHOWCASE_GRADIENT`, `showcaseStyles`).
 * Plain views only, so the first bundle draws it too.
 */
export function VehicleShowcase({ vehicle, children }: VehicleShowcaseProps) {
  return (
    <>
      {vehicle.profilePictureUrl ? (
        <ShowcasePicture
          uri={vehicle.profilePictureUrl}
          label={`${vehicle.manufacturer} ${vehicle.model}`}
        />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.row}>
        <View style={styles.names}>
          <Text style={styles.manufacturer} numberOfLines={1}>
            {vehicle.manufacturer}
          </Text>
          <Text style={styles.model} numberOfLines={1}>
            {vehicle.model}
          </Text>
        </View>
        <View style={styles.right}>
          <View
            style={[styles.swatch, { backgroundColor: vehicle.colorHex ?? colors.lightGray }]}
            accessibilityRole="image"
            accessibilityLabel={`Color ${vehicle.colorName ?? ''}`}
          />
          <Text style={styles.plate}>{vehicle.plate}</Text>
        </View>
      </View>
      <View style={styles.card}>{children}</View>
    </>
  );
}

const SWATCH = 30;

/** The page (`page`) and what it holds (`content`), scrolled or not. */
export const showcaseStyles = StyleSheet.create({
  page: { flex: 1, minHeight: '100%' },
  content: { paddingBottom: spacing.xxl + spacing.lg },
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: 210, marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  names: { flex: 1 },
  manufacturer: { color: colors.white, fontSize: 16, opacity: 0.9 },
  model: { color: colors.white, fontSize: 24, fontWeight: 'bold' },
  right: { alignItems: 'flex-end' },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    borderWidth: 2,
    borderColor: colors.white,
    marginBottom: spacing.xs,
  },
  plate: { color: colors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  card: {
    marginHorizontal: spacing.lg,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
});
