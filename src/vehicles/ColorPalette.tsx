import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getContrastColor } from './getContrastColor';
import { palette } from './palette';

export type ColorPaletteProps = {
  /** One swatch per hex text, in list order. */
  colors: string[];
  /** Swatch selected when the picker is created. */
  defaultColor?: string;
  /**
   * Position of the swatch selected when the picker is created. Where two swatches share a hex text,
   * positions tell them apart: from then on the selection is one swatch, the one tapped last.
   */
  defaultIndex?: number;
  /** A selection given by the owner; each new value replaces the current selection. */
  value?: string;
  /** Called with the hex text of a tapped swatch, and its position. */
  onChange?: (hex: string, index: number) => void;
  /** Mark drawn on the selected swatch. */
  icon?: ReactNode;
  /** Text above the swatches; nothing is drawn for the empty text. */
  title?: string;
  /** Spoken name of each swatch, in the order of `colors`; the hex text when missing. */
  labels?: string[];
};

function noop() {}

/** A wrapping, centred row of round colour swatches; the selected one carries `icon`. */
export function ColorPalette({
  colors,
  defaultColor,
  defaultIndex,
  value,
  onChange = noop,
  icon,
  title = '',
  labels,
}: ColorPaletteProps) {
  const [color, setColor] = useState<string | undefined>(() => defaultColor ?? value ?? colors[0]);
  const [chosen, setChosen] = useState<number | undefined>(() =>
    defaultIndex !== undefined && defaultIndex >= 0 ? defaultIndex : undefined,
  );
  const [givenValue, setGivenValue] = useState(value);
  if (value !== givenValue) {
    setGivenValue(value);
    if (value !== undefined) {
      setColor(value);
      setChosen(undefined);
    }
  }

  const press = (hex: string, index: number) => {
    setColor(hex);
    setChosen(index);
    onChange(hex, index);
  };

  return (
    <View>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      <View style={styles.row}>
        {colors.map((hex, index) => {
          const selected = chosen !== undefined ? index === chosen : hex === color;
          return (
            <Pressable
              key={`${index}-${hex}`}
              accessibilityRole="button"
              accessibilityLabel={`Color ${labels?.[index] ?? hex}`}
              accessibilityState={{ selected }}
              onPress={() => press(hex, index)}
              style={(state) => [
                styles.swatch,
                { backgroundColor: hex },
                selected && styles.selected,
                state.pressed && styles.pressed,
                // The web's own ring vanishes on dark swatches: a brand ring outside the swatch.
                (state as { focused?: boolean }).focused && styles.focused,
              ]}
            >
              {selected ? icon : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Usable without an instance: `ColorPalette.getContrastColor('#FFFFFF')`. */
ColorPalette.getContrastColor = getContrastColor;

const SWATCH = 36;

const styles = StyleSheet.create({
  title: { fontSize: 14, color: palette.slate, marginBottom: 6, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    margin: 5,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.swatchBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { transform: [{ scale: 1.12 }] },
  pressed: { opacity: 0.7 },
  focused: {
    outlineColor: palette.brand,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
