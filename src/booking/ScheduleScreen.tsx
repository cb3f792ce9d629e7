/*
 * Lets the customer pick an establishment and a slot, then asks the server for the order and
 * carries its id to the location screen. The establishment list fills the picker and its first
 * entry is selected during render, which in turn mounts the slot list. A chosen slot sets the hour
 * and opens the dialog, and its "Continuar" sends the request. The dialog's open state outlives
 * the move to the next screen but is shown only while this one has focus, so coming back finds it
 * again unless new route params have closed it.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import { Picker } from '@react-native-picker/picker';
import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALL_ESTABLISHMENTS_QUERY, CREATE_ORDER_REQUEST_MUTATION } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { Icon } from '../widgets/icons/Icon';
import { useNotice } from '../widgets/useNotice';
import { localIsoWithOffset } from './scheduleTime';
import { SlotDialog } from './SlotDialog';
import { SlotList } from './SlotList';
import { VehicleHeader } from './VehicleHeader';

/** The first step of a booking: the establishment and a slot of today that still has room. */
export function ScheduleScreen() {
  const route = useRoute<RouteProp<AppParamList, 'schedule'>>();
  // The default covers a route opened without params; `vehicle` is then an empty object and
  // `noVehicle` below is true.
  const { params = {} } = route;
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notify = useNotice();
  // Captured on the first render only, so params that arrive later, when a booking sends the
  // customer back, do not replace the vehicle.
  const [vehicle] = useState(() => params);
  const [establishmentId, setEstablishmentId] = useState<string | null>(null);
  const [establishmentName, setEstablishmentName] = useState('');
  const [hourSelected, setHourSelected] = useState<Date | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Sent back here by a booking that ended (its hold ran out, its slot began), the slot's dialog
  // does not show again: the customer chooses afresh.
  const [sentWith, setSentWith] = useState(route.params);
  // State is set during render so the old dialog is not painted first. The params are compared by
  // identity, and storing the new ones makes the condition false on the next pass, which stops the
  // loop.
  if (route.params !== sentWith) {
    setSentWith(route.params);
    setDialogOpen(false);
  }
  // A ref, not state, because it changes at once: a second press handled before the next render
  // already sees it.
  const pending = useRef(false);
  // The dialog stays open under the next screens and shows again on the way back.
  const focused = useIsFocused();

  // Opened by its address without a vehicle: a booking starts from the vehicle's page at home.
  const noVehicle = vehicle.vehicleId === undefined || vehicle.vehicleId === null;
  // Navigation waits for the effect, as it must not happen during render; the screen still renders
  // once with the vehicle's fields undefined.
  useEffect(() => {
    if (noVehicle) navigateTo('home');
  }, [noVehicle, navigateTo]);

  const list = useQuery(ALL_ESTABLISHMENTS_QUERY);
  // Empty while the list loads or after it failed, so nothing is selected and no slots are asked
  // for.
  const establishments = list.data?.allEstablishments?.establishments ?? [];
  const [createOrderRequest] = useMutation(CREATE_ORDER_REQUEST_MUTATION);

  // The first establishment is selected as soon as the list is known.
  if (establishmentId === null && establishments.length > 0) {
    // Guarded by the `null` check, so this runs once and a later answer to the list query does not
    // override the customer's choice. The id becomes text because the picker's values are text.
    setEstablishmentId(String(establishments[0].id));
    setEstablishmentName(establishments[0].name);
  }

  // Keeps the name in step with the id, since both go to the next screen. Ids are compared as
  // text: "4" finds "Torre Sur" when its id is "4". An id not in the list gives an empty name.
  const onEstablishmentChange = (value: string) => {
    setEstablishmentId(value);
    setEstablishmentName(establishments.find((e) => String(e.id) === value)?.name ?? '');
  };

  // The hour is set together with the opening, so the dialog does not open without a slot;
  // cancelling leaves the hour in place.
  const onHourSelected = (datetime: Date) => {
    setHourSelected(datetime);
    setDialogOpen(true);
  };

  // Sends the order request for the chosen slot and moves on only when an order id comes back. A
  // failure is posted and leaves the dialog open, so the same slot can be tried again.
  const onContinuePress = async () => {
    // A second press while the request is on its way would book a second place.
    if (pending.current || !hourSelected || establishmentId === null) return;
    // Set before the first `await`; any later and two quick presses could both pass the check
    // above.
    pending.current = true;
    try {
      // The mutation takes numbers, so "7" is sent as 7. The slot's time goes out as local time
      // with its offset, while the next screen gets the same instant in UTC.
      const { data } = await createOrderRequest({
        variables: {
          vehicleId: Number(vehicle.vehicleId),
          establishmentId: Number(establishmentId),
          fecha: localIsoWithOffset(hourSelected),
        },
      });
      const orderId = data?.createOrderRequest?.id;
      // Without an id there is no order to follow, so the customer stays here; `finally` still
      // runs on this return.
      if (orderId === undefined || orderId === null) return;
      // `dialogOpen` is left true on purpose of the way back: losing focus hides the dialog and
      // regaining it shows it again.
      navigateTo('location', {
        establishment: establishmentId,
        hour: hourSelected.toISOString(),
        model: vehicle.model,
        manufacturer: vehicle.manufacturer,
        plates: vehicle.plates,
        vehicleId: vehicle.vehicleId,
        vehicleType: vehicle.vehicleType,
        profile: vehicle.profile,
        swiperIndex: vehicle.swiperIndex,
        orderId,
        establishmentName,
      });
    } catch (error) {
      // The slot may have filled meanwhile: say so, and keep the dialog open for another try.
      notify(errorText(error));
    } finally {
      // Reached on success, on a missing id and on an error alike; left set, it would make
      // "Continuar" ignore presses for as long as the screen stays mounted.
      pending.current = false;
    }
  };

  // The slot list is keyed by establishment, so changing the picker mounts a new one and no state
  // of the previous establishment's list carries over.
  return (
    <View style={styles.root}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigation.goBack()}
        text="Establecimiento y Hora"
      />
      <View style={styles.upper}>
        <VehicleHeader
          profile={vehicle.profile}
          vehicleManufacturer={vehicle.manufacturer}
          vehicleModel={vehicle.model}
          plates={vehicle.plates}
        />
        <View style={styles.section}>
          <Text style={globalStyles.subtitle}>¿En que establecimiento Zefo estás?</Text>
          <View style={styles.pickerRow}>
            <Icon name="location-on" size={28} color={colors.alert} />
            <View style={styles.picker}>
              {list.error ? (
                <Text style={styles.notice}>{'Error! ' + errorText(list.error)}</Text>
              ) : list.loading ? (
                <Spinner size="small" />
              ) : (
                <Picker
                  accessibilityLabel="Establecimiento"
                  selectedValue={establishmentId ?? ''}
                  onValueChange={(value) => onEstablishmentChange(String(value))}
                  mode="dropdown"
                  style={styles.pickerControl}
                >
                  {establishments.map((e) => (
                    <Picker.Item key={e.id} label={e.name} value={String(e.id)} />
                  ))}
                </Picker>
              )}
            </View>
          </View>
        </View>
      </View>
      <Text style={[globalStyles.subtitle, styles.section]}>¿A qué hora quieres tu lavado?</Text>
      <ScrollView style={styles.slots} contentContainerStyle={styles.slotsContent}>
        {establishmentId !== null ? (
          <SlotList
            key={establishmentId}
            establishmentId={establishmentId}
            onHourSelected={onHourSelected}
          />
        ) : null}
      </ScrollView>
      <SlotDialog
        visible={dialogOpen && focused}
        hour={hourSelected}
        establishmentName={establishmentName}
        onCancel={() => setDialogOpen(false)}
        onContinue={() => void onContinuePress()}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the picker's frame clips the control to the rounded border, and the
 * control's own border is turned off so only one shows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  upper: { minHeight: '25%' },
  section: { paddingHorizontal: spacing.lg },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  picker: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lightGray,
    borderRadius: 8,
    overflow: 'hidden',
  },
  pickerControl: { borderWidth: 0, paddingHorizontal: spacing.sm, minHeight: 44, fontSize: 16 },
  notice: { color: colors.slate, padding: spacing.sm },
  slots: { flex: 1 },
  slotsContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
});
