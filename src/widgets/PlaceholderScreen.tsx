import { StyleSheet, Text, View } from 'react-native';
import { colors } from './tokens';

/** Stands in for a screen that is not built yet; shows the route's name. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.slate },
});
