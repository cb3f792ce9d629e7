import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { updates } from '../../platform/updates';
import { colors } from '../../widgets/theme';

/** The app version, followed by "." and the installed update's label when there is one. */
export function AppVersionLabel() {
  const [text, setText] = useState('');
  useEffect(() => {
    let alive = true;
    Promise.all([updates.getConfiguration(), updates.getUpdateMetadata()])
      .then(([configuration, update]) => {
        if (alive)
          setText(
            update ? `${configuration.appVersion}.${update.label}` : configuration.appVersion,
          );
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  // A grey that still reads on white (4.6:1).
  label: { color: colors.mutedGray, fontSize: 12, textAlign: 'center' },
});
