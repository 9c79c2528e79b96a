export interface ShareFileOptions {
  /** Title of the shared item (e.g. the subject of an e-mail). */
  title: string;
  /** Accompanying text. */
  text: string;
  /** Location of the file in the app's data directory (from `AppFiles.writeText`). */
  uri: string;
  /** Title of the share sheet (Android). */
  dialogTitle: string;
  /** File name, used where the file is downloaded instead of shared. */
  fileName: string;
  /** The file's text, used where the file is handed over or downloaded in a browser. */
  content: string;
  /** MIME type of the content. Default "text/csv". */
  mimeType?: string;
}

/**
 * The device's share sheet. Where a browser cannot share a file, the file is downloaded instead.
 * Closing the sheet without choosing resolves normally.
 */
export interface ShareSheet {
  canShareFiles(): Promise<boolean>;
  shareFile(opts: ShareFileOptions): Promise<void>;
}

/** Records what was shared; `canShare` decides what `canShareFiles` answers. */
export function fakeShare(canShare = true): ShareSheet & { shared: ShareFileOptions[] } {
  const shared: ShareFileOptions[] = [];
  return {
    shared,
    async canShareFiles() {
      return canShare;
    },
    async shareFile(opts) {
      shared.push(opts);
    },
  };
}
