/*
 * Checks photo preparation from its pure steps (crop, digest, encoder type, refusals) up to the
 * whole run of `preparePhoto`. The whole run goes through fake ports that record requests, draws
 * and releases, so a case can tell both what came out and how far the work got before it stopped.
 * Expected digests come mostly from Node's own MD5, independent of the implementation under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  fakeFiles,
  fakeImageTools,
  fakePhotos,
  UserCancelledError,
  type PhotoFile,
  type SourceRect,
} from '@/core/platform';
import {
  backgroundImage,
  encoderType,
  MAX_PHOTO_DATA_LENGTH,
  MAX_PICTURE_BYTES,
  PhotoInputError,
  pictureProblem,
  portraitCrop,
  preparePhoto,
} from './photoPrep';

/**
 * Shared by the picked data text and the fake device file, so the case that reads by path can
 * expect the same Base64 under a different label.
 */
const JPEG_B64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';
const PICKED_JPEG = `data:image/jpeg;base64,${JPEG_B64}`;

describe('portraitCrop', () => {
  // A wider picture keeps its height: 3000 × 9/16 = 1687.5 wide, starting at (4000 − 1687.5) / 2 =
  // 1156.25. A narrower one keeps its width: 1000 × 16/9 ≈ 1777.778 high, starting at (3000 −
  // 1777.778) / 2 ≈ 611.111.
  it.each<[string, number, number, SourceRect]>([
    [
      'a 4000 × 3000 landscape keeps its centre',
      4000,
      3000,
      { sx: 1156.25, sy: 0, sw: 1687.5, sh: 3000 },
    ],
    ['exactly 9:16 is not cut', 1080, 1920, { sx: 0, sy: 0, sw: 1080, sh: 1920 }],
    ['a smaller 9:16 is not cut either', 900, 1600, { sx: 0, sy: 0, sw: 900, sh: 1600 }],
    [
      'narrower than 9:16 keeps its full width',
      1000,
      3000,
      { sx: 0, sy: 611.111, sw: 1000, sh: 1777.778 },
    ],
    ['a 6000 × 4000 photo', 6000, 4000, { sx: 1875, sy: 0, sw: 2250, sh: 4000 }],
    ['a square', 3000, 3000, { sx: 656.25, sy: 0, sw: 1687.5, sh: 3000 }],
  ])('%s', (_label, width, height, expected) => {
    const crop = portraitCrop(width, height);
    // Three decimals are compared because the expected values with endless fractions, such as
    // 611.111, are written rounded.
    for (const key of ['sx', 'sy', 'sw', 'sh'] as const) {
      expect(crop[key]).toBeCloseTo(expected[key], 3);
    }
    // Always the 9:16 proportion, always inside the picture.
    expect(crop.sw / crop.sh).toBeCloseTo(9 / 16, 9);
    // The small allowance absorbs floating-point rounding when offset and size are added up again.
    expect(crop.sx + crop.sw).toBeLessThanOrEqual(width + 1e-9);
    expect(crop.sy + crop.sh).toBeLessThanOrEqual(height + 1e-9);
  });
});

describe('the photo record', () => {
  // The title uses the case's index (%#), since one data text is over 200,000 characters long.
  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    PICKED_JPEG,
    `data:image/jpeg;base64,${'A'.repeat(200_000)}`,
  ])('hash is the Base64 MD5 of the data text (%#)', (data) => {
    const photo = backgroundImage(data);
    expect(photo.hash).toBe(createHash('md5').update(data, 'ascii').digest('base64'));
    // An MD5 digest is 16 bytes, which Base64 writes as 24 characters with padding.
    expect(photo.hash).toHaveLength(24);
    expect(backgroundImage(data)).toEqual(photo);
  });

  it('the digest of a known data text', () => {
    expect(backgroundImage('data:image/png;base64,iVBORw0KGgo=').hash).toBe(
      createHash('md5').update('data:image/png;base64,iVBORw0KGgo=').digest('base64'),
    );
    expect(backgroundImage('').hash).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
  });

  // Case is ignored, and a format missing from the table, such as gif or heic, falls back to JPEG.
  it.each([
    ['jpeg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/jpeg'],
    ['heic', 'image/jpeg'],
  ])('a photo reported as %s is encoded as %s', (format, type) => {
    expect(encoderType(format)).toBe(type);
  });

  // The size case follows from Base64 holding 3 bytes in 4 characters: 40 MiB needs 55,924,054
  // characters when rounded up, and the 8 added ones bring the computed size 6 bytes over the
  // limit. The image with no bytes matches the prefix but has nothing after it.
  it.each<[string, string, ReturnType<typeof pictureProblem>]>([
    ['a JPEG', PICKED_JPEG, undefined],
    ['a text file', `data:text/plain;base64,${btoa('hello')}`, 'not-an-image'],
    ['a file of no known type', 'data:application/octet-stream;base64,AAAA', 'not-an-image'],
    ['an empty file', 'data:', 'not-an-image'],
    ['an image with no bytes', 'data:image/png;base64,', 'not-an-image'],
    ['an address, not a data text', 'https://example.com/photo.jpg', 'not-an-image'],
    [
      'a picture over the size limit',
      `data:image/jpeg;base64,${'A'.repeat(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 8)}`,
      'too-large',
    ],
  ])('%s: %s', (_label, dataText, problem) => {
    expect(pictureProblem(dataText)).toBe(problem);
  });
});

describe('preparePhoto', () => {
  // Builds fresh fakes for each case, so recorded draws and releases start empty. `pictures` maps
  // a data text to the size it loads with, or to 'unreadable'; `noSurface` stands for a device
  // that cannot draw.
  function ports(
    photo: PhotoFile,
    pictures: Parameters<typeof fakeImageTools>[0] = {},
    noSurface = false,
  ) {
    return {
      photos: fakePhotos(photo),
      files: fakeFiles({ '/DCIM/IMG_1.jpg': JPEG_B64 }),
      image: fakeImageTools(pictures, { noSurface }),
    };
  }

  it('crops a picked landscape to the centre portrait, draws it at 1080 × 1920 and labels it', async () => {
    const deps = ports(
      { dataUrl: PICKED_JPEG, format: 'jpeg' },
      { [PICKED_JPEG]: { width: 4000, height: 3000 } },
    );
    const photo = await preparePhoto({ source: 'library' }, deps);

    expect(deps.photos.requests).toEqual([{ source: 'library' }]);
    expect(deps.image.draws).toEqual([
      {
        dataUrl: PICKED_JPEG,
        region: { sx: 1156.25, sy: 0, sw: 1687.5, sh: 3000 },
        width: 1080,
        height: 1920,
        type: 'image/jpeg',
      },
    ]);
    expect(photo.data).toMatch(/^data:image\/jpeg;base64,/);
    // The fake encodes a description of the draw instead of pixels, so decoding the result shows
    // the target size and source region that were used.
    expect(atob(photo.data.split(',')[1] ?? '')).toBe('1080x1920 of 1156.25,0,1687.5,3000');
    expect(photo.hash).toBe(createHash('md5').update(photo.data).digest('base64'));
    // The loaded picture must be released once, after the draw, or its decoded copy would stay
    // held.
    expect(deps.image.released).toBe(1);
  });

  // The file name ends in .jpg but the reported format is png: the label and the encoder type both
  // follow the format, not the path.
  it('reads a photo on the device as Base64 under the reported format', async () => {
    const deps = ports({ path: '/DCIM/IMG_1.jpg', format: 'png' });
    await preparePhoto({ source: 'camera' }, deps);
    expect(deps.image.draws[0]?.dataUrl).toBe(`data:image/png;base64,${JPEG_B64}`);
    expect(deps.image.draws[0]?.type).toBe('image/png');
  });

  // With no drawn result, the original text becomes the data, so the hash must be that of the
  // original too.
  it('keeps the picture as it came, unscaled, where nothing can be drawn', async () => {
    const deps = ports({ dataUrl: PICKED_JPEG, format: 'jpeg' }, {}, true);
    const photo = await preparePhoto({ source: 'library' }, deps);
    expect(photo).toEqual(backgroundImage(PICKED_JPEG));
  });

  // The refusals come at successive steps: the text file before loading, the unreadable one while
  // loading, and the last after loading, as 12,000 × 9,000 = 108 million pixels exceeds the 64
  // million allowed.
  it.each<[string, PhotoFile, Parameters<typeof fakeImageTools>[0], string]>([
    [
      'a text file',
      { dataUrl: 'data:text/plain;base64,aGVsbG8=', format: 'jpeg' },
      {},
      'not-an-image',
    ],
    [
      'a picture that does not decode',
      { dataUrl: PICKED_JPEG, format: 'jpeg' },
      { [PICKED_JPEG]: 'unreadable' },
      'unreadable',
    ],
    [
      'a picture of too many pixels',
      { dataUrl: PICKED_JPEG, format: 'jpeg' },
      { [PICKED_JPEG]: { width: 12_000, height: 9_000 } },
      'too-large',
    ],
  ])('refuses %s with its reason and draws nothing', async (_label, photo, pictures, problem) => {
    const deps = ports(photo, pictures);
    // Turning the rejection into a value lets both its class and its reason be checked; a photo
    // returned by mistake would fail the class check.
    const failure = await preparePhoto({ source: 'library' }, deps).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhotoInputError);
    expect((failure as PhotoInputError).problem).toBe(problem);
    expect(deps.image.draws).toEqual([]);
  });

  // The prefix alone takes this text past the length limit, while its bytes stay well under the 40
  // MiB for picked files. Without a drawing surface it reaches the final length check unchanged.
  it('refuses a prepared photo longer than the service takes', async () => {
    const huge = `data:image/png;base64,${'A'.repeat(MAX_PHOTO_DATA_LENGTH)}`;
    const deps = ports({ dataUrl: huge, format: 'png' }, {}, true);
    await expect(preparePhoto({ source: 'library' }, deps)).rejects.toMatchObject({
      problem: 'too-large',
    });
  });

  it.each([
    ['the user cancelling', new UserCancelledError()],
    ['the camera failing', new Error('Camera unavailable')],
  ])('passes on %s as it is', async (_label, failure) => {
    // The failing `photos` must come after the spread to replace the working one.
    const deps = {
      ...ports({ dataUrl: PICKED_JPEG, format: 'jpeg' }),
      photos: fakePhotos(undefined, failure),
    };
    // `toBe` compares identity, so wrapping the error, even with the same message, would fail;
    // callers can still tell cancelling from a device failure.
    await expect(preparePhoto({ source: 'camera' }, deps)).rejects.toBe(failure);
  });
});
