export interface EncodeOptions {
  /** Width of the result in pixels. */
  width: number;
  /** Height of the result in pixels. */
  height: number;
  /** MIME type of the result, e.g. "image/jpeg". */
  type: string;
  /** Quality from 0 to 1 for lossy types. */
  quality: number;
}

/** Image decoding, scaled drawing and encoding. */
export interface ImageTools {
  /**
   * Crops the picture to the aspect ratio of width × height around its centre, scales it to
   * exactly that size and encodes it; gives the result as a data URL.
   */
  cropScaleEncode(dataUrl: string, opts: EncodeOptions): Promise<string>;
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
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be read.'));
    img.src = src;
  });
}

/** Canvas drawing, on a device and in a browser alike. */
export function canvasImageTools(): ImageTools {
  return {
    async cropScaleEncode(dataUrl, { width, height, type, quality }) {
      const img = await loadImage(dataUrl);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Pictures cannot be drawn on this device.');
      const { sx, sy, sw, sh } = coverCrop(img.naturalWidth, img.naturalHeight, width, height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, sx, sy, sw, sh, 0, 0, width, height);
      return canvas.toDataURL(type, quality);
    },
  };
}

/** Gives back a recognisable data URL that records the options used. */
export function fakeImageTools(): ImageTools & {
  calls: Array<{ dataUrl: string } & EncodeOptions>;
} {
  const calls: Array<{ dataUrl: string } & EncodeOptions> = [];
  return {
    calls,
    async cropScaleEncode(dataUrl, opts) {
      calls.push({ dataUrl, ...opts });
      const format = opts.type.replace(/^image\//, '');
      return `data:image/${format};base64,${btoa(`${opts.width}x${opts.height}:${dataUrl.length}`)}`;
    },
  };
}
