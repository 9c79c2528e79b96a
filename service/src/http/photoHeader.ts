import { imageSize } from 'image-size';
import { httpError } from '../errors.js';

/** Photo formats the app sends. */
export type PhotoKind = 'jpeg' | 'png' | 'webp';

/** More pixels than any phone's camera or screen shows (a 64-megapixel sensor, 9248 × 6936). */
export const MAX_PHOTO_PIXELS = 64_000_000;

const NAMES: Record<PhotoKind, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP' };

/**
 * The ends each format's file has: a PNG's last chunk is IEND, a JPEG ends with its EOI marker,
 * a WebP's RIFF header gives the length of the whole file. A header followed by something else
 * (a script) is not an image.
 */
const WHOLE: Record<PhotoKind, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(-12).subarray(4, 8).toString('latin1') === 'IEND',
  jpeg: (b) => {
    let end = b.length;
    // Some cameras pad the file after the end marker.
    while (end > 2 && b[end - 1] === 0) end -= 1;
    return b[end - 2] === 0xff && b[end - 1] === 0xd9;
  },
  webp: (b) => b.length >= 12 && b.readUInt32LE(4) + 8 === b.length + (b.length % 2),
};

/**
 * Checks a photo by its header, without decoding it: it must parse as the format it claims,
 * be whole, and have no more than `MAX_PHOTO_PIXELS`. Refusals are 422 with a message saying
 * what is wrong.
 */
export function checkPhotoHeader(
  kind: PhotoKind,
  bytes: Buffer,
): { width: number; height: number } {
  const name = NAMES[kind];
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    throw httpError(422, `The photo data is not a ${name} image.`);
  }
  const type = size.type === 'jpg' ? 'jpeg' : size.type;
  if (type !== kind || !WHOLE[kind](bytes)) {
    throw httpError(422, `The photo data is not a ${name} image.`);
  }
  const { width = 0, height = 0 } = size;
  if (width <= 0 || height <= 0) throw httpError(422, `The photo data is not a ${name} image.`);
  if (width * height > MAX_PHOTO_PIXELS) {
    throw httpError(
      422,
      `The photo is ${width.toLocaleString('en')} × ${height.toLocaleString('en')} pixels; ` +
        `a photo can have at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels. ` +
        'Choose a smaller one or take a screenshot of it.',
    );
  }
  return { width, height };
}
