// The device's implementation of the port in ../files.ts, loaded on its first use.

import type { AppFiles } from '../files';

/** Capacitor Filesystem in the data directory (IndexedDB in a browser). */
export function capacitorFiles(): AppFiles {
  const fs = () => import('@capacitor/filesystem');
  return {
    async writeText(path, data) {
      const { Filesystem, Directory, Encoding } = await fs();
      const { uri } = await Filesystem.writeFile({
        path,
        data,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return { uri };
    },
    async readText(path) {
      const { Filesystem, Directory, Encoding } = await fs();
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      // With an encoding Capacitor gives a string; a Blob only comes back without one.
      return typeof data === 'string' ? data : await data.text();
    },
    async remove(path) {
      const { Filesystem, Directory } = await fs();
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    },
    async getUri(path) {
      const { Filesystem, Directory } = await fs();
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      return uri;
    },
    async readBase64(path) {
      const { Filesystem } = await fs();
      // Without a directory the path is taken as it stands; without an encoding, as Base64.
      const { data } = await Filesystem.readFile({ path });
      if (typeof data === 'string') return data;
      const bytes = new Uint8Array(await data.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
  };
}
