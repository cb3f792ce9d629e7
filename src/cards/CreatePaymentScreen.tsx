/*
 * Takes a typed card through three stages, each started only when the one before it succeeds:
 * `checkCard` on the fields, `CardTokenizer` for a token, then the `createPaymentSource` mutation
 * with the token's id. Where the user lands afterwards depends on the params captured when the
 * form opened: `home === 2` means a booking is waiting for the card, anything else is a plain step
 * back. The loading flag covers the span from the first request to the last answer, and a ref
 * records whether the screen is still mounted when that answer comes.
 */
import { useMutation } from '@apollo/client/react';
import {
  type RouteProp,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CREATE_PAYMENT_SOURCE_MUTATION, CURRENT_USER_QUERY } from '../api/documents';
import type { AppParamList, CreatePaymentParams, Id } from '../navigation/routes';
import { useHeldBooking } from '../navigation/useHeldBooking';
import { backButton } from '../platform/backButton';
import { settings } from '../settings';
import { Spinner } from '../widgets/Spinner';
import { colors, spacing } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { Icon } from '../widgets/icons/Icon';
import { useNotice } from '../widgets/useNotice';
import { CardEntry } from './CardEntry';
import { type CardValues, checkCard } from './cardForm';
import { CardTokenizer } from './CardTokenizer';

function bookingVehicle(p: CreatePaymentParams) {
  return {
    vehicleId: p.vehicleId,
    plates: p.plates,
    model: p.model,
    manufacturer: p.manufacturer,
    vehicleType: p.vehicleType,
    profile: p.profile,
    swiperIndex: p.swiperIndex,
  };
}

const FAILED_TEXT = 'Hubo un error al crear tu método de pago, Inténtelo de nuevo';

/**
 * The card form. The card goes only to the payment provider, which gives back a token; only the token
 * reaches the app's server, which keeps the card's brand and last four digits.
 */
export function CreatePaymentScreen() {
  const { params = {} } = useRoute<RouteProp<AppParamList, 'createPayment'>>();
  const navigation = useNavigation();
  const notify = useNotice();
  // The initializer keeps the params of the first render, so a later change of the route's params
  // cannot swap the callback or the destination of a form already open.
  const [opened] = useState(() => params);
  const [cardInfo, setCardInfo] = useState<CardValues | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // A ref, not state: the answer handlers run long after the press that created them and need the
  // current value, not the one of their own render.
  const shown = useRef(true);
  // PaymentMethodsScreen reads the same query cache-first, so without this refetch its list would
  // stay as it was before the new card.
  const [createPaymentSource] = useMutation(CREATE_PAYMENT_SOURCE_MUTATION, {
    refetchQueries: [CURRENT_USER_QUERY],
  });

  // With no dependencies the cleanup runs at unmount only; merely losing focus leaves the flag
  // true.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Opened from a booking's confirmation, the form holds its request too.
  const forBooking = opened.home === 2;
  // Hooks must run on every render, so outside a booking the call stays and `active` is false.
  useHeldBooking(opened.orderId, bookingVehicle(opened), { active: forBooking });

  /** Back to the booking's confirmation, with the card just saved when there is one. */
  const backToBooking = useCallback(
    (card?: { id: Id; brand: string; last4: string }) => {
      // The callback exists only while the confirmation that passed it is still alive, so going
      // back reaches it. It gets the card before the move; a back press brings no card and just
      // returns.
      if (opened.stateFunction) {
        if (card) opened.stateFunction(card.id, card.brand, card.last4);
        navigation.goBack();
        return;
      }
      // Reloaded: the confirmation under this form is gone with its callback; it takes the form's place.
      const { stateFunction: _unused, home: _home, ...booking } = opened;
      // Without a saved card the three card fields are left out of the spread instead of being set
      // to undefined, so they cannot overwrite values the booking already has.
      navigation.dispatch(
        StackActions.replace('confirm', {
          ...booking,
          ...(card ? { paymentId: card.id, brand: card.brand, last4: card.last4 } : {}),
        }),
      );
    },
    [navigation, opened],
  );

  // Shared by the title bar's arrow and the device's back button, so both leave a booking by the
  // same path.
  const onBackPress = useCallback(
    () => (forBooking ? backToBooking() : navigation.goBack()),
    [forBooking, backToBooking, navigation],
  );
  // `useCallback` matters here: a new function on each render would make the focus effect
  // unregister and register the handler every time.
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

  const onSavePress = () => {
    if (isLoading) return;
    // `cardInfo` is null until the entry reports something, which `checkCard` answers with the
    // missing-fields notice. Returning before the loading flag is set keeps the button in place.
    const checked = checkCard(cardInfo);
    if ('notice' in checked) {
      notify(checked.notice);
      return;
    }
    // `createToken` reports through callbacks and returns nothing to await, so each ending below
    // has to clear this flag itself: mutation done, mutation failed, token refused.
    setIsLoading(true);
    const cardTokenizer = new CardTokenizer();
    // `createToken` copies the key into its record when called, so a key set afterwards would not
    // be sent.
    cardTokenizer.setPublicKey(settings.paymentPublicKey);
    cardTokenizer.createToken(
      checked.card,
      (token) => {
        createPaymentSource({ variables: { token: token.id } })
          .then(({ data }) => {
            setIsLoading(false);
            notify('Método de pago creado');
            const created = data?.createPaymentSource;
            const card = created
              ? { id: created.id, brand: created.brand ?? '', last4: created.last4 ?? '' }
              : undefined;
            // An answer that comes after the screen was left does not move back again.
            if (forBooking && opened.stateFunction && card) {
              // The booking gets its card even if the user has already left the form; only the
              // step back depends on `shown`.
              opened.stateFunction(card.id, card.brand, card.last4);
              if (shown.current) navigation.goBack();
            } else if (forBooking) {
              // Reached after a reload or when the answer held no card; `backToBooking` then picks
              // between stepping back and replacing.
              if (shown.current) backToBooking(card);
            } else if (shown.current) navigation.goBack();
          })
          .catch(() => {
            setIsLoading(false);
            notify(FAILED_TEXT);
          });
      },
      () => {
        setIsLoading(false);
        notify(FAILED_TEXT);
      },
    );
  };

  // `CardEntry` stays mounted while the spinner stands in for the button, so a failed save returns
  // to the digits already typed.
  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={onBackPress} text="Crear Tarjeta" />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.badge} accessible accessibilityLabel="Pago protegido">
            <Icon name="lock" size={16} color={colors.brand} />
            <Text style={styles.badgeText}>Protegido por Conekta</Text>
          </View>
          <CardEntry onChange={setCardInfo} />
          <View style={styles.action}>
            {isLoading ? (
              <Spinner size="large" />
            ) : (
              <Button
                mode="contained"
                accessibilityLabel="Guardar Tarjeta"
                style={styles.button}
                onPress={onSavePress}
              >
                Guardar Tarjeta
              </Button>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  badge: {
    alignSelf: 'flex-end',
    width: '50%',
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colors.lightGray,
    borderRadius: 8,
    marginBottom: spacing.lg,
  },
  badgeText: { color: colors.brand, fontSize: 12, fontWeight: 'bold' },
  action: { minHeight: 64, marginTop: spacing.md },
  button: { borderRadius: 999 },
});
