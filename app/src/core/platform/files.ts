/**
 * UTF-8 text files in the app's private data directory.
 */
export interface AppFiles {
  /** Writes (or replaces) the file and gives its location. */
  writeText(name: string, text: string): Promise<{ uri: string }>;
  /** Reads the file; rejects when it does not exist. */
  readText(name: string): Promise<string>;
  /** Deletes the file; rejects when it does not exist. */
  remove(name: string): Promise<void>;
  /** The location of the file (whether or not it exists). */
  getUri(name: string): Promise<string>;
}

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
  };
}

/** In-memory files for tests; `entries` shows what is stored. */
export function fakeFiles(
  initial: Record<string, string> = {},
): AppFiles & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  const missing = (name: string) => new Error(`File does not exist: ${name}`);
  return {
    entries,
    async writeText(name, text) {
      entries.set(name, text);
      return { uri: `file:///data/${name}` };
    },
    async readText(name) {
      const text = entries.get(name);
      if (text === undefined) throw missing(name);
      return text;
    },
    async remove(name) {
      if (!entries.delete(name)) throw missing(name);
    },
    async getUri(name) {
      return `file:///data/${name}`;
    },
  };
}
