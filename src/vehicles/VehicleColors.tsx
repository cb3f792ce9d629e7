/*
 * Loads the colour catalogue and turns it into the parallel hex and label lists given to
 * ColorPalette. The selection may come in as a catalogue id or as a hex: an id is looked up to
 * find its swatch, a hex is passed on as it is. A tap goes back to the parent through
 * changeStates, and the parent supplies the new selection.
 */
import { useQuery } from '@apollo/client/react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ALL_VEHICLE_COLORS_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { CheckMark } from './CheckMark';
import { ColorPalette } from './ColorPalette';
import { getContrastColor } from './getContrastColor';
import { pickColor, type ColorRecord } from './pickColor';
import { palette } from './palette';

export type VehicleColorsProps = {
  /** A colour id (number or its text) or a hex text. */
  selectedColor: number | string;
  changeStates: (hex: string, color: ColorRecord) => void;
  checkmark: ReactNode;
};

/** The catalogue colours as a swatch picker; a tap reports the hex and the colour tapped. */
export function VehicleColors({ selectedColor, changeStates, checkmark }: VehicleColorsProps) {
  const { data, loading, error } = useQuery(ALL_VEHICLE_COLORS_QUERY, {
    fetchPolicy: 'cache-first',
  });

  if (error) return <Text style={styles.notice}>{'Error! ' + errorText(error)}</Text>;
  const colors: ColorRecord[] | undefined = data?.allVehicleColors?.vehicleColors?.filter(
    (c): c is NonNullable<typeof c> => c != null,
  );
  if (loading || !colors) return <Text style={styles.notice}>Cargando...</Text>;

  let selection: string | undefined;
  let selectedIndex: number | undefined;
  let icon = checkmark;
  // An id such as '2' is a positive number and finds its colour by id, with a check mark
  // contrasting with that hex; '#000000' gives NaN and takes the other branch. An unknown id gives
  // index -1 and no selection, and the icon passed in stays.
  if (Number(selectedColor) > 0) {
    selectedIndex = colors.findIndex((c) => String(c.id) === String(selectedColor));
    selection = colors[selectedIndex]?.hex ?? undefined;
    if (selection) icon = <CheckMark color={getContrastColor(selection)} />;
  } else {
    selection = String(selectedColor);
  }

  // A missing hex becomes an empty text instead of being dropped, so that an index here still
  // points at the same entry of colors.
  const hexes = colors.map((c) => c.hex ?? '');
  return (
    <ColorPalette
      title=""
      colors={hexes}
      labels={colors.map((c) => c.name ?? c.hex ?? '')}
      defaultColor={selection}
      defaultIndex={selectedIndex}
      icon={icon}
      // The tapped swatch's own colour, even when another colour has the same hex.
      onChange={(hex, index) => {
        const color = colors[index] ?? pickColor(colors, hex);
        if (color) changeStates(hex, color);
      }}
    />
  );
}

const styles = StyleSheet.create({
  notice: { color: palette.mutedText, paddingVertical: 8, textAlign: 'center' },
});
