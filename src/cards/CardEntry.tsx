/*
 * Draws a card entry form with a picture of the card above it. `CardEntry` owns the four values;
 * each `Field` only shows the value it is given and reports typing back. Every edit goes through
 * `update`, which stores the merged values and hands the same object to the parent, so the
 * picture, the fields and the parent stay in step. Focus on the CVC field turns the picture to its
 * back, and leaving the field turns it to the front again.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { type CardValues, formatExpiry, groupNumber } from './cardForm';

export interface CardEntryProps {
  /**
   * Receives all four values at every edit, not just the changed one. It isn't called on first
   * showing, so the parent has to start from its own empty values.
   */
  onChange: (values: CardValues) => void;
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /**
   * Brings up the number pad and turns off automatic capitals. It doesn't filter what is typed or
   * pasted; that is left to the `onChangeText` handler.
   */
  numeric?: boolean;
  secure?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * Holds no state of its own: what the input shows is `value`, so text that the parent reformats
 * replaces what was typed. The label doubles as the accessibility label, by which screen readers
 * announce the input.
 */
function Field({
  label,
  placeholder,
  value,
  onChangeText,
  maxLength,
  numeric,
  secure,
  onFocus,
  onBlur,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedText}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize={numeric ? 'none' : 'words'}
        autoCorrect={false}
        secureTextEntry={secure}
        onFocus={onFocus}
        onBlur={onBlur}
        style={styles.input}
      />
    </View>
  );
}

/** The card being entered: a card picture that shows what is typed, and the four fields under it. */
export function CardEntry({ onChange }: CardEntryProps) {
  // Kept as formatted for display, so the number and the expiry hold whatever separators
  // `groupNumber` and `formatExpiry` put in.
  const [values, setValues] = useState({ number: '', expiry: '', cvc: '', name: '' });
  // True while the CVC field has focus; it only affects the picture, never the values.
  const [back, setBack] = useState(false);
  // The merged object is built first because `values` keeps its old content until the next render;
  // passing `values` to `onChange` after `setValues` would report the state before this edit.
  const update = (patch: Partial<typeof values>) => {
    const next = { ...values, ...patch };
    setValues(next);
    onChange(next);
  };

  // The picture is hidden from screen readers, with one property for iOS and one for Android, as
  // the fields below already tell the same values. It shows one dot per CVC character ("123"
  // becomes "•••") and the name in capitals, while the stored values stay as typed. The expiry
  // formatter also gets the previous text, and the CVC handler drops everything but digits, so
  // "12a" is kept as "12".
  return (
    <View>
      <View
        style={[styles.card, back && styles.cardBack]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {back ? (
          <>
            <View style={styles.stripe} />
            <View style={styles.cvcBox}>
              <Text style={styles.cvcText}>{values.cvc.replace(/./g, '•') || 'CVC'}</Text>
            </View>
          </>
        ) : (
          <>
            <Icon name="contactless" size={26} color={colors.white} />
            <Text style={styles.cardNumber}>{values.number || '•••• •••• •••• ••••'}</Text>
            <View style={styles.cardFoot}>
              <Text style={styles.cardName} numberOfLines={1}>
                {values.name.toUpperCase() || 'NOMBRE COMPLETO'}
              </Text>
              <Text style={styles.cardName}>{values.expiry || 'MM/AA'}</Text>
            </View>
          </>
        )}
      </View>
      <Field
        label="Número de tarjeta"
        placeholder="4242 4242 4242 4242"
        value={values.number}
        onChangeText={(t) => update({ number: groupNumber(t) })}
        maxLength={23}
        numeric
      />
      <View style={styles.pair}>
        <Field
          label="Exp"
          placeholder="01/21"
          value={values.expiry}
          onChangeText={(t) => update({ expiry: formatExpiry(t, values.expiry) })}
          maxLength={5}
          numeric
        />
        <Field
          label="CVC"
          placeholder="123"
          value={values.cvc}
          onChangeText={(t) => update({ cvc: t.replace(/\D/g, '') })}
          maxLength={4}
          numeric
          secure
          onFocus={() => setBack(true)}
          onBlur={() => setBack(false)}
        />
      </View>
      <Field
        label="Nombre Completo"
        placeholder="Juan Pérez"
        value={values.name}
        onChangeText={(t) => update({ name: t })}
        maxLength={60}
      />
    </View>
  );
}

/**
 * The fixed card height keeps the fields below from moving when the picture turns over. The back
 * sets its padding to 0 so that the stripe reaches both edges, and the CVC box therefore brings
 * its own margin. `flexShrink` lets a long name give way to the expiry beside it, and `flex: 1` on
 * the fields gives the two in a pair equal widths.
 */
const styles = StyleSheet.create({
  card: {
    height: 180,
    borderRadius: 14,
    backgroundColor: colors.brand,
    padding: spacing.lg,
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  cardBack: { backgroundColor: colors.brandNear, padding: 0, justifyContent: 'flex-start' },
  stripe: { height: 40, backgroundColor: colors.slate, marginTop: spacing.xl },
  cvcBox: {
    alignSelf: 'flex-end',
    backgroundColor: colors.white,
    margin: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 4,
  },
  cvcText: { color: colors.slate, fontWeight: 'bold' },
  cardNumber: { color: colors.white, fontSize: 20, letterSpacing: 2, fontWeight: 'bold' },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  cardName: { color: colors.white, fontSize: 13, flexShrink: 1 },
  field: { flex: 1, marginBottom: spacing.md },
  pair: { flexDirection: 'row', gap: spacing.md },
  label: { color: colors.slate, fontWeight: 'bold', marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.lightGray,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colors.black,
    minHeight: 44,
  },
});
