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
  /**
   * Reads a file anywhere on the device (a full path, such as a photo the camera handed over)
   * as Base64 of its bytes.
   */
  readBase64(path: string): Promise<string>;
}

/**
 * In-memory files for tests; `entries` shows what is stored. A file elsewhere on the device is
 * an entry under its full path whose text is its Base64.
 */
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
    async readBase64(path) {
      const text = entries.get(path);
      if (text === undefined) throw missing(path);
      return text;
    },
  };
}
