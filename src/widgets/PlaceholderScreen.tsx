import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';
import { TitleBar } from './TitleBar';

export interface PlaceholderScreenProps {
  /** The route it stands for; not shown (route names are not for people). */
  title?: string;
}

/**
 * Stands in for a screen that is not built yet: the title bar with the menu, so the person can go
 * elsewhere, and a short line saying the section is coming.
 */
export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  return (
    <View style={styles.root} testID={title ? `placeholder-${title}` : undefined}>
      <TitleBar primaryHeader primaryIcon="menu" image />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.heading}>
          Muy pronto
        </Text>
        <Text style={styles.line}>
          Esta sección todavía no está lista. Abre el menú para ir a otra parte de la app.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.slate, textAlign: 'center' },
  line: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.slate,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
