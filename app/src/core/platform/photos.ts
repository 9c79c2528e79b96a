import { onNativePlatform } from './native';

export interface PickPhotoOptions {
  /** Take a new photo, or choose one from the photo library. */
  source: 'camera' | 'library';
}

/**
 * The photo the device handed over. In the installed app it is a file on the device, read
 * through the file port; in a browser the picked file's content as a data URL, which carries
 * the file's own type (the page's security policy lets it fetch neither `blob:` nor `data:`
 * addresses, so the content is read where the file is picked).
 */
export type PhotoFile =
  | {
      /** The photo's file on the device. */
      path: string;
      /** The image format the device reports, e.g. "jpeg" or "png". */
      format: string;
    }
  | {
      /** The picked file's content as a data URL ("data:<its type>;base64,…"). */
      dataUrl: string;
      /** The image format the browser reports (its guess from the file's type). */
      format: string;
    };

/**
 * The device's camera and photo library. In a browser both open the browser's file picker
 * (which offers the camera where the browser can).
 */
export interface PhotoSource {
  /**
   * One photo at full quality; rejects with `UserCancelledError` when the user backs out.
   */
  getPhoto(opts: PickPhotoOptions): Promise<PhotoFile>;
}

let pickerReady: Promise<void> | undefined;

/**
 * Readies the browser's camera and file picker (`@ionic/pwa-elements`); on a device the native
 * pickers need nothing. Loaded on its own so that it stays out of the start-up bundle.
 */
export function readyPhotoPicker(): Promise<void> {
  pickerReady ??= (async () => {
    if (typeof window === 'undefined') return;
    if (onNativePlatform()) return;
    const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
    await defineCustomElements(window);
  })().catch((e: unknown) => console.error('Could not ready the photo picker.', e));
  return pickerReady;
}

/**
 * Answers `getPhoto` with the given photo (a 1×1 PNG picked in a browser by default), or
 * rejects with `failure`; `requests` records what was asked for.
 */
export function fakePhotos(
  photo: PhotoFile = {
    dataUrl:
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    format: 'png',
  },
  failure?: Error,
): PhotoSource & { requests: PickPhotoOptions[] } {
  const requests: PickPhotoOptions[] = [];
  return {
    requests,
    async getPhoto(opts) {
      requests.push(opts);
      if (failure) throw failure;
      return photo;
    },
  };
}
