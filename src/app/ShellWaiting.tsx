import { StyleSheet, View } from 'react-native';

import { Spinner } from '../widgets/Spinner';
import { ShellRetryNotice } from './ShellRetryNotice';

export { SHELL_RETRY_TEXT } from './ShellRetryNotice';

/** The spinner of the first page while the app comes; once a download failed, it says it tries again. */
export function ShellWaiting({ failed }: { failed: boolean }) {
  return (
    <View style={styles.fill}>
      <Spinner size="large" />
      {failed ? <ShellRetryNotice /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
