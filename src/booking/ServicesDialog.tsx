import { useQuery } from '@apollo/client/react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { ALL_SERVICES_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { useDialogFocus } from '../widgets/useDialogFocus';
import { colors, spacing } from '../widgets/theme';

export interface ServicesDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

/** What each service includes. */
export function ServicesDialog({ visible, onDismiss }: ServicesDialogProps) {
  const { data, error } = useQuery(ALL_SERVICES_QUERY, { skip: !visible });
  const services = data?.allServices?.services ?? [];
  const dialogFocus = useDialogFocus(visible);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={styles.panel}>
        <View {...dialogFocus} style={[dialogFocus.style, styles.content]}>
          {error ? <Text style={styles.text}>{errorText(error)}</Text> : null}
          {services.map((s, i) => (
            <View key={`${i}-${s.name}`} style={styles.block}>
              <Text style={styles.title} accessibilityRole="header">
                {s.name}
              </Text>
              <Text style={styles.text}>{s.description}</Text>
            </View>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  panel: {
    alignSelf: 'center',
    width: 400,
    maxWidth: '92%',
    height: 400,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.xl,
  },
  block: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.slate, marginBottom: spacing.sm },
  text: { color: colors.slate, fontSize: 15 },
});
