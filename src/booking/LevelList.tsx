import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../widgets/theme';
import type { LevelOption } from './parkingChoice';

export interface LevelListProps {
  /** Spoken and shown name of the level; none for a deeper level that does not show its label. */
  label: string;
  showLabel: boolean;
  /** Level 1 is always drawn; deeper levels only when they have options. */
  always: boolean;
  loading: boolean;
  error: string | null;
  options: readonly LevelOption[];
  value: string;
  onChange: (value: string) => void;
}

/** One parking level question: its label and its drop-down list starting with "Seleccione opción...". */
export function LevelList({
  label,
  showLabel,
  always,
  loading,
  error,
  options,
  value,
  onChange,
}: LevelListProps) {
  if (error !== null) return <Text style={styles.notice}>{'Error! ' + error}</Text>;
  if (loading) return always ? <Text style={styles.notice}>Loading...</Text> : null;
  if (!always && options.length === 0) return null;
  return (
    <View style={styles.root}>
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.box}>
        <Picker
          accessibilityLabel={label.replace(/ \*$/, '')}
          selectedValue={value === '' ? '0' : value}
          onValueChange={(v) => onChange(String(v))}
          mode="dropdown"
          style={styles.picker}
        >
          <Picker.Item label="Seleccione opción..." value="0" />
          {options.map((o) => (
            <Picker.Item key={String(o.id)} label={o.name} value={String(o.id)} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: spacing.md },
  label: { fontWeight: 'bold', color: colors.slate, fontSize: 15, marginBottom: spacing.xs },
  box: {
    borderWidth: 1,
    borderColor: colors.lightGray,
    borderRadius: 8,
    overflow: 'hidden',
    minHeight: 44,
    justifyContent: 'center',
  },
  picker: { borderWidth: 0, minHeight: 44, paddingHorizontal: spacing.sm, fontSize: 16 },
  notice: { color: colors.slate, marginVertical: spacing.sm },
});
