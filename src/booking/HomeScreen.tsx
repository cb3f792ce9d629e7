import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { AccountCheckError } from './AccountCheckError';
import { useHomeDeviceToken } from './HomeDeviceToken';
import { useAccountCheck } from './useAccountCheck';
import { colors } from '../widgets/tokens';

/** The first screen of the signed-in world. It checks that the signed-in number has an account. */
export function HomeScreen() {
  const route = useRoute<RouteProp<AppParamList, 'home'>>();
  const navigateTo = useNavigateTo();
  const account = useAccountCheck();
  const answered = account.state === 'answered';
  const hasAccount = account.state === 'answered' && account.hasAccount;

  useHomeDeviceToken(route.params?.redirected);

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
    <View style={styles.root}>
      <TitleBar primaryHeader primaryIcon="menu" image />
      <View style={styles.content} />
    </View>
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
  content: { flex: 1 },
});
