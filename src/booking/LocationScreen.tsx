/*
 * Asks where the car is parked, through up to four linked lists, and hands the answer on to the
 * confirmation step. The choice at one level is the variable of the next level's query, so the
 * lists fill from the top down. The booking received from the route is frozen on first render, and
 * its order id is what the leaving path gives back. Both the title bar's arrow and the system Back
 * run the same function, so the two ways out behave alike.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  ALL_PARKING_LEVELS_1_QUERY,
  ALL_PARKING_LEVELS_2_QUERY,
  ALL_PARKING_LEVELS_3_QUERY,
  ALL_PARKING_LEVELS_4_QUERY,
  ESTABLISHMENT_PARKING_LABELS_QUERY,
} from '../api/documents';
import { errorText } from '../api/errorText';
import { releaseHold } from '../api/orderHold';
import type { AppParamList } from '../navigation/routes';
import { useHeldBooking } from '../navigation/useHeldBooking';
import { useLeaveBooking } from '../navigation/useLeaveBooking';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { LevelList } from './LevelList';
import { choose, INITIAL_CHOICES, MISSING_LEVEL_TEXT, showsLevel } from './parkingChoice';
import { VehicleHeader } from './VehicleHeader';

/** The second step of a booking: where in the establishment the car is parked. */
export function LocationScreen() {
  // The route can be reached without parameters, hence the empty object; the fields read from it
  // are then undefined.
  const { params = {} } = useRoute<RouteProp<AppParamList, 'location'>>();
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  // The initializer runs once, so later changes to the route's parameters do not alter the booking
  // in progress.
  const [booking] = useState(() => params);
  // Holds, by level, the chosen ids in values and their names in names, plus the error text and
  // whether the button is disabled. The level at index 0 is level 1.
  const [choices, setChoices] = useState(INITIAL_CHOICES);
  const establishment = String(booking.establishment ?? '');
  const client = useApolloClient();
  // Every other way out (the browser's Back, a swipe, the side menu) gives the place back once the
  // booking's screens are gone; a reload checks that the request still holds its place.
  const [vehicle] = useState(() => ({
    vehicleId: booking.vehicleId,
    plates: booking.plates,
    model: booking.model,
    manufacturer: booking.manufacturer,
    vehicleType: booking.vehicleType,
    profile: booking.profile,
    swiperIndex: booking.swiperIndex,
  }));
  // The vehicle is kept in state so that it stays the same object between renders; onBackPress
  // depends on it and would otherwise be rebuilt each time.
  useHeldBooking(booking.orderId, vehicle);
  const leaveBooking = useLeaveBooking();

  // Also brings the user's payment sources, from which the card is taken when the customer goes
  // on.
  const labels = useQuery(ESTABLISHMENT_PARKING_LABELS_QUERY, { variables: { id: establishment } });
  const l1 = useQuery(ALL_PARKING_LEVELS_1_QUERY, { variables: { id: establishment } });
  // Asked with the id chosen one level up: picking '31' at level 1 makes this ask for the children
  // of '31'. The two queries below follow the same pattern.
  const l2 = useQuery(ALL_PARKING_LEVELS_2_QUERY, { variables: { id: choices.values[0] } });
  const l3 = useQuery(ALL_PARKING_LEVELS_3_QUERY, { variables: { id: choices.values[1] } });
  const l4 = useQuery(ALL_PARKING_LEVELS_4_QUERY, { variables: { id: choices.values[2] } });
  // Brings the four answers, each under its own field name, into one shape that can be spread into
  // LevelList. A level without an answer has an empty options array, so its length can be read
  // safely.
  const levels = [
    { q: l1, options: l1.data?.allParkingLevels1?.levels },
    { q: l2, options: l2.data?.allParkingLevels2?.levels },
    { q: l3, options: l3.data?.allParkingLevels3?.levels },
    { q: l4, options: l4.data?.allParkingLevels4?.levels },
  ].map(({ q, options }) => ({
    loading: q.loading,
    error: q.error ? errorText(q.error) : null,
    options: options ?? [],
  }));

  // Leaving the booking here gives the slot's place back; the answer does not matter.
  const onBackPress = useCallback(() => {
    // Not awaited, so leaving the screen does not wait for the server.
    void releaseHold(client, booking.orderId, { ask: false });
    // Opened by its address (a reload), the schedule is not under this screen: it takes its place.
    const routes = navigation.getState()?.routes ?? [];
    // With the schedule somewhere in the navigator's routes, one step back is enough. Otherwise
    // leaveBooking takes over, with the vehicle the customer was booking for.
    if (routes.some((r) => r.name === 'schedule')) navigation.goBack();
    else leaveBooking(vehicle);
  }, [booking.orderId, client, navigation, leaveBooking, vehicle]);

  // Listens for the system Back while this screen has the focus. The function returned by
  // backButton.add serves as the effect's cleanup, and the useCallback keeps the effect from
  // running again on every render.
  useFocusEffect(
    useCallback(
      () =>
        backButton.add(() => {
          onBackPress();
          return true;
        }),
      [onBackPress],
    ),
  );

  const onButtonPress = () => {
    // Two values mean that nothing is chosen: the empty string, and '0' from the prompt entry of
    // the list. Level 1 is the one answer required; the deeper levels are not checked.
    if (choices.values[0] === '' || Number(choices.values[0]) === 0) {
      setChoices((c) => ({ ...c, error: MISSING_LEVEL_TEXT }));
      return;
    }
    // Clears an earlier complaint before moving on, so it is not still there if the customer comes
    // back to this screen.
    setChoices((c) => ({ ...c, error: '' }));
    // Takes the first payment source, if there is one. Without a card, its id, brand and last
    // digits go on as empty strings.
    const card = labels.data?.currentUser?.paymentSources?.[0];
    const est = labels.data?.establishment;
    // The next step gets level names for display along with their labels, while the order id and
    // vehicle fields come unchanged from the frozen booking.
    navigateTo('confirm', {
      parkingLevel1: choices.names[0],
      parkingLevel2: choices.names[1],
      parkingLevel3: choices.names[2],
      parkingLevel4: choices.names[3],
      pL1: est?.parkingLvl1Label ?? '',
      pL2: est?.parkingLvl2Label ?? '',
      pL3: est?.parkingLvl3Label ?? '',
      pL4: est?.parkingLvl4Label ?? '',
      hour: booking.hour,
      vehicleId: booking.vehicleId,
      plates: booking.plates,
      manufacturer: booking.manufacturer,
      model: booking.model,
      profile: booking.profile,
      orderId: booking.orderId,
      vehicleType: booking.vehicleType,
      service: '1',
      price: '100',
      serviceColor1: colors.lightGray,
      serviceColor2: colors.white,
      paymentId: card?.id ?? '',
      brand: card?.brand ?? '',
      last4: card?.last4 ?? '',
      establishmentName: booking.establishmentName,
      swiperIndex: booking.swiperIndex,
    });
  };

  const est = labels.data?.establishment;
  // Starts at level 2, so it is read with level - 1: for level 2 in the loop below, the third
  // list, the label is deeperLabels[1], the value is values[2], and values[1] is the parent's
  // choice given to showsLevel.
  const deeperLabels = [est?.parkingLvl2Label, est?.parkingLvl3Label, est?.parkingLvl4Label];

  // The title bar stands outside the branches, so the customer can leave while the labels load or
  // after they fail.
  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={onBackPress} text="Estacionamiento" />
      {labels.error ? (
        <Text style={styles.notice}>{errorText(labels.error)}</Text>
      ) : labels.loading || !labels.data ? (
        <Spinner size="large" />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <VehicleHeader
              profile={booking.profile}
              vehicleManufacturer={booking.manufacturer}
              vehicleModel={booking.model}
              plates={booking.plates}
              hour={booking.hour}
              establishment={booking.establishmentName}
            />
            <View style={styles.form}>
              <Text style={globalStyles.subtitle}>¿Dónde estás estacionado?</Text>
              <LevelList
                label={(est?.parkingLvl1Label ?? '') + ' *'}
                showLabel
                always
                {...levels[0]}
                value={choices.values[0]}
                onChange={(v) => setChoices((c) => choose(c, 0, v, levels[0].options))}
              />
              {[1, 2, 3].map((level) => (
                <LevelList
                  key={level}
                  label={deeperLabels[level - 1] ?? ''}
                  showLabel={showsLevel(choices.values[level - 1], levels[level].options.length)}
                  always={false}
                  {...levels[level]}
                  value={choices.values[level]}
                  onChange={(v) => setChoices((c) => choose(c, level, v, levels[level].options))}
                />
              ))}
              <Text style={styles.error}>{choices.error}</Text>
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <Button
              mode="contained"
              accessibilityLabel="Continuar"
              disabled={choices.disabled}
              style={styles.button}
              onPress={onButtonPress}
            >
              Continuar
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The error line keeps a minimum height while empty, so a short message appearing there does not
 * push the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  form: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  notice: { color: colors.slate, textAlign: 'center', margin: spacing.xl },
  error: { color: colors.alert, fontWeight: 'bold', textAlign: 'center', minHeight: 20 },
  footer: {
    padding: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    backgroundColor: colors.white,
  },
  button: { borderRadius: 999 },
});
