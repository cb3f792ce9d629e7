/*
 * Draws a card with a picture, or an empty area, and reports taps through `onPress`. It keeps no
 * state, so the picture changes only when the caller passes another `uri`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './palette';

type Props = {
  /** Address of the picture to show; an empty text shows an empty area. */
  uri: string;
  /**
   * Height of the frame. The image fills 100% of it, so the frame has to be given a definite size.
   */
  height: number;
  /**
   * Runs on a tap on the frame, with or without a picture in it; the prompt and the hint lie
   * outside the tappable part.
   */
  onPress: () => void;
  /** Text shown with the picture, above it. */
  prompt?: string;
};

/** The tappable vehicle picture of the vehicle forms. */
export function VehiclePictureArea({ uri, height, onPress, prompt }: Props) {
  // Only an undefined `prompt` is left out; an empty text still takes up its line and margin.
  return (
    <View style={styles.card}>
      {prompt !== undefined && <Text style={styles.prompt}>{prompt}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Imagen del auto"
        accessibilityHint="Toma una foto del auto"
        onPress={onPress}
        style={({ pressed }) => [styles.frame, { height }, pressed && styles.pressed]}
      >
        {uri !== '' ? (
          <Image
            testID="vehicle-picture"
            source={{ uri }}
            style={styles.image}
            resizeMode="contain"
          />
        ) : (
          <View style={styles.image} testID="vehicle-picture-empty" />
        )}
      </Pressable>
      <Text style={styles.hint}>Oprima la imagen para cambiarla</Text>
    </View>
  );
}

/**
 * The frame hides overflow so that the picture is clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 14,
    marginBottom: 16,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  prompt: { fontSize: 14, lineHeight: 20, color: palette.bodyText, marginBottom: 10 },
  frame: {
    width: '100%',
    borderRadius: 10,
    backgroundColor: palette.well,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
  hint: { marginTop: 8, textAlign: 'center', fontSize: 13, color: palette.mutedText },
});
