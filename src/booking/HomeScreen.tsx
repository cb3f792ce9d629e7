import { DrawerActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { Spinner } from '../widgets/Spinner';
import { focusControl } from '../widgets/focusControl';
import { colors } from '../widgets/theme';
import { TitleBar } from '../widgets/TitleBar';
import { HomeVehicles } from './HomeVehicles';
import { useHomeDeviceToken } from './HomeDeviceToken';
import { NO_RETRY_CARD, type RetryCard, RetryCardContext } from './RetryCardContext';
import { AccountCheckError } from './AccountCheckError';
import { CarriedWashContext } from './carriedWash';
import { earlyHome } from './earlyHome';
import { HomeOrdersContext } from './homeOrders';
import { keepPage, startPage } from './keptPage';
import { useHomeData } from './useHomeData';

/**
 * The first screen of the signed-in world: the user's vehicles, one carousel page each, with the live
 * state of each vehicle's wash. It first checks that the signed-in number has an account; the last
 * known vehicles and washes are drawn once that check has answered, while fresh ones are on their way.
 */
export function HomeScreen() {
  const route = useRoute<RouteProp<AppParamList, 'home'>>();
  const navigateTo = useNavigateTo();
  const navigation = useNavigation();
  // What was pressed on the home drawn before the screens (a new browser's first page), and focused.
  const [carried] = useState(() => earlyHome.takeOver());
  const [washPage, setWashPage] = useState(() =>
    carried?.action?.kind === 'wash' ? carried.action.page : null,
  );
  const focusPage = carried?.focus?.kind === 'wash' ? carried.focus.page : null;
  const carriedWash = useMemo(
    () => ({ page: washPage, done: () => setWashPage(null), focusPage }),
    [washPage, focusPage],
  );
  const menuButton = useRef<View>(null);
  // The vehicles and their orders are asked beside the account check, not after it.
  const { account, vehicles, orders } = useHomeData();
  const answered = account.state === 'answered';
  const hasAccount = account.state === 'answered' && account.hasAccount;
  const [retryCard, setRetryCard] = useState<RetryCard>(NO_RETRY_CARD);
  const retry = useMemo(() => ({ card: retryCard, setCard: setRetryCard }), [retryCard]);

  useHomeDeviceToken(route.params?.redirected);

  const { key, params } = route;
  const onPageChange = useCallback((page: number) => keepPage(key, params, page), [key, params]);
  // Decided once per arrival: drawn again, the screen starts where the customer left it.
  const firstPage = useMemo(() => startPage(key, params, params?.swiperIndex), [key, params]);

  // Past its spinner, the screen stands in for the early one in the same frame; a press of the menu
  // made there opens it now.
  const past = account.state !== 'checking';
  const menuFocused = carried?.focus?.kind === 'menu';
  useLayoutEffect(() => {
    if (!past) return;
    // The menu button held the focus there: the real one takes it before the early one goes.
    if (menuFocused) focusControl(menuButton.current);
    earlyHome.handOver();
  }, [past, menuFocused]);
  const menuCarried = carried?.action?.kind === 'menu';
  useEffect(() => {
    if (past && menuCarried) navigation.dispatch(DrawerActions.openDrawer());
  }, [past, menuCarried, navigation]);

  useEffect(() => {
    if (answered && !hasAccount) navigateTo('loginRouter');
  }, [answered, hasAccount, navigateTo]);

  if (account.state === 'failed') return <AccountCheckError onRetry={account.retry} />;
  if (!answered) {
    return (
      <View style={styles.spinner}>
        <Spinner size="large" />
      </View>
    );
  }

  return (
    <HomeOrdersContext.Provider value={orders}>
      <RetryCardContext.Provider value={retry}>
        <CarriedWashContext.Provider value={carriedWash}>
          <View style={styles.root}>
            <TitleBar
              primaryHeader
              primaryIcon="menu"
              image
              primaryRef={menuButton}
              keepMovedFocus
            />
            <HomeVehicles
              query={vehicles}
              navigateTo={navigateTo}
              swiperIndex={firstPage}
              request={params}
              onPageChange={onPageChange}
            />
          </View>
        </CarriedWashContext.Provider>
      </RetryCardContext.Provider>
    </HomeOrdersContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
