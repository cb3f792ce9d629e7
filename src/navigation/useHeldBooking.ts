import { useEffect } from 'react';

import { type HoldState, idOf, useOrderHold } from '../api/orderHold';
import { useNotice } from '../widgets/useNotice';
import type { ScheduleParams } from './routes';
import { useLeaveBooking } from './useLeaveBooking';
import { useNavigateTo } from './useNavigateTo';

export const BOOKING_GONE_TEXT =
  'El lugar que apartaste ya no está reservado. Vuelve a elegir un horario.';
export const BOOKING_DONE_TEXT = 'Este lavado ya está agendado.';

/**
 * A step of a booking before its confirmation holds the order request while it is drawn and, when it
 * is opened (by the app or by reloading its address), checks it with the server: a request that is
 * gone sends the customer back to the vehicle's schedule, one already booked to home.
 */
export function useHeldBooking(
  orderId: unknown,
  vehicle: ScheduleParams,
  { active = true }: { active?: boolean } = {},
): HoldState {
  const { state } = useOrderHold(active ? orderId : null);
  const notify = useNotice();
  const leaveBooking = useLeaveBooking();
  const navigateTo = useNavigateTo();
  const hasVehicle = vehicle.vehicleId !== undefined && vehicle.vehicleId !== null;

  useEffect(() => {
    if (!active) return;
    if (state === 'booked') {
      notify(BOOKING_DONE_TEXT);
      navigateTo('home', { swiperIndex: vehicle.swiperIndex });
    } else if (state === 'gone' && idOf(orderId) === null) {
      // An address without its request: the booking starts from home.
      navigateTo('home');
    } else if (state === 'gone') {
      notify(BOOKING_GONE_TEXT);
      if (hasVehicle) leaveBooking(vehicle);
      else navigateTo('home');
    }
    // Once, on the server's first answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return state;
}
