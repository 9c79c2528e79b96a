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
  /**
   * Hands a web address to the share sheet on a device; in a browser copies it to the
   * clipboard instead. Resolves to what happened; throws `PlatformUnavailableError` when the
   * browser could not copy either.
   */
  shareLink(opts: ShareLinkOptions): Promise<ShareLinkOutcome>;
}

export interface ShareLinkOptions {
  /** Title of the shared item (e.g. the subject of an e-mail). */
  title: string;
  /** Accompanying text, before the address. */
  text: string;
  url: string;
  /** Title of the share sheet (Android). */
  dialogTitle: string;
}

/** `shared`: the share sheet took it (or was closed); `copied`: it is on the clipboard. */
export type ShareLinkOutcome = 'shared' | 'copied';

/** Records what was shared; `canShare` decides what `canShareFiles` answers. */
export function fakeShare(
  canShare = true,
): ShareSheet & { shared: ShareFileOptions[]; links: ShareLinkOptions[] } {
  const shared: ShareFileOptions[] = [];
  const links: ShareLinkOptions[] = [];
  return {
    shared,
    links,
    async shareLink(opts) {
      links.push(opts);
      return canShare ? 'shared' : 'copied';
    },
    async canShareFiles() {
      return canShare;
    },
    async shareFile(opts) {
      shared.push(opts);
    },
  };
}
