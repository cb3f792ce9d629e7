import { StyleSheet } from 'react-native';

/** Kept for screen readers, drawn nowhere: a one-pixel clipped box out of the flow. */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
}).text;
