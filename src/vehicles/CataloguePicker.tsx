import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { palette } from './palette';

export type PickerEntry = { label: string; value: string | number };

export type CatalogueState = {
  loading: boolean;
  /** The error text when the list could not be loaded. */
  error?: string;
  entries: PickerEntry[];
};

type Props = {
  /** Spoken name of the list ("Tipo", "Marca"...). */
  label: string;
  state: CatalogueState;
  selectedValue: string | number;
  onValueChange?: (value: string) => void;
  enabled?: boolean;
  /** Entry with the empty value shown first ("Seleccione modelo..."). */
  placeholder?: string;
  /**
   * The chosen entry when the list no longer holds it (the list was asked again with other filters):
   * shown last, so the list keeps showing what will be saved.
   */
  keptEntry?: PickerEntry;
};

/** A drop-down list fed by a catalogue, with its loading and error texts in place of the list. */
export function CataloguePicker({
  label,
  state,
  selectedValue,
  onValueChange,
  enabled = true,
  placeholder,
  keptEntry,
}: Props) {
  if (state.error !== undefined) {
    return <Text style={styles.notice}>{'Error! ' + state.error}</Text>;
  }
  if (state.loading) return <Text style={styles.notice}>Cargando...</Text>;
  return (
    <View
      style={[styles.box, !enabled && styles.disabledBox]}
      pointerEvents={enabled ? 'auto' : 'none'}
      accessibilityState={{ disabled: !enabled }}
    >
      <Picker
        accessibilityLabel={label}
        enabled={enabled}
        mode="dropdown"
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange?.(String(value))}
        style={[styles.picker, !enabled && styles.disabledText]}
        dropdownIconColor={palette.brand}
      >
        {placeholder !== undefined && (
          <Picker.Item label={placeholder} value="" color={palette.placeholder} />
        )}
        {state.entries.map((entry) => (
          <Picker.Item key={String(entry.value)} label={entry.label} value={entry.value} />
        ))}
        {keptEntry !== undefined &&
          !state.entries.some((e) => String(e.value) === String(keptEntry.value)) && (
            <Picker.Item key="kept" label={keptEntry.label} value={keptEntry.value} />
          )}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { color: palette.mutedText, paddingVertical: 12, paddingHorizontal: 4 },
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  disabledBox: { backgroundColor: palette.field },
  picker: Platform.select({
    web: {
      height: 48,
      paddingHorizontal: 12,
      fontSize: 16,
      color: palette.slate,
      borderWidth: 0,
      backgroundColor: 'transparent',
    },
    default: { color: palette.slate },
  }),
  disabledText: { color: palette.readOnlyText },
});
