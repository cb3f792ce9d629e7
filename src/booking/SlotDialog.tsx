/*
 * Asks the user to confirm one slot in a panel at the bottom of the screen, naming its time and
 * establishment. It keeps no state: the parent decides when it shows and learns the outcome
 * through the callbacks. Closing the panel and pressing "Cancelar" both end in `onCancel`, so a
 * dismissed dialog is a refusal.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ButtonCancelModal } from '../widgets/ButtonCancelModal';
import { ButtonContinueModal } from '../widgets/ButtonContinueModal';
import { ModalPanel } from '../widgets/ModalPanel';
import { shortTime } from '../widgets/shortTime';
import { colors, spacing } from '../widgets/theme';

export interface SlotDialogProps {
  visible: boolean;
  /**
   * Null fits a dialog that stays mounted with no slot chosen; it goes to `shortTime` as it is.
   */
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
  // The hook follows the window, so a rotation resizes the panel: a window 800 high gives a
  // minimum of 160.
  const { height } = useWindowDimensions();
  // One string serves as the panel's title and as the visible heading, so the two cannot drift
  // apart.
  const question = 'Seleccionado ' + shortTime(hour) + ' ¿Desea continuar?';
  return (
    <ModalPanel
      visible={visible}
      title={question}
      onClose={onCancel}
      placement="bottom"
      panelStyle={[styles.panel, { minHeight: height / 5 }]}
    >
      <Text style={styles.line} accessibilityRole="header">
        {question}
      </Text>
      <Text style={styles.name}>{establishmentName}</Text>
      <View style={styles.buttons}>
        <ButtonCancelModal onPress={onCancel}>Cancelar</ButtonCancelModal>
        <ButtonContinueModal onPress={onContinue}>Continuar</ButtonContinueModal>
      </View>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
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
  // Narrow windows (large text) put the buttons one above the other instead of squeezing them.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm, marginTop: spacing.sm },
});
