/*
 * Picks one of four views for the washer of a wash and holds no state of its own. The checks run
 * from top to bottom and the first match returns, so a rated wash shows its rating even if it is
 * also marked cancelled. The rating panel is the fallback for a wash neither rated nor cancelled,
 * and it gets the parent's callback, so the row changes only when the parent passes new props.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Id } from '../navigation/routes';
import { RateWasherModal, type RatedChange } from '../widgets/RateWasherModal';
import { StarRating } from '../widgets/StarRating';
import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';

export interface WasherRowProps {
  isRated: boolean;
  rating: number | null;
  cancelled: boolean;
  /** What a wash that did not happen says ("Lavado Cancelado"). */
  cancelledText?: string;
  washerName: string;
  /**
   * Read only by the rating panel, which gets it as it is, undefined included.
   */
  orders: { id: Id } | undefined;
  onIsRatedChange: RatedChange;
}

/**
 * The washer on the wash detail: the rating given, the washer alone, a wash that did not happen, or
 * the panel.
 */
export function WasherRow({
  isRated,
  rating,
  cancelled,
  cancelledText = 'Lavado Cancelado',
  washerName,
  orders,
  onIsRatedChange,
}: WasherRowProps) {
  // A rating of null or 0 fails this test, so a rated wash without stars to show falls to the
  // plain text below.
  if (isRated && rating) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{`Calificaste a ${washerName}`}</Text>
        <StarRating rating={rating} size={22} filledColor={colors.star} />
      </View>
    );
  }
  if (isRated) {
    return (
      <View style={styles.row}>
        <Text style={styles.text}>{`Tu lavado con ${washerName}`}</Text>
      </View>
    );
  }
  if (cancelled) {
    return (
      <View style={styles.cancelled}>
        <Icon family="community" name="cancel" size={36} color={colors.cancelled} />
        <Text style={styles.cancelledText}>{cancelledText}</Text>
      </View>
    );
  }
  return <RateWasherModal orders={orders} color="detail" stateFunction={onIsRatedChange} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.slate },
  cancelled: { alignItems: 'center', paddingVertical: spacing.sm },
  cancelledText: { fontSize: 16, fontWeight: 'bold', color: colors.cancelled, marginTop: 4 },
});
