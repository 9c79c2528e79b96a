/**
 * The photo slice: the home background photo, kept with the service and cached on the device in
 * the file "userBackgroundImage", so that a start whose wedding names the same `image_hash`
 * shows it without downloading it again.
 */
import { ref, type Ref } from 'vue';
import { apiEndpoints, apiRequest, isApiError } from '@/core/api';
import { platform } from '@/core/platform';
import type { BackgroundImage } from '@/core/records';
import { idSegment } from './ids';
import { isRecord } from './recordList';
import type { SessionSlice } from './session';
import { NEEDS_CONNECTION, offlineRefusal } from './needsConnection';

/** The device file holding the current background photo as JSON text. */
export const BG_IMAGE_FILE = 'userBackgroundImage';

/** The lifetime of the loading indicator while a photo is uploaded. */
export const PHOTO_SPINNER_TIMEOUT = 60000;

function isPhoto(value: unknown): value is BackgroundImage {
  return isRecord(value) && typeof value.data === 'string' && typeof value.hash === 'string';
}

function logIgnored(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.message : error);
}

export function createPhotoSlice(session: SessionSlice) {
  /** The home background photo, when one is held. */
  const bgImg = ref<BackgroundImage | undefined>(undefined) as Ref<BackgroundImage | undefined>;

  function commitBgImg(image?: BackgroundImage | null): void {
    bgImg.value = image ?? undefined;
  }

  /**
   * Keeps a photo on the device only. When the file cannot be written the held photo stays as
   * it was: the next `loadBgImg` then finds no matching copy and asks the service.
   */
  async function saveBgImgLocalOnly(image?: BackgroundImage | null): Promise<void> {
    const files = platform().files;
    if (image) {
      try {
        await files.writeText(BG_IMAGE_FILE, JSON.stringify(image));
      } catch (error) {
        logIgnored('Could not write the background photo file.', error);
        return;
      }
      commitBgImg(image);
      return;
    }
    try {
      await files.remove(BG_IMAGE_FILE);
    } catch (error) {
      logIgnored('Could not delete the background photo file.', error);
    }
    commitBgImg(undefined);
  }

  /**
   * Stores a new photo with the service, or deletes the wedding's photo when given nothing,
   * then keeps the device copy and the wedding's `image_hash` in step with it.
   */
  async function saveBgImg(image?: BackgroundImage | null): Promise<unknown> {
    const offline = offlineRefusal(NEEDS_CONNECTION.photo);
    if (offline) return offline;
    const answer = image
      ? await apiRequest(apiEndpoints.storePhoto, undefined, image, {
          spinnerTimeout: PHOTO_SPINNER_TIMEOUT,
        })
      : await apiRequest(apiEndpoints.deletePhoto, idSegment(session.wedding.value.id));
    if (isApiError(answer)) return answer;
    await saveBgImgLocalOnly(image);
    const wedding = session.userData.value?.wedding;
    if (wedding) {
      const { image_hash: _previous, ...rest } = wedding;
      session.commitWedding(image ? { ...rest, image_hash: image.hash } : rest);
    }
    return answer;
  }

  async function readPhotoFile(): Promise<BackgroundImage | undefined> {
    try {
      const parsed: unknown = JSON.parse(await platform().files.readText(BG_IMAGE_FILE));
      if (isPhoto(parsed)) return parsed;
      console.warn('The background photo file holds no photo.');
    } catch (error) {
      logIgnored('Could not read the background photo file.', error);
    }
    return undefined;
  }

  /**
   * The photo named by the wedding's `image_hash`: the held copy, else the device file, else
   * the service's (which is then kept on the device).
   */
  async function loadBgImg(): Promise<BackgroundImage | undefined> {
    const hash = session.wedding.value.image_hash;
    if (typeof hash !== 'string' || hash === '') {
      commitBgImg(undefined);
      return undefined;
    }
    if (bgImg.value && bgImg.value.hash === hash) return bgImg.value;

    const stored = await readPhotoFile();
    if (stored && stored.hash === hash) {
      commitBgImg(stored);
      return stored;
    }

    const answer = await apiRequest<BackgroundImage>(apiEndpoints.getPhoto, undefined, undefined, {
      background: true,
    });
    if (!isApiError(answer) && isPhoto(answer)) {
      void saveBgImgLocalOnly(answer);
      return answer;
    }
    commitBgImg(undefined);
    return undefined;
  }

  return { bgImg, commitBgImg, saveBgImgLocalOnly, saveBgImg, loadBgImg };
}
