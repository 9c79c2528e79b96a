/*
 * Checks that the background photo stays in step in the places that know it: the service, the
 * device file, the held `bgImg` and the wedding's `image_hash`. Saving goes to the service first
 * and touches the rest only on success. Loading starts from `image_hash` and tries the held copy,
 * then the file, then the service. Most cases therefore sign in with a chosen hash and then plant
 * a matching or differing copy.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { usePlatform } from '@/core/platform';
import type { BackgroundImage } from '@/core/records';
import { reply } from '@tests/fakeService';
import { BG_IMAGE_FILE } from '@/core/store';
import { useStoreWorld, userWithWedding } from '@tests/storeWorld';

const world = useStoreWorld();

describe('background photo', () => {
  const photo: BackgroundImage = {
    data: 'data:image/jpeg;base64,AAAA',
    hash: 'hash-new-xxxxxxxxxxxxxxx',
  };
  const older: BackgroundImage = {
    data: 'data:image/jpeg;base64,BBBB',
    hash: 'hash-old-xxxxxxxxxxxxxxx',
  };

  it('saveBgImg stores the photo with a one-minute indicator, keeps it on the device and mirrors its hash', async () => {
    world.api.service.respond('POST', '/photo', () => ({ ok: true }));

    const answer = await world.store.saveBgImg(photo);

    expect(answer).toEqual({ ok: true });
    expect(world.lastRequest().body).toEqual(photo);
    expect(world.api.ui.loadings.map((l) => [l.message, l.duration])).toEqual([
      ['Saving Image', 60000],
    ]);
    // The `'null'` fallback lets a missing file fail as a plain mismatch with the photo instead of
    // as a parse error.
    expect(JSON.parse(world.files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(photo);
    expect(world.store.bgImg).toEqual(photo);
    expect(world.store.wedding.image_hash).toBe(photo.hash);
    // The wedding is rebuilt from its other fields plus the new hash, so its id must survive the
    // change.
    expect(world.store.wedding.id).toBe(12);
  });

  it('saveBgImg with nothing deletes the wedding’s photo, the file and the hash', async () => {
    await world.signIn(userWithWedding(12, older.hash));
    await world.store.saveBgImgLocalOnly(older);
    world.api.service.respond('DELETE', '/photo/:id', () => ({}));

    await world.store.saveBgImg(undefined);

    // The caller passes no id: 12 comes from the wedding of the signed-in user.
    expect(world.lastRequest()).toMatchObject({ method: 'DELETE', path: '/photo/12' });
    expect(world.files.entries.has(BG_IMAGE_FILE)).toBe(false);
    expect(world.store.bgImg).toBeUndefined();
    // The key itself must be gone. A check for undefined would also pass if the key were left with
    // an undefined value.
    expect('image_hash' in world.store.wedding).toBe(false);
  });

  // The argument picks the endpoint: a photo is posted, undefined deletes. Both share the early
  // return on an error, before the file, the held photo or the hash is touched.
  it.each([
    ['storePhoto', photo, 'POST', '/photo'],
    ['deletePhoto', undefined, 'DELETE', '/photo/12'],
  ])('a failed %s leaves the photo, the file and the hash', async (_, argument, method, path) => {
    await world.signIn(userWithWedding(12, older.hash));
    await world.store.saveBgImgLocalOnly(older);
    world.api.service.respond(method, path, () => reply({ errors: ['Too large'] }, 413));

    const answer = await world.store.saveBgImg(argument);

    expect(isApiError(answer)).toBe(true);
    expect(world.store.bgImg).toEqual(older);
    expect(JSON.parse(world.files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(older);
    expect(world.store.wedding.image_hash).toBe(older.hash);
  });

  it('saveBgImgLocalOnly with nothing and no file just clears the held photo', async () => {
    world.store.commitBgImg(older);
    // Whether or not removing the file fails, the promise resolves and the held photo is cleared,
    // because a failed removal is only logged.
    await expect(world.store.saveBgImgLocalOnly(undefined)).resolves.toBeUndefined();
    expect(world.store.bgImg).toBeUndefined();
  });

  it('saveBgImgLocalOnly keeps the held photo when the file cannot be written', async () => {
    world.store.commitBgImg(older);
    // Replaces only the write. The slice calls `platform()` on each save, so the swap takes effect
    // although the store already exists.
    usePlatform({
      files: { ...world.files, writeText: () => Promise.reject(new Error('disk full')) },
    });
    await world.store.saveBgImgLocalOnly(photo);
    // The file is written before the photo is committed, so a failed write leaves `older` held,
    // not a photo the device has no copy of.
    expect(world.store.bgImg).toEqual(older);
  });

  describe('loadBgImg', () => {
    // Both values mean that the wedding has no photo, so a held one is dropped before the file or
    // the service is consulted.
    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])(
      'with the wedding’s image_hash %s clears the held photo and asks nothing',
      async (_, hash) => {
        await world.signIn(userWithWedding(12, hash));
        world.store.commitBgImg(older);

        expect(await world.store.loadBgImg()).toBeUndefined();
        expect(world.store.bgImg).toBeUndefined();
        expect(world.api.service.requests).toEqual([]);
      },
    );

    it('serves the held photo when its hash matches', async () => {
      await world.signIn(userWithWedding(12, older.hash));
      world.store.commitBgImg(older);
      expect(await world.store.loadBgImg()).toEqual(older);
      expect(world.api.service.requests).toEqual([]);
    });

    it('serves the device file when its hash matches, with no request', async () => {
      await world.signIn(userWithWedding(12, older.hash));
      // Only the file is planted and nothing is committed, so the load has to get past the held
      // copy to the file.
      world.files.entries.set(BG_IMAGE_FILE, JSON.stringify(older));

      expect(await world.store.loadBgImg()).toEqual(older);
      expect(world.store.bgImg).toEqual(older);
      expect(world.api.service.requests).toEqual([]);
    });

    // Each row fails to give a usable copy in its own way: the older photo is valid but has
    // another hash, the cut-off text throws in `JSON.parse` and is caught, and `null` parses but
    // is not a photo.
    it.each([
      ['no file', undefined],
      ['a file of another photo', JSON.stringify(older)],
      ['a file that is not JSON', '{"data": "data:ima'],
      ['a file holding null', 'null'],
    ])(
      'with %s asks the service silently and keeps its answer on the device',
      async (_, content) => {
        await world.signIn(userWithWedding(12, photo.hash));
        if (content !== undefined) world.files.entries.set(BG_IMAGE_FILE, content);
        world.api.service.respond('GET', '/photo', () => photo);

        const answer = await world.store.loadBgImg();

        expect(answer).toEqual(photo);
        expect(world.api.ui.loadings).toEqual([]);
        // `loadBgImg` returns the answer without waiting for the local save, so the held photo may
        // arrive a little later. The file needs no polling after that, since it is written before
        // the commit.
        await expect.poll(() => world.store.bgImg).toEqual(photo);
        expect(JSON.parse(world.files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(photo);
      },
    );

    it('a failed getPhoto clears the held photo', async () => {
      await world.signIn(userWithWedding(12, photo.hash));
      // The held photo's hash differs from the wedding's, so it is not served, and the failed
      // request then clears it rather than leaving an outdated photo on the home screen.
      world.store.commitBgImg(older);
      world.api.service.respond('GET', '/photo', () => reply({ errors: ['Not found'] }, 404));

      expect(await world.store.loadBgImg()).toBeUndefined();
      expect(world.store.bgImg).toBeUndefined();
    });
  });
});
