export { default as ExportButton } from './ExportButton.vue';
export {
  exportFileName,
  onExportClicked,
  SHARE_DIALOG_TITLE,
  type ExportOutcome,
  type ExportRequest,
} from './exportFile';
export { exportUses, type ExportUse } from './exportUses';
