/*
 * Turns the vehicle query handed in by the parent into one of four views: an error with a retry
 * button, a spinner, an invitation to register a first vehicle, or a carousel. The order of the
 * checks matters, because each one narrows what the next may assume about the data. Once the
 * carousel is reached, it calls back with a page number and a width, and each call flattens one
 * nested vehicle record into the plain props of a page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '../api/errorText';
import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { BrandGradient } from '../widgets/BrandGradient';
import { ButtonComponent } from '../widgets/ButtonComponent';
import { Logo } from '../widgets/Logo';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { clampPage } from './pageIndex';
import { VehicleCarousel } from './VehicleCarousel';
import type { HomeVehiclesQuery } from './useHomeData';
import { VehiclePage } from './VehiclePage';

export interface HomeVehiclesProps {
  /** The vehicle list, asked by the screen beside its account check. */
  query: HomeVehiclesQuery;
  navigateTo: NavigateToRoute;
  /** The page asked for by the route, if any. */
  swiperIndex: unknown;
  /** Changes each time the screen is reached with new values. */
  request: unknown;
  /** Told the carousel page shown whenever it changes. */
  onPageChange?: (page: number) => void;
}

/** The vehicle area: the carousel, the invitation to register a first vehicle, or why it failed. */
export function HomeVehicles({
  query,
  navigateTo,
  swiperIndex,
  request,
  onPageChange,
}: HomeVehiclesProps) {
  const { data, error, refetch, loading } = query;
  const vehicles = data?.allVehicles?.vehicles;
  const userId = data?.currentUser?.id ?? null;

  // An error counts only when nothing is loading. During a retry that reports loading, the code
  // falls through to the spinner, or to the vehicles if data still holds them.
  if (error && !loading) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{errorText(error)}</Text>
        <Button mode="contained" accessibilityLabel="Reintentar" onPress={() => void refetch()}>
          Reintentar
        </Button>
      </View>
    );
  }
  // A missing or null list is not the same as an empty one: it means there is no answer to show
  // yet, so nobody is invited to register a car too early.
  if (!vehicles) return <Spinner size="large" />;

  if (vehicles.length === 0) {
    return (
      <BrandGradient style={styles.center}>
        <Logo size={120} />
        <Text style={styles.emptyText}>
          Actualmente no tienes ningún auto, por favor registra un auto nuevo.
        </Text>
        <ButtonComponent onPress={() => navigateTo('create', { userId, home: 1 })}>
          Registra tu primer auto
        </ButtonComponent>
      </BrandGradient>
    );
  }

  // The list has at least one entry here. The route's swiperIndex is typed unknown, so it goes
  // through clampPage with the list's length before it serves as a page number.
  return (
    <VehicleCarousel
      count={vehicles.length}
      index={clampPage(swiperIndex, vehicles.length)}
      request={request}
      onPageChange={onPageChange}
      renderPage={(i, width) => {
        // Page i is vehicle i, which holds because count is the length of this same list.
        const v = vehicles[i];
        return (
          <VehiclePage
            navigateTo={navigateTo}
            width={width}
            swiperIndex={i}
            userId={userId}
            vehicle={{
              vehicleId: String(v.id),
              plate: v.plate,
              model: v.vehicleModel?.name ?? '',
              manufacturer: v.vehicleModel?.vehicleManufacturer?.name ?? '',
              profilePictureUrl: v.profilePictureUrl,
              colorHex: v.vehicleColor?.hex ?? null,
              colorName: v.vehicleColor?.name ?? null,
              vehicleType: v.vehicleModel?.vehicleTypeId ?? null,
            }}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  emptyText: { fontSize: 17, color: colors.white, textAlign: 'center', lineHeight: 24 },
  error: { fontSize: 15, color: colors.slate, textAlign: 'center' },
});
