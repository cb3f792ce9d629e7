/*
 * Fits a picture into a box and saves it as JPEG, rendering it once to learn its size and again
 * only when it must shrink.
 */
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { fitWithin } from './fitWithin';
import type { ImageScaler } from '../types';

export type { ImageScaler } from '../types';

export const imageScaler: ImageScaler = {
  async fitJpeg(uri, { maxWidth, maxHeight, quality }) {
    // Filled as each object is created, so a failure halfway still releases those made before it.
    const refs: { release(): void }[] = [];
    try {
      const sourceContext = ImageManipulator.manipulate(uri);
      refs.push(sourceContext);
      const source = await sourceContext.renderAsync();
      refs.push(source);
      const fit = fitWithin(source.width, source.height, maxWidth, maxHeight);
      let image: ImageRef = source;
      if (fit.scaled) {
        const context = ImageManipulator.manipulate(source).resize(fit);
        refs.push(context);
        image = await context.renderAsync();
        refs.push(image);
      }
      // A picture that already fits is encoded again too, so the result is JPEG either way.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri };
    } finally {
      refs.forEach((ref) => ref.release());
    }
  },
};
