import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { ButtonCancelModal } from '../widgets/ButtonCancelModal';
import { ButtonContinueModal } from '../widgets/ButtonContinueModal';
import { shortTime } from '../widgets/shortTime';
import { useDialogFocus } from '../widgets/useDialogFocus';
import { colors, spacing } from '../widgets/theme';

export interface SlotDialogProps {
  visible: boolean;
  hour: Date | null;
  establishmentName: string;
  onCancel: () => void;
  onContinue: () => void;
}

/** The bottom panel that confirms the chosen slot. */
export function SlotDialog({
  visible,
  hour,
  establishmentName,
  onCancel,
  onContinue,
}: SlotDialogProps) {
  const { height } = useWindowDimensions();
  const dialogFocus = useDialogFocus(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onCancel}
        style={styles.dock}
        contentContainerStyle={[styles.panel, { minHeight: height / 5 }]}
      >
        <View {...dialogFocus} style={[dialogFocus.style, styles.content]}>
          <Text style={styles.line}>
            {'Seleccionado ' + shortTime(hour) + ' ¿Desea continuar?'}
          </Text>
          <Text style={styles.name}>{establishmentName}</Text>
          <View style={styles.buttons}>
            <ButtonCancelModal onPress={onCancel}>Cancelar</ButtonCancelModal>
            <ButtonContinueModal onPress={onContinue}>Continuar</ButtonContinueModal>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
  dock: { justifyContent: 'flex-end', margin: 0 },
  panel: {
    backgroundColor: colors.brandNear,
    padding: spacing.xl,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: spacing.md,
    justifyContent: 'center',
  },
  line: { color: colors.white, fontSize: 16, textAlign: 'center' },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: spacing.sm },
});
