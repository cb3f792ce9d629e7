import * as ImagePicker from 'expo-image-picker';

import type { Camera } from '../types';

export type { Camera, CameraOptions, CameraPhoto } from '../types';

/**
 * The phone's camera (never the photo library). The picture stays in the app's cache directory:
 * it is not added to the gallery and not part of device backups, which is what `folder` and
 * `skipBackup` ask for; the system camera has no place for a `title`.
 */
export const camera: Camera = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Se necesita permiso para usar la cámara.');
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      type: asset.mimeType ?? 'image/jpeg',
      width: asset.width,
      height: asset.height,
    };
  },
};
