import { Capacitor } from '@capacitor/core';
import { looksCancelled, PlatformUnavailableError } from './errors';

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

/** Puts a text on the clipboard: the Clipboard API, else the older copy command. */
export async function copyText(text: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command may still work.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new PlatformUnavailableError('clipboard');
}

function webFile(opts: ShareFileOptions): File {
  return new File([opts.content], opts.fileName, { type: opts.mimeType ?? 'text/csv' });
}

function webCanShare(file: File): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/** Saves the content as a download (the browser's fallback for sharing a file). */
export function downloadText(fileName: string, content: string, mimeType = 'text/csv'): void {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the blob goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Capacitor Share on a device; Web Share with a download fallback in a browser. */
export function capacitorShare(): ShareSheet {
  const native = async () => Capacitor.isNativePlatform();
  return {
    async canShareFiles() {
      if (await native()) {
        const { Share } = await import('@capacitor/share');
        return (await Share.canShare()).value;
      }
      return webCanShare(new File([''], 'probe.csv', { type: 'text/csv' }));
    },
    async shareFile(opts) {
      try {
        if (await native()) {
          const { Share } = await import('@capacitor/share');
          await Share.share({
            title: opts.title,
            text: opts.text,
            files: [opts.uri],
            dialogTitle: opts.dialogTitle,
          });
          return;
        }
        const file = webFile(opts);
        if (webCanShare(file)) {
          await navigator.share({ title: opts.title, text: opts.text, files: [file] });
          return;
        }
        downloadText(opts.fileName, opts.content, opts.mimeType);
      } catch (e) {
        if (looksCancelled(e)) return;
        throw e;
      }
    },
    async shareLink(opts) {
      if (!(await native())) {
        await copyText(opts.url);
        return 'copied';
      }
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({
          title: opts.title,
          text: opts.text,
          url: opts.url,
          dialogTitle: opts.dialogTitle,
        });
      } catch (e) {
        if (!looksCancelled(e)) throw e;
      }
      return 'shared';
    },
  };
}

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
