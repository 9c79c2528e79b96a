/**
 * The text lookup through which every text shown to the user passes. Nuptara ships in one
 * language, so it hands its argument back unchanged; a translation table would slot in here.
 */
export function t(text: string): string {
  return text;
}
