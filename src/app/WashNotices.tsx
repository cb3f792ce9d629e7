import { useApolloClient } from '@apollo/client/react';
import { CommonActions, NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { messaging } from '../platform/messaging';
import { useNotice } from '../widgets/useNotice';
import { noticeText } from './noticeText';

/**
 * The queries that show where an order stands; a push message about a step of an order asks them
 * again. A washer's chat message changes nothing they show (the chat has its own stream).
 */
const ORDER_QUERIES = ['AllOrders', 'Order'];
const CHANGES_NO_ORDER = new Set(['washer_message']);

/**
 * The signed-in customer's wash notices while the app runs: a system notification when the app is
 * out of sight (and allowed to notify), the notice bar otherwise. A tapped notification opens the
 * order's current wash screen.
 */
export function WashNotices() {
  const notify = useNotice();
  const client = useApolloClient();
  const container = useContext(NavigationContainerRefContext);

  useEffect(() => {
    const offMessage = messaging.onMessage((notice) => {
      if (!CHANGES_NO_ORDER.has(notice.kind)) {
        client.refetchQueries({ include: ORDER_QUERIES }).catch(() => undefined);
      }
      messaging.presentNotification(notice).then(
        (shown) => {
          if (!shown) notify(noticeText(notice));
        },
        () => notify(noticeText(notice)),
      );
    });
    const offOpened = messaging.onNotificationOpened((orderId) => {
      if (!container?.isReady()) return;
      container.dispatch(
        CommonActions.navigate({
          name: 'Inicio',
          params: { screen: 'prueba', params: { orderId }, initial: false },
        }),
      );
    });
    return () => {
      // A test's stand-in of the messaging layer may give no unsubscribe.
      if (typeof offMessage === 'function') offMessage();
      if (typeof offOpened === 'function') offOpened();
    };
  }, [client, notify, container]);

  return null;
}
