import { loadBrowserImage } from './browserImage';
import { fitWithin } from './fitWithin';
import type { ImageScaler } from '../types';

export type { ImageScaler } from '../types';

/** Draws the picture into a canvas of the fitted size and encodes it as JPEG. */
export const imageScaler: ImageScaler = {
  async fitJpeg(uri, { maxWidth, maxHeight, quality }) {
    const image = await loadBrowserImage(uri);
    const fit = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = fit.width;
    canvas.height = fit.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('El navegador no puede escalar la imagen.');
    // JPEG has no transparency: transparent parts become white instead of black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, fit.width, fit.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, fit.width, fit.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new Error('El navegador no puede escalar la imagen.');
    return { uri: URL.createObjectURL(blob) };
  },
};
