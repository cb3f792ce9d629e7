import { loadBrowserImage } from '../imageScaler/browserImage';
import { pickImageFile } from './browserFilePicker';
import type { Camera } from '../types';

export type { Camera, CameraOptions, CameraPhoto } from '../types';

/** The browser's file chooser for a picture, which offers the camera on phones. */
export const camera: Camera = {
  async takePhoto() {
    const file = await pickImageFile();
    if (!file) return null;
    // A file with an empty type gets past this check and is judged by whether it loads as an image
    // below.
    if (file.type && !file.type.startsWith('image/')) {
      throw new Error('El archivo elegido no es una imagen.');
    }
    const uri = URL.createObjectURL(file);
    try {
      const image = await loadBrowserImage(uri);
      return {
        uri,
        type: file.type || 'image/jpeg',
        width: image.naturalWidth,
        height: image.naturalHeight,
      };
    } catch (error) {
      // An object URL keeps its file in memory until revoked. On failure nobody else receives it,
      // so it is released here; on success it must stay valid for the caller.
      URL.revokeObjectURL(uri);
      throw error;
    }
  },
};
