import { useQuery } from '@apollo/client/react';

import { RECEIPT_QUERY } from '../api/documents';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { ButtonComponent } from '../widgets/ButtonComponent';

/** "Ver recibo" under a wash's detail, once the server has a receipt for it (the wash is paid). */
export function ReceiptLink({ orderId }: { orderId: string | null }) {
  const navigateTo = useNavigateTo();
  const { data } = useQuery(RECEIPT_QUERY, {
    variables: { orderId: orderId ?? '' },
    skip: !orderId,
    fetchPolicy: 'cache-and-network',
  });
  if (!orderId || !data?.receipt) return null;
  return (
    <ButtonComponent onPress={() => navigateTo('receipt', { orderId })}>Ver recibo</ButtonComponent>
  );
}
