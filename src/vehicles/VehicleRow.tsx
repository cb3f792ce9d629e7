import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayVehiclePicture } from '../widgets/vehiclePicture';
import { palette } from './palette';

export type VehicleRowData = {
  plate?: string | null;
  year?: number | string | null;
  profilePictureUrl?: string | null;
  manufacturerName?: string | null;
  modelName?: string | null;
  colorName?: string | null;
};

/** One vehicle of the list: picture, make and model, year, plates and colour; tapping opens it. */
export function VehicleRow({ vehicle, onPress }: { vehicle: VehicleRowData; onPress: () => void }) {
  const picture = displayVehiclePicture(vehicle.profilePictureUrl);
  const plate = vehicle.plate ?? '';
  const name = `${vehicle.manufacturerName ?? ''} -${vehicle.modelName ?? ''}`;
  const year = 'Año ' + (vehicle.year ?? '');
  const color = 'Color ' + (vehicle.colorName ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row is named by what it shows, in its order.
      accessibilityHint="Abre el auto para editarlo"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {picture !== '' ? (
        // The whole picture inside the circle: a default pickup is wide, and covering would crop it.
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="contain"
          testID="vehicle-row-picture"
        />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.middle}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.detail}>{year}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.plate}>{plate}</Text>
        <Text style={styles.detail}>{color}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  pressed: { backgroundColor: palette.pressed },
  picture: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: palette.lightGray,
    backgroundColor: palette.well,
  },
  middle: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 16, fontWeight: '600', color: palette.slate },
  detail: { fontSize: 13, color: palette.mutedText, marginTop: 3 },
  right: { alignItems: 'flex-end' },
  plate: { fontSize: 16, fontWeight: 'bold', color: palette.black, letterSpacing: 0.5 },
});
