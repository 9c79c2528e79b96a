// The device's implementation of the port in ../share.ts, loaded on its first use.

import { Capacitor } from '@capacitor/core';
import { looksCancelled, PlatformUnavailableError } from '../errors';
import type { ShareFileOptions, ShareSheet } from '../share';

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
