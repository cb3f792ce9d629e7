/*
 * Loads the vehicles with one query hook and draws them as rows, with navigation onward from a row
 * or the add button. An error takes precedence over everything else, and a missing list draws
 * nothing. Otherwise each vehicle is flattened from its nested record into the plain fields a row
 * shows, while the ids from the same record go into the route parameters of the tap.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { errorText } from '../api/errorText';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { globalStyles } from '../widgets/globalStyles';
import { TitleBar } from '../widgets/TitleBar';
import { useVehicleList } from './data';
import { VehicleRow } from './VehicleRow';
import { palette } from './palette';

/** The signed-in user's vehicles; a row opens the vehicle, the add button the creation form. */
export function VehicleListScreen() {
  const navigateTo = useNavigateTo();
  const { data, loading, error } = useVehicleList();

  // Tested before the data: a failed query normally has no list, so the null return further down
  // would leave a blank screen instead of the message.
  if (error) {
    // The message takes the list's place; the title bar stays, so the menu is still there.
    return (
      <View style={styles.screen}>
        <TitleBar primaryIcon="menu" primaryHeader image />
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{errorText(error)}</Text>
        </View>
      </View>
    );
  }
  // A reply with no list is treated like one still loading. An empty array passes, so a user
  // without vehicles still gets the title and the add button.
  const vehicles = data?.allVehicles?.vehicles;
  if (loading || !vehicles) return null;

  // Null entries are skipped, and the index stands in as key when an id is missing. `home: 0` is
  // the value for which `createReturnRoute` answers "vehicle".
  return (
    <View style={styles.screen}>
      <TitleBar primaryIcon="menu" primaryHeader image />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[globalStyles.title, styles.title]}>Mis Autos</Text>
        {vehicles.map((v, index) =>
          v ? (
            <VehicleRow
              key={String(v.id ?? index)}
              vehicle={{
                plate: v.plate,
                year: v.year,
                profilePictureUrl: v.profilePictureUrl,
                manufacturerName: v.vehicleModel?.vehicleManufacturer?.name,
                modelName: v.vehicleModel?.name,
                colorName: v.vehicleColor?.name,
              }}
              onPress={() =>
                navigateTo('detailVehicle', {
                  manufacturer: v.vehicleModel?.vehicleManufacturer?.id,
                  model: v.vehicleModel?.id,
                  plates: v.plate,
                  type: v.vehicleModel?.vehicleTypeId,
                  year: v.year,
                  color: v.vehicleColor?.id,
                  vehicleId: v.id,
                  profile: v.profilePictureUrl,
                })
              }
            />
          ) : null,
        )}
      </ScrollView>
      <FAB
        icon="plus"
        accessibilityLabel="Agregar auto"
        style={styles.fab}
        color={palette.white}
        onPress={() => navigateTo('create', { userId: data?.currentUser?.id, home: 0 })}
      />
    </View>
  );
}

/**
 * The content's bottom padding lets the last row scroll clear of the add button, which floats over
 * the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { paddingBottom: 100 },
  title: { backgroundColor: palette.white },
  fab: { position: 'absolute', right: 20, bottom: 28, backgroundColor: palette.brand },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, color: palette.slate, textAlign: 'center' },
});
