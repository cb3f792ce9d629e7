import { useMutation } from '@apollo/client/react';
import { useCallback, useEffect, useRef } from 'react';

import { CANCEL_ORDER_MUTATION } from '../api/documents';
import type { Id } from '../navigation/routes';
import { alerts } from '../platform/alerts';
import { useNotice } from '../widgets/useNotice';

export const REFUSED_TEXT = 'No se puede cancelar un lavado en progreso';
export const CANCELLED_TEXT = 'Haz cancelado tu órden';

export interface CancelSteps {
  /** Right after "Si", before the server answers. */
  onSent?: () => void;
  /** After the server cancelled the order. */
  onCancelled?: () => void;
}

/**
 * The cancellation of a wash from a title bar: the alert, then `CancelOrder` once for each "Si".
 * A refusal always posts "No se puede cancelar un lavado en progreso".
 */
export function useCancelOrder(orderId: Id | null | undefined, steps: CancelSteps) {
  const notify = useNotice();
  const [cancelOrder] = useMutation(CANCEL_ORDER_MUTATION);
  const pending = useRef(false);
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });

  const send = useCallback(() => {
    if (pending.current || orderId === null || orderId === undefined) return;
    pending.current = true;
    cancelOrder({ variables: { id: String(orderId) } }).then(
      () => {
        pending.current = false;
        latest.current.onCancelled?.();
      },
      () => {
        pending.current = false;
        notify(REFUSED_TEXT);
      },
    );
    latest.current.onSent?.();
  }, [cancelOrder, notify, orderId]);

  return useCallback(() => {
    alerts.alert(
      'Cancelar Lavado',
      '¿Está seguro que quiere cancelar el lavado',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Si', onPress: send },
      ],
      { cancelable: false },
    );
  }, [send]);
}
