import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { ScheduleParams } from './routes';
import { useNavigateTo } from './useNavigateTo';

/** The screens of a booking after the choice of its slot. */
const BOOKING_STEPS = new Set(['location', 'confirm', 'createPayment']);

/**
 * Ends a booking that can no longer be confirmed and shows the vehicle's schedule again: back to the
 * schedule screen when the stack holds it (it keeps its choices), otherwise (after a reload, the
 * stack holds only home and the step reloaded) in place of the booking's steps.
 */
export function useLeaveBooking(): (vehicle: ScheduleParams) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigateTo = useNavigateTo();
  return useCallback(
    (vehicle: ScheduleParams) => {
      const state = navigation.getState();
      if (!state || state.type !== 'stack') {
        navigateTo('schedule', vehicle);
        return;
      }
      if (state.routes.some((r) => r.name === 'schedule')) {
        navigateTo('schedule', vehicle);
        return;
      }
      const first = state.routes.findIndex((r) => BOOKING_STEPS.has(r.name));
      const kept = state.routes.slice(0, first < 0 ? state.routes.length : first);
      const routes = [
        ...kept.map((r) => ({ key: r.key, name: r.name, params: r.params })),
        { name: 'schedule', params: vehicle },
      ];
      navigation.dispatch({
        // A partial state: the new route gets its key when the stack takes it over.
        ...CommonActions.reset({ index: routes.length - 1, routes } as Parameters<
          typeof CommonActions.reset
        >[0]),
        target: state.key,
      });
    },
    [navigation, navigateTo],
  );
}
