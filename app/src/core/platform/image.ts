/** Thrown when a picture cannot be decoded (a broken file, or a kind this device cannot read). */
export class PictureUnreadableError extends Error {
  override readonly name = 'PictureUnreadableError';
  constructor(message = 'The picture could not be read.') {
    super(message);
  }
}

export interface DrawOptions {
  /** Width of the surface in pixels. */
  width: number;
  /** Height of the surface in pixels. */
  height: number;
  /** MIME type of the result, e.g. "image/jpeg"; encoded at the encoder's default quality. */
  type: string;
}

/** A decoded picture, ready to be drawn. */
export interface LoadedPicture {
  /** Its size in pixels, as shown (a photo's orientation applied). */
  width: number;
  height: number;
  /**
   * Draws `region` of the picture scaled onto a surface of exactly `width` × `height` and
   * encodes the surface; gives the data URL, or undefined where no drawing surface can be had.
   * Rejects with `PictureUnreadableError` when the picture's pixels cannot be decoded.
   */
  drawRegion(region: SourceRect, opts: DrawOptions): Promise<string | undefined>;
  /** Lets go of the decoded pixels. */
  release(): void;
}

/** Image decoding, scaled drawing and encoding. */
export interface ImageTools {
  /** Decodes a picture given as a data URL; rejects with `PictureUnreadableError`. */
  load(dataUrl: string): Promise<LoadedPicture>;
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The centred part of a source image that fills the target's aspect ratio ("cover"). */
export function coverCrop(srcW: number, srcH: number, dstW: number, dstH: number): SourceRect {
  const srcRatio = srcW / srcH;
  const dstRatio = dstW / dstH;
  if (srcRatio > dstRatio) {
    const sw = srcH * dstRatio;
    return { sx: (srcW - sw) / 2, sy: 0, sw, sh: srcH };
  }
  const sh = srcW / dstRatio;
  return { sx: 0, sy: (srcH - sh) / 2, sw: srcW, sh };
}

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

export interface FakePicture {
  width: number;
  height: number;
}

/**
 * Draws a recognisable data URL that names the size and region asked for. `load` decodes a data URL
 * to the size that `pictures` gives for it (1×1 when not listed), rejects with
 * `PictureUnreadableError` for one listed as `'unreadable'`, and draws nothing when
 * `noSurface` is set; `draws` records every drawing.
 */
export function fakeImageTools(
  pictures: Record<string, FakePicture | 'unreadable'> = {},
  { noSurface = false } = {},
): ImageTools & {
  draws: Array<{ dataUrl: string; region: SourceRect } & DrawOptions>;
  released: number;
} {
  const draws: Array<{ dataUrl: string; region: SourceRect } & DrawOptions> = [];
  const fake = {
    draws,
    released: 0,
    async load(dataUrl: string): Promise<LoadedPicture> {
      const picture = pictures[dataUrl] ?? { width: 1, height: 1 };
      if (picture === 'unreadable') throw new PictureUnreadableError();
      return {
        ...picture,
        async drawRegion(region, opts) {
          draws.push({ dataUrl, region, ...opts });
          if (noSurface) return undefined;
          const format = opts.type.replace(/^image\//, '');
          const { sx, sy, sw, sh } = region;
          return `data:image/${format};base64,${btoa(`${opts.width}x${opts.height} of ${sx},${sy},${sw},${sh}`)}`;
        },
        release() {
          fake.released += 1;
        },
      };
    },
  };
  return fake;
}
