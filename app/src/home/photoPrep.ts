/**
 * Turning a photo from the camera or the library into the home background: a centred portrait
 * crop drawn to exactly 1080 × 1920 pixels, encoded as a data text, labelled with the Base64 MD5
 * of that text (which the store compares with the wedding's `image_hash`). The device steps come
 * in as ports, so every step runs with fakes in tests.
 */
import {
  coverCrop,
  md5Base64,
  type AppFiles,
  type ImageTools,
  type PhotoFile,
  type PhotoSource,
  type PickPhotoOptions,
  type SourceRect,
} from '@/core/platform';
import type { BackgroundImage } from '@/core/records';

export const PHOTO_WIDTH = 1080;
export const PHOTO_HEIGHT = 1920;

/** The largest picture file taken in; larger ones are refused before they are decoded. */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;

/**
 * The most pixels decoded (four bytes each): 64 million covers the 48- and 50-megapixel
 * photos of current phones while keeping the decoded copy within what a phone's web view can
 * hold.
 */
export const MAX_PICTURE_PIXELS = 64_000_000;

/**
 * The longest data text sent: the service takes a photo body of up to 8 MiB, which also holds
 * the hash and the JSON around them.
 */
export const MAX_PHOTO_DATA_LENGTH = 8 * 1024 * 1024 - 1024;

/** Why a picked file is not used; the user is told (cancelling, by contrast, is silent). */
export type PhotoProblem = 'not-an-image' | 'unreadable' | 'too-large';

export const PHOTO_PROBLEM_TITLE = 'Image Not Used';

export const PHOTO_PROBLEM_MESSAGES: Record<PhotoProblem, string> = {
  'not-an-image': 'This file is not an image. Please choose a photo.',
  unreadable: 'This image could not be read. Please choose another photo.',
  'too-large': 'This image is too large. Please choose a smaller photo.',
};

/** A picked file that cannot become the background, with the reason to tell the user. */
export class PhotoInputError extends Error {
  override readonly name = 'PhotoInputError';
  constructor(readonly problem: PhotoProblem) {
    super(PHOTO_PROBLEM_MESSAGES[problem]);
  }
}

/** The centred 9:16 region of a w × h picture: full height of a wider one, full width of a narrower one. */
export function portraitCrop(width: number, height: number): SourceRect {
  return coverCrop(width, height, PHOTO_WIDTH, PHOTO_HEIGHT);
}

const ENCODABLE: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * The type the prepared photo is encoded as: the reported format where it is one the service
 * keeps (JPEG, PNG, WebP), else JPEG, the photo format every encoder writes.
 */
export function encoderType(format: string): string {
  return ENCODABLE[format.trim().toLowerCase()] ?? 'image/jpeg';
}

/** "data:image/<format>;base64,<base64>" for a file read from the device. */
export function photoDataText(format: string, base64: string): string {
  return `data:image/${format};base64,${base64}`;
}

const IMAGE_DATA_TEXT = /^data:image\/[a-z0-9.+-]+;base64,/i;

/** The number of bytes a Base64 data text holds. */
export function dataTextBytes(dataText: string): number {
  const comma = dataText.indexOf(',');
  const base64 = dataText.slice(comma + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

/** What is wrong with a picked file given as a data text, before it is decoded. */
export function pictureProblem(dataText: string): PhotoProblem | undefined {
  const match = IMAGE_DATA_TEXT.exec(dataText);
  if (!match || dataText.length === match[0].length) return 'not-an-image';
  if (dataTextBytes(dataText) > MAX_PICTURE_BYTES) return 'too-large';
  return undefined;
}

/** The device steps that preparing a photo uses. */
export interface PhotoPorts {
  photos: PhotoSource;
  files: Pick<AppFiles, 'readBase64'>;
  image: ImageTools;
  /** Base64 of the MD5 of a text (24 characters). */
  md5?: (text: string) => string;
}

/** The picked photo as a data text: a device file read as Base64, or the browser's own reading. */
async function pictureDataText(photo: PhotoFile, files: PhotoPorts['files']): Promise<string> {
  if ('path' in photo) return photoDataText(photo.format, await files.readBase64(photo.path));
  return photo.dataUrl;
}

/** A photo as the background record: its data text and that text's digest. */
export function backgroundImage(data: string, md5 = md5Base64): BackgroundImage {
  return { data, hash: md5(data) };
}

/**
 * Asks the device for one photo and prepares it. Rejects with `UserCancelledError` when the user
 * backs out, with `PhotoInputError` for a file that cannot be used, and with the device's error
 * when the camera or the library fails.
 */
export async function preparePhoto(
  request: PickPhotoOptions,
  { photos, files, image, md5 = md5Base64 }: PhotoPorts,
): Promise<BackgroundImage> {
  const photo = await photos.getPhoto(request);
  const original = await pictureDataText(photo, files);
  const problem = pictureProblem(original);
  if (problem) throw new PhotoInputError(problem);

  const picture = await image.load(original).catch(() => {
    throw new PhotoInputError('unreadable');
  });
  let drawn: string | undefined;
  try {
    if (picture.width * picture.height > MAX_PICTURE_PIXELS) throw new PhotoInputError('too-large');
    drawn = await picture
      .drawRegion(portraitCrop(picture.width, picture.height), {
        width: PHOTO_WIDTH,
        height: PHOTO_HEIGHT,
        type: encoderType(photo.format),
      })
      .catch((e: unknown) => {
        throw e instanceof Error && e.name === 'PictureUnreadableError'
          ? new PhotoInputError('unreadable')
          : e;
      });
  } finally {
    picture.release();
  }
  // Without a drawing surface the picture goes as it came, unscaled.
  const data = drawn ?? original;
  if (data.length > MAX_PHOTO_DATA_LENGTH) throw new PhotoInputError('too-large');
  return backgroundImage(data, md5);
}
