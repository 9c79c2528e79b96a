/*
 * Stores, returns and removes a wedding's photo, which travels as a base64 data URL with a hash of
 * that text. An upload is checked for format and then for a matching hash before the current
 * wedding is looked up, so a bad one is refused before anything is stored. Storing and deleting
 * both notify the owner and answer with the updated wedding record.
 */
import '../http/operations.js';
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { assertWeddingAccess, requireCurrentWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { deletePhoto, photoOf, storePhoto } from '../data/photos.js';
import { weddingRecord } from '../answers/index.js';
import { httpError } from '../errors.js';
import { notifyOwnerOfChange } from '../mail/notice.js';
import { PHOTO_BODY_LIMIT, photoSchemas, type PhotoBody } from '../http/photo.js';
import { checkPhotoHeader, type PhotoKind } from '../http/photoHeader.js';

export { PHOTO_BODY_LIMIT } from '../http/photo.js';

/**
 * Matches lowercase only and allows no extra parameters between the image type and `;base64,`.
 */
const DATA_URL = /^data:image\/(jpeg|jpg|png|webp);base64,/;
/**
 * Covers the standard alphabet, so the URL variant's `-` and `_` fail. It cannot tell whether the
 * length is right; `checkPhotoData` tests that separately.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Keyed by the kind after `jpg` has been mapped to `jpeg`. A WebP file has its size in bytes 4 to
 * 7, which are skipped. `subarray` clamps to the buffer, so a short head compares unequal instead
 * of throwing.
 */
const MAGIC: Record<string, (head: Buffer) => boolean> = {
  jpeg: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** Base64 of the MD5 digest of the data URL's text, as the app computes it. */
export function photoHash(data: string): string {
  // The digest covers the prefix too, so identical image bytes labelled `image/jpg` and
  // `image/jpeg` hash differently.
  return crypto.createHash('md5').update(data, 'utf8').digest('base64');
}

/** Checks that `data` is a JPEG, PNG or WebP data URL whose bytes are what it claims. */
export function checkPhotoData(data: string): void {
  const match = DATA_URL.exec(data);
  if (match === null) {
    throw httpError(422, 'The photo must be a JPEG, PNG or WebP image given as a data URL.');
  }
  const kind = match[1] === 'jpg' ? 'jpeg' : (match[1] as string);
  const base64 = data.slice(match[0].length);
  // Needed because `Buffer.from` silently ignores characters outside the alphabet instead of
  // failing.
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw httpError(422, 'The photo data is not valid Base64.');
  }
  // 24 characters are six whole base64 groups and decode to 18 bytes, enough for the 12 that the
  // WebP test reads.
  const head = Buffer.from(base64.slice(0, 24), 'base64');
  if (!(MAGIC[kind]?.(head) ?? false)) {
    throw httpError(422, `The photo data is not a ${kind.toUpperCase()} image.`);
  }
  // The full decode waits until the cheaper checks have passed.
  checkPhotoHeader(kind as PhotoKind, Buffer.from(base64, 'base64'));
}

/** The wedding's home-screen background photo. */
export const photoRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: PhotoBody }>(
    '/photo',
    {
      config: { operation: 'storePhoto' },
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: photoSchemas.store,
    },
    async (request) => {
      const { data, hash } = request.body;
      checkPhotoData(data);
      if (photoHash(data) !== hash) {
        throw httpError(422, 'The photo hash does not match its data.');
      }
      const access = await requireCurrentWedding(request);
      const wedding = await storePhoto(app.db, access.wedding.id, { data, hash });
      await notifyOwnerOfChange(request, access, 'the home photo was changed');
      return { hash, wedding: weddingRecord(wedding) };
    },
  );

  app.get(
    '/photo',
    { config: { operation: 'getPhoto' }, schema: photoSchemas.get },
    async (request) => {
      const { wedding } = await requireCurrentWedding(request);
      const photo = await photoOf(app.db, wedding.id);
      if (photo === undefined) throw httpError(404, 'This wedding has no photo.');
      return { data: photo.data, hash: photo.hash };
    },
  );

  app.delete<{ Params: { weddingId: number } }>(
    '/photo/:weddingId',
    {
      config: { operation: 'deletePhoto' },
      schema: photoSchemas.delete,
    },
    async (request) => {
      const { weddingId } = request.params;
      // 0 is the app's placeholder for "no wedding yet": the current wedding is meant.
      const access =
        weddingId === 0
          ? await requireCurrentWedding(request)
          : await assertWeddingAccess(app.db, request.user.id, weddingId);
      // Takes the id from the access, because `weddingId` may be 0 here.
      const wedding = await deletePhoto(app.db, access.wedding.id);
      await notifyOwnerOfChange(request, access, 'the home photo was removed');
      return weddingRecord(wedding);
    },
  );
};
