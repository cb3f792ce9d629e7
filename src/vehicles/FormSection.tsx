import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from './palette';

/** A heading over one field of a vehicle form. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    color: palette.brand,
    marginBottom: 6,
  },
});
