export { default as ExportButton } from './ExportButton.vue';
export {
  exportFileName,
  onExportClicked,
  shareTextFile,
  SHARE_DIALOG_TITLE,
  type ExportOutcome,
  type ExportRequest,
  type TextFileShare,
} from './exportFile';
export { exportUses, type ExportUse } from './exportUses';
