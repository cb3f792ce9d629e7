import { Image, StyleSheet } from 'react-native';

import { spacing } from '../widgets/tokens';

export interface ShowcasePictureProps {
  uri: string;
  label: string;
}

/** The vehicle's picture on a home page, fitted whole into the band above its names. */
export function ShowcasePicture({ uri, label }: ShowcasePictureProps) {
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      resizeMode="contain"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 210, marginTop: spacing.sm },
});
