/*
 * Lays out a titled form field with an optional error line, switched by whether error is
 * undefined, so even an empty text would mark the field.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../widgets/theme';
import { palette } from './palette';

/**
 * A heading over one field of a vehicle form; with `error`, the field is marked and the text says
 * what is missing.
 */
export function FormSection({
  title,
  children,
  error,
}: {
  title: string;
  children: ReactNode;
  error?: string;
}) {
  // The error text is a polite live region, so Android screen readers can announce it when it
  // appears.
  return (
    <View style={[styles.section, error !== undefined && styles.marked]}>
      <Text style={[styles.heading, error !== undefined && styles.markedHeading]}>{title}</Text>
      {children}
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The unmarked section already has a transparent left border of width 3, so marking changes its
 * colour without shifting the content.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16, borderLeftWidth: 3, borderLeftColor: 'transparent', paddingLeft: 8 },
  marked: { borderLeftColor: colors.errorText },
  markedHeading: { color: colors.errorText },
  error: { color: colors.errorText, fontSize: 13, marginTop: 4 },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    color: palette.brand,
    marginBottom: 6,
  },
});
