import { useQuery } from '@apollo/client/react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { USER_EXISTS_QUERY } from '../api/documents';
import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { identity } from '../platform/identity';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { useHomeDeviceToken } from './HomeDeviceToken';
import { colors } from '../widgets/tokens';

/** The query's own headers: it must also answer for a signed-in number that has no account yet. */
const USER_EXISTS_CONTEXT = { headers: { authorization: '', client: 'main' } };

/** The first screen of the signed-in world. It checks that the signed-in number has an account. */
export function HomeScreen() {
  const route = useRoute<RouteProp<AppParamList, 'home'>>();
  const navigateTo = useNavigateTo();
  const [uid] = useState(() => identity.currentUser()?.uid ?? '');
  const { data } = useQuery(USER_EXISTS_QUERY, {
    variables: { uid },
    fetchPolicy: 'network-only',
    context: USER_EXISTS_CONTEXT,
  });
  const answered = data !== undefined;
  const hasAccount = data?.userExists?.status === true;

  useHomeDeviceToken(route.params?.redirected);

  useEffect(() => {
    if (answered && !hasAccount) navigateTo('loginRouter');
  }, [answered, hasAccount, navigateTo]);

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
