/*
 * Shows the held booking, lets the customer choose one of two services and a card, and sends the
 * confirmation. The route params are the starting point: the booking stays as it arrived, while
 * service, tile colours and card become state that the tiles, the card dialog and the card form
 * change. A press on the button checks the slot's hour first, then runs the mutation. Success
 * leads home; a refusal leads to one of three alerts, of which only the one for a finished booking
 * leaves the screen.
 */
import { useMutation } from '@apollo/client/react';
import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  COMPLETE_ORDER_REQUEST_MUTATION,
  CURRENT_ORDER_QUERY,
  CURRENT_USER_QUERY,
} from '../api/documents';
import { confirmingHold } from '../api/orderHold';
import { errorCode, serverMessage } from '../api/errorText';
import type { AppParamList, Id } from '../navigation/routes';
import { useHeldBooking } from '../navigation/useHeldBooking';
import { useLeaveBooking } from '../navigation/useLeaveBooking';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { alerts } from '../platform/alerts';
import { backButton } from '../platform/backButton';
import { globalStyles } from '../widgets/globalStyles';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { Icon } from '../widgets/icons/Icon';
import { useNotice } from '../widgets/useNotice';
import { CardDialog, type ChosenCard } from './CardDialog';
import { PaymentArea } from './PaymentArea';
import { RedeemCodePlace } from './RedeemCodePlace';
import { ServicesDialog } from './ServicesDialog';
import { ServiceTiles } from './ServiceTiles';
import { VehicleHeader } from './VehicleHeader';

const CHOSEN = colors.lightGray;

/**
 * Shown when the hour has passed by the device's clock, before anything is sent to the server.
 */
const LATE_TEXT =
  'Una disculpa te haz pasado del horario de la órden agendada, no se realizó ningún cargo a tu tarjeta. Vuelva a agendar un lavado.';

/** Server refusals that end the booking: its hold ran out, its slot began, it was cancelled. */
const BOOKING_OVER = new Set(['HOLD_EXPIRED', 'SLOT_PASSED', 'ORDER_CANCELLED']);
/** Refusals of the card itself (or of no card): another card may do. */
const CARD_REFUSED = new Set(['CARD_DECLINED', 'NO_CARD', 'NOT_FOUND']);
const NOT_CHOSEN = colors.white;

/** The last step of a booking: the service, the card, and the confirmation. */
export function ConfirmScreen() {
  // Opened without params, the screen still renders, but the missing hour keeps it from
  // confirming.
  const { params = {} } = useRoute<RouteProp<AppParamList, 'confirm'>>();
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const notify = useNotice();
  // Keeps the params of the first render for the screen's whole life, so a later change of the
  // route's params does not alter the booking being confirmed.
  const [booking] = useState(() => params);
  // The param may be text: '2' gives 2, and anything else, a missing value included, gives the
  // basic service 1.
  const [service, setService] = useState(() => (Number(params.service) === 2 ? 2 : 1));
  const [serviceColor1, setServiceColor1] = useState(params.serviceColor1 ?? CHOSEN);
  const [serviceColor2, setServiceColor2] = useState(params.serviceColor2 ?? NOT_CHOSEN);
  // An empty id stands for no card. Null and undefined are tested by name so that a numeric id of
  // 0 would still become '0'.
  const [card, setCard] = useState<ChosenCard>(() => ({
    id: params.paymentId === undefined || params.paymentId === null ? '' : String(params.paymentId),
    brand: params.brand ?? '',
    last4: params.last4 ?? '',
  }));
  const [isLoading, setIsLoading] = useState(false);
  const [cardDialog, setCardDialog] = useState(false);
  const [servicesDialog, setServicesDialog] = useState(false);
  // A ref and not state, because it changes at once: a second press that comes before the spinner
  // has replaced the button must already see it.
  const sending = useRef(false);
  const [completeOrderRequest] = useMutation(COMPLETE_ORDER_REQUEST_MUTATION, {
    // The vehicle's page shows the booked wash on arrival instead of at its next poll.
    refetchQueries: [CURRENT_USER_QUERY, CURRENT_ORDER_QUERY],
  });

  // Handles the back button only while this screen has the focus; what `add` returns serves as the
  // effect's cleanup. `useCallback` keeps the handler from being registered anew at every render.
  useFocusEffect(
    useCallback(
      () =>
        backButton.add(() => {
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  // What the schedule needs to start over with the same vehicle; the order, the hour and the card
  // are left out.
  const vehicle = {
    vehicleId: booking.vehicleId,
    plates: booking.plates,
    model: booking.model,
    manufacturer: booking.manufacturer,
    vehicleType: booking.vehicleType,
    profile: booking.profile,
    swiperIndex: booking.swiperIndex,
  };
  useHeldBooking(booking.orderId, vehicle);
  const leaveBooking = useLeaveBooking();

  const goHome = () => navigateTo('home', { swiperIndex: booking.swiperIndex });

  /** The booking cannot be confirmed any more: say why and choose a slot again. */
  const notBooked = (message: string) =>
    alerts.alert(
      'Lavado No Agendado',
      message,
      [{ text: 'Ok', onPress: () => leaveBooking(vehicle) }],
      {
        cancelable: false,
      },
    );

  // The colours are state of their own and also travel to the card form, so they have to change
  // together with the service or the highlighted tile would not be the one sent.
  const chooseService = (chosen: 1 | 2) => {
    setService(chosen);
    setServiceColor1(chosen === 1 ? CHOSEN : NOT_CHOSEN);
    setServiceColor2(chosen === 2 ? CHOSEN : NOT_CHOSEN);
  };

  // Travels to the card form as a route param and is called from there, which updates this screen
  // while it waits underneath. It uses nothing but the state setter, so it stays valid however
  // long the form is open.
  const onCardChangedOrCreated = useCallback((id: Id, brand: string, last4: string) => {
    setCard({ id: String(id), brand: brand ?? '', last4: last4 ?? '' });
  }, []);

  // Serves both the dialog and the payment area. The dialog is closed first, or it would still be
  // open when the customer comes back.
  const onAdd = () => {
    setCardDialog(false);
    // Sends the booking along with the service and colours as they are now, not as the route first
    // gave them.
    navigateTo('createPayment', {
      home: 2,
      stateFunction: onCardChangedOrCreated,
      parkingLevel1: booking.parkingLevel1,
      parkingLevel2: booking.parkingLevel2,
      parkingLevel3: booking.parkingLevel3,
      parkingLevel4: booking.parkingLevel4,
      pL1: booking.pL1,
      pL2: booking.pL2,
      pL3: booking.pL3,
      pL4: booking.pL4,
      vehicleType: booking.vehicleType,
      vehicleId: booking.vehicleId,
      plates: booking.plates,
      manufacturer: booking.manufacturer,
      model: booking.model,
      profile: booking.profile,
      establishmentName: booking.establishmentName,
      hour: booking.hour,
      orderId: booking.orderId,
      service: String(service),
      price: booking.price,
      serviceColor1,
      serviceColor2,
      swiperIndex: booking.swiperIndex,
    });
  };

  const onButtonPress = async () => {
    if (sending.current) return;
    // A missing or unreadable hour becomes NaN, and every comparison with NaN is false. The
    // negated test below therefore refuses such an hour as well as a past one; written as
    // `Date.now() >= hour` it would let NaN through.
    const hour = booking.hour ? new Date(booking.hour).getTime() : Number.NaN;
    if (!(Date.now() < hour)) {
      notBooked(LATE_TEXT);
      return;
    }
    // Set before the first `await`, so no other press can slip in between. The late return above
    // comes earlier and leaves it untouched.
    sending.current = true;
    setIsLoading(true);
    // Taken before the request goes out; the function it returns must be called once the outcome
    // is known, which the `finally` block does on success and failure alike.
    const settle = confirmingHold(booking.orderId);
    let confirmed = false;
    try {
      // Absent values are sent as empty text: a booking with just the first parking level sends
      // 'Sótano 1', '', '' and ''.
      await completeOrderRequest({
        variables: {
          orderId: String(booking.orderId ?? ''),
          payment: card.id,
          serviceId: service,
          pk1: booking.parkingLevel1 ?? '',
          pk2: booking.parkingLevel2 ?? '',
          pk3: booking.parkingLevel3 ?? '',
          pk4: booking.parkingLevel4 ?? '',
        },
      });
      // Noted as soon as the server has agreed, so that an error in the steps after it would not
      // report the booking as unconfirmed.
      confirmed = true;
      setIsLoading(false);
      notify('Tu lavado ha sido agendado');
      goHome();
    } catch (error) {
      setIsLoading(false);
      // The code picks the alert: HOLD_EXPIRED ends the booking, CARD_DECLINED asks for another
      // card, and BAD_REQUEST or no code at all shows the server message. In the last two cases
      // service and card stay as chosen and the button is back for another try.
      const code = errorCode(error);
      if (code !== null && BOOKING_OVER.has(code)) notBooked(serverMessage(error));
      else if (code === null || !CARD_REFUSED.has(code)) {
        // Offline, or another rule refused it: the customer reads why and may try again.
        alerts.alert('No se pudo agendar', serverMessage(error), [{ text: 'Ok' }], {
          cancelable: false,
        });
      } else {
        alerts.alert(
          'Error en el Método de Pago',
          'Una disculpa hubo un problema con tu tarjeta, no se realizó ningún cargo. Selecciona otra tarjeta.',
          [{ text: 'Ok' }],
          { cancelable: false },
        );
      }
    } finally {
      // Runs on both paths. Without the reset of `sending`, one refusal would make the button dead
      // for the rest of the screen's life.
      settle(confirmed);
      sending.current = false;
    }
  };

  return (
    <View style={styles.root}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigation.goBack()}
        text="Servicio y Pago"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <VehicleHeader
          profile={booking.profile}
          vehicleManufacturer={booking.manufacturer}
          vehicleModel={booking.model}
          plates={booking.plates}
          hour={booking.hour}
          establishment={booking.establishmentName}
          pl1={booking.parkingLevel1}
          pl2={booking.parkingLevel2}
          pl3={booking.parkingLevel3}
          pl4={booking.parkingLevel4}
        />
        <View style={styles.question}>
          <Text style={globalStyles.subtitle}>¿Cuál servicio quieres?</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver los servicios"
            onPress={() => setServicesDialog(true)}
            hitSlop={8}
          >
            <Icon name="info" size={24} color={colors.slate} />
          </Pressable>
        </View>
        <ServiceTiles
          vehicleType={booking.vehicleType}
          serviceColor1={serviceColor1}
          serviceColor2={serviceColor2}
          service={service}
          onChoose={chooseService}
        />
        <RedeemCodePlace />
        <Text style={[globalStyles.subtitle, styles.question]}>¿Cómo quieres pagar?</Text>
        <PaymentArea
          service={service}
          cardSelected={card.id}
          brand={card.brand}
          last4={card.last4}
          onChangePress={() => setCardDialog(true)}
          onAddPress={onAdd}
        />
        <Text style={styles.protected}>Transacción protegida por ©Conekta</Text>
        <View style={styles.action}>
          {isLoading ? (
            <Spinner size="large" />
          ) : (
            <Button
              mode="contained"
              accessibilityLabel="Confirmar Lavado"
              style={styles.button}
              onPress={() => void onButtonPress()}
            >
              Confirmar Lavado
            </Button>
          )}
        </View>
      </ScrollView>
      <CardDialog
        visible={cardDialog}
        onDismiss={() => setCardDialog(false)}
        onAdd={onAdd}
        onCardSelected={(chosen) => {
          // Picking a card does not close the dialog by itself, so both steps are needed here.
          setCard(chosen);
          setCardDialog(false);
        }}
      />
      <ServicesDialog visible={servicesDialog} onDismiss={() => setServicesDialog(false)} />
    </View>
  );
}

/**
 * The minimum height of `action` keeps the row from collapsing when the spinner takes the button's
 * place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  protected: {
    color: colors.mutedText,
    fontSize: 12,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
  action: { minHeight: 64, paddingHorizontal: spacing.lg, marginTop: spacing.md },
  button: { borderRadius: 999 },
});
