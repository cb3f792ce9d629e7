import { useCallback, useEffect, useRef } from 'react';

import { camera } from '../platform/camera';
import { imageScaler } from '../platform/imageScaler';
import { upload } from '../platform/upload';
import { settings } from '../settings';

const UPLOAD_PATH = '/upload/image/vehicle-profile';

function replyUrl(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const url = (reply as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * The camera → scale → upload step of the vehicle forms. `onUploaded` gets the address of each
 * stored photo as its reply arrives, so with several uploads in a row the last reply wins. Every
 * failure is silent and leaves the picture as it was; replies that arrive after the screen is gone
 * are dropped.
 */
export function useVehiclePhotoUpload(onUploaded: (url: string) => void) {
  const mounted = useRef(true);
  const latestOnUploaded = useRef(onUploaded);
  useEffect(() => {
    latestOnUploaded.current = onUploaded;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(async () => {
    try {
      const photo = await camera.takePhoto({
        title: 'Select Avatar',
        folder: 'images',
        skipBackup: true,
      });
      if (!photo) return;
      const scaled = await imageScaler.fitJpeg(photo.uri, {
        maxWidth: 400,
        maxHeight: 400,
        quality: 0.98,
      });
      const reply = await upload.postFile(
        settings.uploadBaseUrl.replace(/\/+$/, '') + UPLOAD_PATH,
        {
          uri: scaled.uri,
          name: 'image.jpg',
          type: photo.type,
        },
      );
      const url = replyUrl(reply);
      if (url !== null && mounted.current) latestOnUploaded.current(url);
    } catch {
      // Background work: a failed photo leaves the picture unchanged and shows nothing.
    }
  }, []);
}
