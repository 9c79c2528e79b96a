import { Capacitor } from '@capacitor/core';
import { looksCancelled, UserCancelledError } from './errors';

export interface PickPhotoOptions {
  /** Take a new photo, or choose one from the photo library. */
  source: 'camera' | 'library';
}

/**
 * The device's camera and photo library. In a browser the camera is offered through
 * `@ionic/pwa-elements` and the library through a file picker.
 */
export interface PhotoSource {
  /** The picture as a data URL; rejects with `UserCancelledError` when the user backs out. */
  pick(opts: PickPhotoOptions): Promise<{ dataUrl: string }>;
}

let pickerReady: Promise<void> | undefined;

/**
 * Readies the browser's camera and file picker (`@ionic/pwa-elements`); on a device the native
 * pickers need nothing. Loaded on its own so that it stays out of the start-up bundle.
 */
export function readyPhotoPicker(): Promise<void> {
  pickerReady ??= (async () => {
    if (typeof window === 'undefined') return;
    if (Capacitor.isNativePlatform()) return;
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
  })().catch((e: unknown) => console.error('Could not ready the photo picker.', e));
  return pickerReady;
}

export function capacitorPhotos(): PhotoSource {
  return {
    async pick({ source }) {
      await readyPhotoPicker();
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.DataUrl,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 90,
          correctOrientation: true,
        });
        if (!photo.dataUrl) throw new Error('The photo could not be read.');
        return { dataUrl: photo.dataUrl };
      } catch (e) {
        if (looksCancelled(e)) throw new UserCancelledError();
        throw e;
      }
    },
  };
}

/** Answers `pick` with the given data URL (a 1×1 PNG by default), or with `failure`. */
export function fakePhotos(
  dataUrl = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  failure?: Error,
): PhotoSource & { picks: PickPhotoOptions[] } {
  const picks: PickPhotoOptions[] = [];
  return {
    picks,
    async pick(opts) {
      picks.push(opts);
      if (failure) throw failure;
      return { dataUrl };
    },
  };
}
