/*
 * Shows a wash from a snapshot of its route params, without asking the server for the order. The
 * status in that snapshot picks one of two layouts, used for both the upper area and the vehicle
 * block, while the step indicator, washer and chat below are shared. Only the washer's name is
 * fetched, and it is not polled. The remaining time is computed once on the first render and
 * passed to the countdown as its start value. Because nothing here follows the order, a status
 * that changes on the server does not change this screen.
 */
import { useQuery } from '@apollo/client/react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { WASHER_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList, WashParams } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { BrandGradient } from '../widgets/BrandGradient';
import { ChatButton } from '../widgets/ChatButton';
import { shortTime } from '../widgets/orderText';
import { ParkingLevels } from '../widgets/ParkingLevels';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { CountdownTimer } from './CountdownTimer';
import { remainingTime } from './countdown';
import { useCancelOrder } from './useCancelOrder';
import { WashStepIndicator } from './WashStepIndicator';

/**
 * One wash shown from the values it was opened with alone: before it starts, the car with its time
 * and place; once under way, the photo before the wash and the time left in its half-hour slot.
 */
export function WashScreen() {
  const route = useRoute<RouteProp<AppParamList, 'wash'>>();
  const navigateTo = useNavigateTo();
  // Copied once, so later changes to the route's params do not reach the screen. Spreading
  // undefined gives an empty object, which is why a route without params still renders, with each
  // field missing.
  const [params] = useState<WashParams>(() => ({ ...route.params }));
  // Kept in state so that renders caused by the washer query or a resized window hand the
  // countdown the same start value. For a wash at 10:00 opened at 10:12:30 it shows 17:30.
  const [startValue] = useState(() => remainingTime(params.time, Date.now()));
  // A missing status counts as 0, the first step.
  const idStatus = Number(params.idStatus ?? 0);
  // The countdown's digits do not wrap: on a narrow window (large text) they get smaller to fit.
  const { width } = useWindowDimensions();
  // The text 'mm:ss' has five characters, so each gets a fifth of the width left between the side
  // paddings. With 250 left the size is 50; from 280 upwards the cap of 56 applies.
  const countdownSize = Math.min(COUNTDOWN_SIZE, Math.floor((width - 2 * spacing.lg) / 5));
  // Steps 0 and 1 come before the wash; any other value shows the photo and the countdown.
  const before = idStatus === 0 || idStatus === 1;

  // Skips on null, undefined and the empty string alike, since the id comes from the route and may
  // be missing in any of these forms. The fallback in the variables is therefore not sent.
  const washer = useQuery(WASHER_QUERY, {
    variables: { id: String(params.washerId ?? '') },
    skip: params.washerId === null || params.washerId === undefined || params.washerId === '',
  });
  // The starting text remains when the query is skipped or answers without a washer. Loading is
  // tested first, then an error, and a name is used only when neither applies.
  let washerName = 'Aún no tienes lavador asignado';
  if (washer.loading) washerName = 'Loading...';
  else if (washer.error) washerName = errorText(washer.error);
  else if (washer.data?.washer) washerName = washer.data.washer.name;

  // Navigates on onSent, so the history opens without waiting for the server's answer. The live
  // screen uses onCancelled instead and leaves only after the cancellation has succeeded.
  const onCancelClick = useCancelOrder(params.orderId, { onSent: () => navigateTo('historial') });
  // Missing levels stay in the list as undefined, so each of the others keeps its position.
  const levels = [params.pk1, params.pk2, params.pk3, params.pk4];

  // The outer view and the title bar stay outside the scroll area, so the back and cancel buttons
  // remain in reach however long the content gets. The arrow goes to the home route instead of
  // popping the stack, which works even when this screen is the first one.
  return (
    <View style={styles.root}>
      <TitleBar
        primaryIcon="arrow-back"
        primaryFunction={() => navigateTo('home')}
        text="Detalle Lavado"
        secondaryIcon="trash"
        onPressSecondary={onCancelClick}
      />
      <BrandGradient>
        <ScrollView contentContainerStyle={styles.content}>
          {before ? (
            <View style={styles.timeArea}>
              <Image
                source={{ uri: params.profilePictureUrl ?? '' }}
                style={styles.picture}
                resizeMode="contain"
                accessible
                accessibilityRole="image"
                accessibilityLabel="Foto del auto"
                testID="wash-picture"
              />
              <Text style={[styles.bigText, styles.centred]}>
                {`Hoy a la(s) ${shortTime(params.time)}`}
              </Text>
              <ParkingLevels levels={levels} textStyle={styles.levelText} />
            </View>
          ) : (
            <View style={styles.timeArea}>
              <Image
                source={{ uri: params.beforeImageUrl ?? '' }}
                style={styles.photo}
                resizeMode="cover"
                accessible
                accessibilityRole="image"
                accessibilityLabel="Foto Previa"
                testID="wash-picture"
              />
              <Text style={styles.caption}>Foto Previa</Text>
              <CountdownTimer
                initialSecondsRemaining={startValue}
                allowFontScaling
                style={[styles.countdown, { fontSize: countdownSize }]}
              />
              <Text style={styles.caption}>Tiempo restante</Text>
            </View>
          )}

          {before ? (
            <View style={styles.columns}>
              {[params.manufacturer, params.model, params.plate].map((t, i) => (
                <Text key={i} style={styles.columnText}>
                  {t ?? ''}
                </Text>
              ))}
            </View>
          ) : (
            <View style={styles.vehicleRow}>
              <Image
                source={{ uri: params.profilePictureUrl ?? '' }}
                style={styles.thumb}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Foto del auto"
              />
              <View style={styles.vehicleColumn}>
                <Text style={styles.vehicleText}>{params.manufacturer ?? ''}</Text>
                <Text style={styles.vehicleText}>{params.model ?? ''}</Text>
                <Text style={[styles.vehicleText, styles.bold]}>{params.plate ?? ''}</Text>
              </View>
            </View>
          )}

          <View style={styles.bottom}>
            <WashStepIndicator
              currentPosition={idStatus}
              finishedColor={colors.slate}
              labelColor={colors.white}
            />
            <View style={styles.washerRow}>
              <View style={styles.washer}>
                <Text style={styles.bigText}>{washerName}</Text>
                <Text style={styles.bigText}>4.5</Text>
              </View>
              <ChatButton
                orderId={params.orderId}
                userId={params.userId}
                washerId={params.washerId}
                vehicleId={params.vehicleId}
                plate={params.plate}
                model={params.model}
                manufacturer={params.manufacturer}
                pk1={params.pk1}
                pk2={params.pk2}
                pk3={params.pk3}
                pk4={params.pk4}
                time={params.time}
                swiperIndex={params.swiperIndex}
              />
            </View>
          </View>
        </ScrollView>
      </BrandGradient>
    </View>
  );
}

/**
 * Upper limit for the countdown's font size. It is declared after the component but read only
 * while rendering, when the module has finished loading.
 */
const COUNTDOWN_SIZE = 56;

/**
 * The content's flexGrow and the bottom block's automatic top margin work together: when the
 * content is shorter than the window, the steps and washer are pushed to the lower edge, and when
 * it is taller the margin shrinks to nothing and the page scrolls. Without flexGrow there would be
 * no free space for the margin to take. In the washer row, flexBasis and flexWrap let the chat
 * button drop under the name when the two do not fit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
  timeArea: { alignItems: 'center' },
  picture: { alignSelf: 'stretch', height: 200 },
  photo: { alignSelf: 'stretch', aspectRatio: 16 / 10, borderRadius: 12 },
  bigText: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'left' },
  levelText: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginTop: spacing.sm },
  caption: { color: colors.white, fontSize: 14, marginTop: spacing.sm },
  countdown: { color: colors.white, fontWeight: 'bold', marginTop: spacing.sm },
  // Side by side while they fit; on a narrow window one under the other, never cut.
  columns: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.xs, marginTop: spacing.xl },
  columnText: {
    flexGrow: 1,
    flexBasis: 90,
    color: colors.white,
    textAlign: 'center',
    fontSize: 16,
  },
  vehicleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.md,
    alignItems: 'center',
    marginTop: spacing.xl,
  },
  thumb: { width: 110, height: 80, borderRadius: 12, backgroundColor: colors.brandNear },
  vehicleColumn: { flexGrow: 1, flexBasis: 100, marginLeft: spacing.xs },
  vehicleText: { color: colors.white, fontSize: 16 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center', marginTop: spacing.md },
  bottom: { marginTop: 'auto', paddingTop: spacing.xl },
  washerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    alignItems: 'center',
    marginTop: spacing.lg,
  },
  washer: { flexGrow: 1, flexBasis: 120 },
});
