import { useMutation } from '@apollo/client/react';
import { useContext, useState } from 'react';

import { CURRENT_ORDER_QUERY, RETRY_ORDER_PAYMENT_MUTATION } from '../api/documents';
import { errorText } from '../api/errorText';
import type { NavigateToRoute } from '../navigation/useNavigateTo';
import { brandKind, CardBrandPicture } from '../widgets/CardBrandPicture';
import { useNotice } from '../widgets/useNotice';
import { CardDialog } from './CardDialog';
import { RETRY_MESSAGE, RetryPayment, type UnpaidOrder } from './RetryPayment';
import { RetryCardContext } from './RetryCardContext';
import { retryGuard } from './retryGuard';

/** The home screen has pictures for these brands only; any other shows the generic card icon. */
const HOME_BRANDS = ['MC', 'VISA'] as const;

export function renderCardImage(brand: string) {
  return <CardBrandPicture kind={brandKind(brand, HOME_BRANDS)} />;
}

export interface RetryPanelProps {
  navigateTo: NavigateToRoute;
  orders: UnpaidOrder[];
}

/**
 * The retry of a failed payment: the card chosen in the card dialog (shared by every page) is
 * charged once. While the charge is on its way, and after it succeeded until the panel goes, taps
 * are ignored on every page, so the same wash is never charged twice.
 */
export function RetryPanel({ navigateTo, orders }: RetryPanelProps) {
  const notify = useNotice();
  const { card, setCard } = useContext(RetryCardContext);
  const [dialog, setDialog] = useState(false);
  const orderId = orders[0] ? String(orders[0].id) : '';
  const [busy, setBusy] = useState(() => retryGuard.isHeld(orderId));
  const [retryOrderPayment] = useMutation(RETRY_ORDER_PAYMENT_MUTATION);

  const onSubmit = (unpaid: UnpaidOrder[]) => {
    const first = unpaid[0];
    if (!first) return;
    if (!card.cardSelected) {
      notify('Porfavor seleccione una tarjeta');
      return;
    }
    const id = String(first.id);
    if (!retryGuard.hold(id)) return;
    setBusy(true);
    retryOrderPayment({
      variables: { id, paymentSource: card.cardSelected },
      refetchQueries: [CURRENT_ORDER_QUERY],
    }).then(
      () => retryGuard.paid(id),
      (error: unknown) => {
        retryGuard.release(id);
        setBusy(false);
        notify(errorText(error));
      },
    );
  };

  return (
    <>
      <RetryPayment
        errorMessage={RETRY_MESSAGE}
        brand={card.brand}
        last4={card.last4}
        orders={orders}
        renderCardImage={renderCardImage}
        onChangePress={() => setDialog(true)}
        onSubmit={onSubmit}
        busy={busy}
      />
      <CardDialog
        visible={dialog}
        onDismiss={() => setDialog(false)}
        onAdd={() => {
          setDialog(false);
          navigateTo('createPayment', { home: 1 });
        }}
        onCardSelected={(chosen) => {
          setCard({ cardSelected: chosen.id, last4: chosen.last4, brand: chosen.brand });
          setDialog(false);
        }}
      />
    </>
  );
}
