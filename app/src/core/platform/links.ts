/** Opening a web address and the mail application. */
export interface Links {
  /** Opens the address in the device's browser (a new tab in a browser). */
  openUrl(url: string): Promise<void>;
  /** Opens the mail application with a new message to the address. */
  openMail(address: string): Promise<void>;
}

/** The mailto: address for a recipient (only the recipient; no header fields). */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURI(address.trim())}`;
}
