// The device's implementation of the port in ../image.ts, loaded on its first use.

import {
  PictureUnreadableError,
  type DrawOptions,
  type ImageTools,
  type SourceRect,
} from '../image';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new PictureUnreadableError());
    img.src = src;
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be encoded.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Draws the region onto a fresh canvas. Where `createImageBitmap` takes resize options, the
 * browser crops and scales in one step and hands over only the small result, so that a large
 * photo never needs a second full-size copy on a canvas. It takes whole pixels: the region is
 * rounded to them, a fraction of a source pixel that does not show at the target size.
 */
async function drawScaled(
  img: HTMLImageElement,
  { sx, sy, sw, sh }: SourceRect,
  { width, height, type }: DrawOptions,
): Promise<string | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  try {
    if (typeof createImageBitmap === 'function') {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(
          img,
          Math.round(sx),
          Math.round(sy),
          Math.max(1, Math.round(sw)),
          Math.max(1, Math.round(sh)),
          { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' },
        );
      } catch {
        throw new PictureUnreadableError();
      }
      ctx.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
    } else {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, sx, sy, sw, sh, 0, 0, width, height);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
    if (!blob) throw new Error('The picture could not be encoded.');
    return await readAsDataUrl(blob);
  } finally {
    // Frees the surface's pixels now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Canvas drawing, on a device and in a browser alike. */
export function canvasImageTools(): ImageTools {
  return {
    async load(dataUrl) {
      let img: HTMLImageElement | undefined = await loadImage(dataUrl);
      if (!img.naturalWidth || !img.naturalHeight) throw new PictureUnreadableError();
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        drawRegion(region, opts) {
          if (!img) return Promise.reject(new Error('The picture has been released.'));
          return drawScaled(img, region, opts);
        },
        release() {
          if (img) img.src = '';
          img = undefined;
        },
      };
    },
  };
}
