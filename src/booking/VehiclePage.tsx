import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { colors, spacing } from '../widgets/theme';
import type { PageVehicle } from './homeSlots';
import { OrderArea } from './OrderArea';

export interface VehiclePageProps {
  navigateTo: NavigateToRoute;
  vehicle: PageVehicle & {
    colorHex: string | null;
    colorName: string | null;
    vehicleType: number | null;
  };
  userId: string | null;
  swiperIndex: number;
  width: number;
}

const GRADIENT = [colors.brand, colors.gradientEnd] as const;

/** One page of the home carousel: the vehicle over the brand gradient, and its order area. */
export function VehiclePage({ navigateTo, vehicle, userId, swiperIndex, width }: VehiclePageProps) {
  return (
    <LinearGradient colors={GRADIENT} style={[styles.page, { width }]}>
      <ScrollView contentContainerStyle={styles.content}>
        {vehicle.profilePictureUrl ? (
          <Image
            source={{ uri: vehicle.profilePictureUrl }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={`${vehicle.manufacturer} ${vehicle.model}`}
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
        <View style={styles.card}>
          <OrderArea
            navigateTo={navigateTo}
            vehicle={vehicle}
            vehicleType={vehicle.vehicleType}
            userId={userId}
            swiperIndex={swiperIndex}
          />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const SWATCH = 30;

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: '100%' },
  content: { paddingBottom: spacing.xxl + spacing.lg },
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
