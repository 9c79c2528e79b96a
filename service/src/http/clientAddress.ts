import proxyAddr from '@fastify/proxy-addr';

/**
 * Which hops of `X-Forwarded-For` the service believes (`TRUST_PROXY`). The client is the
 * nearest address not trusted: walking from the connection's own address back through the
 * header, right to left, every trusted hop is skipped. What the caller writes at the left end of
 * the header is never taken while a hop nearer to the service is not trusted.
 *
 * - `false`: nothing; the client is the connection's address (no proxy in front).
 * - a hop count `n`: the connection and the nearest `n - 1` entries of the header are proxies
 *   (for a service that only its proxies can reach).
 * - addresses and CIDR ranges (and `loopback`, `linklocal`, `uniquelocal`), comma-separated:
 *   a hop is a proxy when its address is one of them.
 * - `true`: every hop; the client is the leftmost entry, which the caller writes (so any caller
 *   can pose as any address). The service warns of it at start.
 */
export type TrustProxySetting = boolean | number | string;

export type TrustFunction = (address: string, hop: number) => boolean;

/** The function Fastify's `trustProxy` takes; false when nothing is trusted. */
export function trustFunction(setting: TrustProxySetting): TrustFunction | false {
  if (setting === false || setting === 0) return false;
  if (setting === true) return () => true;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const entries = setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    return proxyAddr.compile(entries);
  } catch (error) {
    throw new Error(
      `TRUST_PROXY must be true, false, a hop count, or addresses and CIDR ranges separated by ` +
        `commas, not "${setting}" (${(error as Error).message}).`,
    );
  }
}

/** A word of warning at start for a setting that lets callers choose their own address. */
export function trustProxyWarning(setting: TrustProxySetting): string | undefined {
  return setting === true
    ? 'TRUST_PROXY=true believes every X-Forwarded-For entry, so any caller can pose as any ' +
        'client address and slip past the attempt limits; set the hop count of your proxies ' +
        '(e.g. TRUST_PROXY=1) or their addresses instead.'
    : undefined;
}
