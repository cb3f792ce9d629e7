/*
 * Draws one labelled text input that keeps no state: the caller passes the value and receives each
 * change.
 */
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { colors } from '../widgets/tokens';

/**
 * Only these input options are open to callers, besides the required ones below.
 */
interface Props extends Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType'
> {
  label: string;
  value: string;
  placeholder: string;
  maxLength: number;
  onChangeText: (text: string) => void;
}

/** A labelled field of the registration form: white label, white text, white line under it. */
export function RegisterField({ label, ...input }: Props) {
  // The caller's props are spread first, so the fixed style, placeholder colour, label and
  // autocorrect setting cannot be overridden. The label is both drawn and read out by screen
  // readers.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        style={styles.input}
        placeholderTextColor={colors.white60}
        accessibilityLabel={label}
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 22 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  input: {
    color: colors.white,
    fontSize: 17,
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.white,
  },
});
