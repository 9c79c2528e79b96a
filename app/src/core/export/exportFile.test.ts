/*
 * Runs an export from the request to the share sheet against a fake service, fake files and a fake
 * share sheet. Each test registers the answer for the budget export, calls onExportClicked and
 * compares its outcome with what was written, shared and shown. The cases follow the order of the
 * steps: a refused or unusable answer must leave no file and no share, and a failure on the device
 * must end as 'failed' without a dialog. The file's name comes from the endpoint's path alone.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiEndpoints } from '@/core/api';
import { fakeFiles, fakeShare, usePlatform, type AppFiles, type ShareSheet } from '@/core/platform';
import { csv, installFakeApi, reply, textAnswer, type FakeApi } from '@tests/fakeService';
import { downloadedText, exportFileName, onExportClicked, SHARE_DIALOG_TITLE } from './exportFile';

const budgetExport = {
  endPoint: apiEndpoints.exportBudgets,
  shareTitle: 'My Wedding Budget',
  shareText:
    "Attached is your wedding budget.  We suggest you email to yourself if you don't have Google Sheets or Microsoft Excel.",
};

let api: FakeApi;
let files: ReturnType<typeof fakeFiles>;
let share: ReturnType<typeof fakeShare>;

beforeEach(() => {
  // The export is fetched through the store's action.
  setActivePinia(createPinia());
  api = installFakeApi({ getToken: async () => 'token-1', logOut: async () => {} });
  files = fakeFiles();
  // True lets the sheet take files, so a successful export ends as 'shared'; the download test
  // replaces this fake with one built on false.
  share = fakeShare(true);
  usePlatform({ files, share });
});

describe('exportFileName', () => {
  it.each([
    ['exportBudgets', '_budget_export.csv'],
    ['exportTasks', '_wedding_task_export.csv'],
    ['exportGuests', '_guest_export.csv'],
    ['exportSchedule', '_mainday_task_export.csv'],
  ] as const)('%s is written to %s', (row, name) => {
    expect(exportFileName(apiEndpoints[row])).toBe(name);
  });
});

describe('onExportClicked', () => {
  it('writes the CSV to its file and offers that file in the share sheet', async () => {
    // The quoted price with its comma and the CRLF line ends would reveal any parsing or rewriting
    // on the way, since the file and the shared content must equal this text.
    const text = 'Category,Item,Price\r\nReception,Venue,"4,500.00"\r\n';
    api.service.respond('GET', '/budget/export', () => csv(text));

    expect(await onExportClicked(budgetExport)).toBe('shared');

    const [request] = api.service.requests;
    expect(request?.path).toBe('/budget/export');
    expect(request?.headers.authorization).toBe('Bearer token-1');
    // The request shows the row's loading message.
    expect(api.ui.loadings.map((l) => l.message)).toEqual(['Downloading Budget...']);
    expect([...files.entries]).toEqual([['_budget_export.csv', text]]);
    expect(share.shared).toEqual([
      {
        title: 'My Wedding Budget',
        text: budgetExport.shareText,
        uri: 'file:///data/_budget_export.csv',
        dialogTitle: SHARE_DIALOG_TITLE,
        fileName: '_budget_export.csv',
        content: text,
        mimeType: 'text/csv',
      },
    ]);
  });

  it('reports a download where the sheet cannot take a file, and names the file for the toast', async () => {
    share = fakeShare(false);
    // The fakes from beforeEach are already installed, so the new share sheet takes effect only
    // after another usePlatform call.
    usePlatform({ files, share });
    api.service.respond('GET', '/budget/export', () => csv('Category\r\n'));
    expect(await onExportClicked(budgetExport)).toBe('downloaded');
    expect(share.shared.map((s) => s.fileName)).toEqual(['_budget_export.csv']);
    expect(downloadedText(budgetExport.endPoint)).toBe('Downloaded _budget_export.csv');
  });

  // An empty string is still a string, so it passes the typeof check in onExportClicked; a test
  // for truthiness would end this export as 'failed'.
  it('still writes and shares an empty export', async () => {
    api.service.respond('GET', '/budget/export', () => csv(''));
    expect(await onExportClicked(budgetExport)).toBe('shared');
    expect(files.entries.get('_budget_export.csv')).toBe('');
    expect(share.shared).toHaveLength(1);
  });

  it('leaves one file holding the second export when a list is exported twice', async () => {
    // Numbers the answers, so that each text tells which request it came from.
    let n = 0;
    api.service.respond('GET', '/budget/export', () => csv(`export ${++n}\n`));
    // Two exports overlap and a third starts after both have ended, so the last write is certain
    // to be "export 3". One name means one file entry.
    await Promise.all([onExportClicked(budgetExport), onExportClicked(budgetExport)]);
    await onExportClicked(budgetExport);
    expect([...files.entries]).toEqual([['_budget_export.csv', 'export 3\n']]);
    // Each share carries the text of its own answer, not what the file holds by then, so all three
    // texts appear.
    expect(share.shared.map((s) => s.content)).toEqual(['export 1\n', 'export 2\n', 'export 3\n']);
  });

  // The last two columns are the number of dialogs and the outcome. The first three answers come
  // back as error objects and end as 'notFetched', the HTML one without a dialog. The JSON list is
  // no error, so it gets as far as the typeof check and ends as 'failed'.
  it.each([
    [
      'an error answer',
      () => reply({ errors: ['You have no wedding yet.'] }, 422),
      1,
      'notFetched',
    ],
    [
      'a lost connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      1,
      'notFetched',
    ],
    [
      'an answer neither JSON nor CSV',
      () => textAnswer('<p>hi</p>', 200, 'text/html'),
      0,
      'notFetched',
    ],
    ['a JSON answer that is not an error', () => reply([{ id: 1 }]), 0, 'failed'],
  ])('writes and shares nothing after %s', async (_, answer, dialogs, outcome) => {
    api.service.respond('GET', '/budget/export', answer);
    expect(await onExportClicked(budgetExport)).toBe(outcome);
    expect(files.entries.size).toBe(0);
    expect(share.shared).toEqual([]);
    // Only the request procedure's own dialog, where it shows one; the export adds none.
    expect(api.ui.modals).toHaveLength(dialogs);
  });

  // Each row breaks one method of an otherwise working fake. Both rejections land in the single
  // catch of shareTextFile, which turns them into 'failed'.
  it.each([
    [
      'the file cannot be written',
      { ...fakeFiles(), writeText: () => Promise.reject(new Error('disk full')) } as AppFiles,
      fakeShare(),
    ],
    [
      'the share sheet fails',
      fakeFiles(),
      { ...fakeShare(), shareFile: () => Promise.reject(new Error('no sheet')) } as ShareSheet,
    ],
  ])('ends quietly when %s', async (_, brokenFiles, brokenShare) => {
    usePlatform({ files: brokenFiles, share: brokenShare });
    api.service.respond('GET', '/budget/export', () => csv('a,b\n'));
    expect(await onExportClicked(budgetExport)).toBe('failed');
    expect(api.ui.modals).toEqual([]);
  });
});
