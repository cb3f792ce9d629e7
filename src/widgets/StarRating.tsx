/*
 * Draws a rating as a row of filled and outlined stars. Both forms number the stars from 1 and
 * fill those up to `rating`; without `onChange` the row is one labelled image, with it each star
 * is a radio button. The rating is not stored here: a press only reports a number, and the row
 * changes when the parent passes a new `rating`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './icons/Icon';
import { colors } from './theme';
import { useRadioGroup } from './useRadioGroup';

export interface StarRatingProps {
  /** Filled stars. */
  rating: number;
  maxStars?: number;
  /** Makes the stars touchable; a touch chooses that star's number (1 for the first). */
  onChange?: (stars: number) => void;
  size?: number;
  filledColor?: string;
}

/** A row of stars: a choice when `onChange` is given, otherwise a read-only display. */
export function StarRating({
  rating,
  maxStars = 5,
  onChange,
  size = 36,
  filledColor = colors.slate,
}: StarRatingProps) {
  const stars = Array.from({ length: maxStars }, (_, i) => i + 1);
  // Called before the early return so that the hooks run in the same order whether or not
  // `onChange` is given. The group counts from 0 and the stars from 1: a rating of 3 goes in as
  // index 2, and a chosen index 2 comes back as 3 stars.
  const radio = useRadioGroup(maxStars, rating - 1, (i) => onChange?.(i + 1));
  if (!onChange) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${rating} de ${maxStars} estrellas`}
      >
        {stars.map((n) => (
          <Icon
            key={n}
            name={n <= rating ? 'star' : 'star-border'}
            size={size}
            color={n <= rating ? filledColor : colors.caption}
          />
        ))}
      </View>
    );
  }
  // Filling compares with `<=` but checking with `===`, so 3.5 fills three stars and checks none.
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Calificación">
      {stars.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="radio"
          accessibilityLabel={n === 1 ? '1 estrella' : `${n} estrellas`}
          aria-checked={n === rating}
          onPress={() => onChange(n)}
          hitSlop={4}
          {...radio(n - 1)}
        >
          <Icon
            name={n <= rating ? 'star' : 'star-border'}
            size={size}
            color={n <= rating ? filledColor : colors.caption}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
