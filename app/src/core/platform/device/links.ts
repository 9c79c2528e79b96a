// The device's implementation of the port in ../links.ts, loaded on its first use.

import { mailtoUrl, type Links } from '../links';

export function capacitorLinks(): Links {
  return {
    async openUrl(url) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    },
    async openMail(address) {
      window.location.href = mailtoUrl(address);
    },
  };
}
