/**
 * Exporting a list: the service produces the CSV, the app writes it to a file in its private
 * data directory and hands that file to the share sheet. The CSV text is passed on unchanged.
 */
import { isApiError, type EndpointSpec } from '@/core/api';
import { useAppStore } from '@/core/store';
import { platform } from '@/core/platform';
import { t } from '@/core/text';

/** The title of the share sheet's own dialog. */
export const SHARE_DIALOG_TITLE = 'Share Exported File';

/**
 * The file an export is written to: the endpoint's path with every "/" replaced by "_", then
 * ".csv" ("/budget/export" gives "_budget_export.csv"). Two exports of one list share the name,
 * so the second replaces the first; different lists never collide.
 */
export function exportFileName(endpoint: Pick<EndpointSpec, 'endpoint'>): string {
  return `${endpoint.endpoint.replaceAll('/', '_')}.csv`;
}

export interface ExportRequest {
  /** Which export to fetch (one of the export rows of the endpoint table). */
  endPoint: EndpointSpec;
  /** Title handed to the share sheet. */
  shareTitle: string;
  /** Message text handed to the share sheet. */
  shareText: string;
}

/**
 * How an export ended: handed to the share sheet; downloaded instead (a browser that cannot
 * share a file); not fetched (the request gave an error object, whose dialog the request
 * procedure has shown where there is one); or failed on the device or on a success answer that
 * is not CSV text (nothing is shown then).
 */
export type ExportOutcome = 'shared' | 'downloaded' | 'notFetched' | 'failed';

/**
 * Fetches the export, writes it to its file and opens the share sheet, each step waiting for
 * the one before. Nothing is written or shared after a refusal. Never rejects.
 */
export async function onExportClicked(request: ExportRequest): Promise<ExportOutcome> {
  const fileName = exportFileName(request.endPoint);
  const answer = await useAppStore().fetchExport(request.endPoint);
  if (isApiError(answer)) return 'notFetched';
  if (typeof answer !== 'string') {
    console.warn('The export answer is not CSV text; nothing was written.');
    return 'failed';
  }
  return shareTextFile({ ...request, fileName, content: answer, mimeType: 'text/csv' });
}

export interface TextFileShare {
  /** The file's name in the app's data directory, and the name a browser downloads it under. */
  fileName: string;
  content: string;
  mimeType: string;
  shareTitle: string;
  shareText: string;
}

/**
 * Writes a text file to the app's data directory and opens the share sheet with it (a browser
 * that cannot share a file downloads it instead). A file of the same name is replaced. Never
 * rejects: a failure on the device ends quietly as 'failed'.
 */
export async function shareTextFile(
  file: TextFileShare,
): Promise<'shared' | 'downloaded' | 'failed'> {
  let downloads = false;
  try {
    const { files, share } = platform();
    // Where the sheet cannot take a file, the share port downloads it instead.
    downloads = !(await share.canShareFiles());
    const { uri } = await files.writeText(file.fileName, file.content);
    await share.shareFile({
      title: t(file.shareTitle),
      text: t(file.shareText),
      uri,
      dialogTitle: t(SHARE_DIALOG_TITLE),
      fileName: file.fileName,
      content: file.content,
      mimeType: file.mimeType,
    });
  } catch (error) {
    console.warn('The export could not be shared.', error instanceof Error ? error.message : error);
    return 'failed';
  }
  return downloads ? 'downloaded' : 'shared';
}

/** The toast that confirms a download, naming the file. */
export function downloadedText(endpoint: Pick<EndpointSpec, 'endpoint'>): string {
  return downloadedFileText(exportFileName(endpoint));
}

/** The toast that confirms the download of the file of this name. */
export function downloadedFileText(fileName: string): string {
  return t('Downloaded {fileName}', { fileName });
}
