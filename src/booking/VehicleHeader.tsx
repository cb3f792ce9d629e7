/*
 * Draws a compact vehicle summary of up to three rows: the picture beside the names, the hour
 * beside the establishment, and the chosen levels in columns. It has no state and takes everything
 * from props that may be missing. The last two rows disappear when they have nothing to show, so
 * the header grows as more of the booking is known. `shownLevels` alone decides how many level
 * columns there are.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '../widgets/globalStyles';
import { shortTime } from '../widgets/shortTime';
import { colors, spacing } from '../widgets/theme';
import { displayVehiclePicture } from '../widgets/vehiclePicture';

export interface VehicleHeaderProps {
  profile?: string | null;
  vehicleManufacturer?: string | null;
  vehicleModel?: string | null;
  plates?: string | null;
  hour?: string | null;
  establishment?: string | null;
  pl1?: string | null;
  pl2?: string | null;
  pl3?: string | null;
  pl4?: string | null;
}

/** The levels to show, in equal columns: as many as the deepest level given. */
function shownLevels({ pl1, pl2, pl3, pl4 }: VehicleHeaderProps): string[] {
  // Without a first level nothing is shown, even if deeper ones are given. An empty string counts
  // as not given, here and in the tests below.
  if (!pl1) return [];
  // The tests run from the deepest level up, since the first match fixes the number of columns. A
  // gap becomes an empty text so that the deeper level keeps its place: 'A', null, 'C' gives three
  // columns, 'A', '' and 'C', where testing `pl2` first would lose 'C'.
  if (pl4) return [pl1, pl2 ?? '', pl3 ?? '', pl4];
  if (pl3) return [pl1, pl2 ?? '', pl3];
  if (pl2) return [pl1, pl2];
  return [pl1];
}

/** The vehicle summary at the top of the booking screens, with the time, place and levels chosen. */
export function VehicleHeader(props: VehicleHeaderProps) {
  // Either `hour` or `establishment` is enough for the second row; the missing one leaves an empty
  // half, so the other stays on its own side.
  const { profile, vehicleManufacturer, vehicleModel, plates, hour, establishment } = props;
  const levels = shownLevels(props);
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        {profile ? (
          <Image
            source={{ uri: displayVehiclePicture(profile) }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={`${vehicleManufacturer ?? ''} ${vehicleModel ?? ''}`}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.names}>
          <Text style={styles.text} numberOfLines={1}>
            {vehicleManufacturer}
          </Text>
          <Text style={styles.text} numberOfLines={1}>
            {vehicleModel}
          </Text>
          <Text style={styles.text} numberOfLines={1}>
            {plates}
          </Text>
        </View>
      </View>
      {hour || establishment ? (
        <View style={styles.row}>
          <Text style={[styles.text, styles.half]}>
            {hour ? 'Hoy a las ' + shortTime(hour) : ''}
          </Text>
          <Text style={[styles.text, styles.half]}>{establishment ?? ''}</Text>
        </View>
      ) : null}
      {levels.length > 0 ? (
        <View style={styles.row}>
          {levels.map((name, i) => (
            <Text key={i} style={[globalStyles.vehicleHeaderText, styles.level]} numberOfLines={2}>
              {name}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture and the empty view that replaces it share one style, so the names do not move when
 * there is no picture. `flex: 1` on `half` and `level` is what makes their columns equal.
 */
const styles = StyleSheet.create({
  root: {
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: '55%', height: 70 },
  names: { flex: 1, paddingLeft: spacing.sm },
  text: { fontWeight: 'bold', color: colors.brandNear, fontSize: 14 },
  half: { flex: 1, textAlign: 'center' },
  level: { flex: 1, fontWeight: 'bold' },
});
