/*
 * Loads the services and draws them as one radio group, with the parent holding the choice and
 * this component only reporting it. Inside, tiles are counted from 0, while the parent speaks of
 * service 1 or 2, so the position is translated in both directions.
 */
import { useQuery } from '@apollo/client/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALL_SERVICES_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import { globalStyles } from '../widgets/globalStyles';
import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';
import { useRadioGroup } from '../widgets/useRadioGroup';
import { priceFor } from './servicePrice';

export interface ServiceTilesProps {
  /**
   * Handed unchanged to `priceFor`, together with the service's prices.
   */
  vehicleType: number | string | null | undefined;
  serviceColor1: string;
  serviceColor2: string;
  /** 1 for the first service of the list, 2 for any other. */
  onChoose: (service: 1 | 2) => void;
  /**
   * 1 or 2 marks a tile as chosen; any other number leaves the group without a choice.
   */
  service: number;
}

/** The services side by side, each priced for the vehicle's type; the chosen one highlighted. */
export function ServiceTiles({
  vehicleType,
  serviceColor1,
  serviceColor2,
  onChoose,
  service,
}: ServiceTilesProps) {
  const { data, error } = useQuery(ALL_SERVICES_QUERY);
  // 0 until the services arrive. It is worked out before the error return because the radio hook
  // needs it and hooks must run on every render.
  const count = data?.allServices?.services?.length ?? 0;
  // Service 1 becomes position 0, 2 becomes position 1 and anything else -1. On the way back
  // position 0 reports 1 and any later one reports 2.
  const radio = useRadioGroup(count, service === 1 ? 0 : service === 2 ? 1 : -1, (i) =>
    onChoose(i === 0 ? 1 : 2),
  );
  if (error) return <Text style={styles.notice}>{errorText(error)}</Text>;
  const services = data?.allServices?.services ?? [];
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Servicio">
      {services.map((s, i) => {
        // Position alone decides the colour, the spark and the number reported; the service's name
        // plays no part.
        const first = i === 0;
        const price = priceFor(s.prices, vehicleType);
        // With a price of 180 the first tile shows " $180" and the others " $180 ". Without a
        // price for this vehicle type the text is empty and the spoken label holds just the name.
        const priceText = price === null ? '' : first ? ` $${price}` : ` $${price} `;
        return (
          <Pressable
            key={`${i}-${s.name}`}
            accessibilityRole="radio"
            accessibilityLabel={`${s.name}${price === null ? '' : `, $${price}`}`}
            aria-checked={first ? service === 1 : service === 2}
            onPress={() => onChoose(first ? 1 : 2)}
            {...radio(i)}
            style={[styles.tile, { backgroundColor: first ? serviceColor1 : serviceColor2 }]}
          >
            <View style={styles.picture}>
              <Icon name="local-car-wash" size={44} color={colors.brand} />
              {first ? null : (
                <Icon
                  name="auto-awesome"
                  size={20}
                  color={colors.stepCurrent}
                  style={styles.spark}
                />
              )}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {s.name}
            </Text>
            <Text style={globalStyles.bulletPrice}>{priceText}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives the tiles equal widths however many there are. The spark is placed absolutely,
 * 10 points beyond the picture's right edge, so it does not push the car icon off centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGray,
  },
  picture: { height: 52, justifyContent: 'center' },
  spark: { position: 'absolute', right: -10, top: 0 },
  name: { color: colors.slate, fontSize: 13, marginVertical: spacing.xs },
  notice: { color: colors.slate, paddingHorizontal: spacing.lg },
});
