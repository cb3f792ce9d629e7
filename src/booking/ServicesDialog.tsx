/*
 * Shows a modal list of services, a name over its description for each, read through Apollo while
 * the dialog is open. The parent owns the visibility: the panel and the header both report a close
 * through the same `onDismiss`, and nothing is hidden here. A failed request puts its message at
 * the top of the scroll area, where the list would start.
 */
import { useQuery } from '@apollo/client/react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALL_SERVICES_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { DialogHeader } from '../widgets/DialogHeader';
import { ModalPanel } from '../widgets/ModalPanel';
import { colors, spacing } from '../widgets/theme';

export interface ServicesDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

const TITLE = 'Servicios';

/** What each service includes. */
export function ServicesDialog({ visible, onDismiss }: ServicesDialogProps) {
  // `skip` holds the request back while the dialog is mounted but hidden; `visible` turning true
  // is what lets it go.
  const { data, error } = useQuery(ALL_SERVICES_QUERY, { skip: !visible });
  // Skipped, loading, failed or null answers all come down to an empty list, so the map below
  // needs no guard.
  const services = data?.allServices?.services ?? [];
  return (
    <ModalPanel visible={visible} title={TITLE} onClose={onDismiss} panelStyle={styles.panel}>
      <DialogHeader title={TITLE} onClose={onDismiss} />
      <ScrollView contentContainerStyle={styles.list}>
        {error ? <Text style={styles.text}>{errorText(error)}</Text> : null}
        {services.map((s, i) => (
          <View key={`${i}-${s.name}`}>
            <Text style={styles.name} accessibilityRole="header" aria-level={3}>
              {s.name}
            </Text>
            <Text style={styles.text}>{s.description}</Text>
          </View>
        ))}
      </ScrollView>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    minHeight: 300,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.xl,
  },
  list: { gap: spacing.lg },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.slate, marginBottom: spacing.sm },
  text: { color: colors.slate, fontSize: 15 },
});
