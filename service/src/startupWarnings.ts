import net from 'node:net';
import { trustProxyWarning } from './http/clientAddress.js';
import type { Settings } from './settings.js';

/** True for an address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return net.isIPv4(host) && host.startsWith('127.');
}

/** Settings that work but put the service at risk, each said once when it starts. */
export function startupWarnings(
  settings: Pick<Settings, 'trustProxy' | 'smtpUrl' | 'host' | 'dataDir'>,
): string[] {
  const warnings: string[] = [];
  const proxy = trustProxyWarning(settings.trustProxy);
  if (proxy !== undefined) warnings.push(proxy);
  if (settings.smtpUrl === undefined && !isLoopbackHost(settings.host)) {
    warnings.push(
      `Mail goes to the development outbox (${settings.dataDir}/outbox), not to anyone, while ` +
        `the service listens on ${settings.host}: set SMTP_URL before people use it.`,
    );
  }
  return warnings;
}
