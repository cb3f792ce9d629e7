import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons/Icon';
import { colors, spacing } from './theme';

export interface DialogHeaderProps {
  title: string;
  onClose: () => void;
  /** A control drawn between the title and the close button. */
  action?: ReactNode;
}

/** The title line of a dialog: its title, an optional action and the "Cerrar" button. */
export function DialogHeader({ title, onClose, action }: DialogHeaderProps) {
  return (
    <View style={styles.row}>
      {/* On a narrow window the action goes under the title; "Cerrar" keeps its corner. */}
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {action}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <Icon name="close" size={24} color={colors.slate} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  texts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    minHeight: 44,
  },
  title: { flexGrow: 1, flexBasis: 120, fontSize: 20, fontWeight: 'bold', color: colors.slate },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
