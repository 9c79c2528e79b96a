// The device's implementation of the port in ../photos.ts, loaded on its first use.

import { Capacitor } from '@capacitor/core';
import { looksCancelled, UserCancelledError } from '../errors';
import { readyPhotoPicker, type PhotoSource } from '../photos';

export function capacitorPhotos(): PhotoSource {
  return {
    async getPhoto({ source }) {
      await readyPhotoPicker();
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const onDevice = Capacitor.isNativePlatform();
      try {
        const photo = await Camera.getPhoto({
          quality: 100,
          // A file on the device; in a browser the content itself (see `PhotoFile`).
          resultType: onDevice ? CameraResultType.Uri : CameraResultType.DataUrl,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          // In a browser the camera, too, goes through the file picker (with its capture hint).
          webUseInput: true,
          correctOrientation: true,
        });
        if (onDevice && photo.path) return { path: photo.path, format: photo.format };
        if (!onDevice && photo.dataUrl) return { dataUrl: photo.dataUrl, format: photo.format };
        throw new Error('The device handed over no photo.');
      } catch (e) {
        if (looksCancelled(e)) throw new UserCancelledError();
        throw e;
      }
    },
  };
}
