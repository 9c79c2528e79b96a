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
