/**
 * Types the loopback helpers of net.mjs; waitForHttp resolves to the HTTP status it got.
 */
export declare function portIsFree(port: number, host?: string): Promise<boolean>;
export declare function findFreePort(from: number, to: number, host?: string): Promise<number>;
export declare function waitForHttp(
  url: string,
  options?: { timeoutMs?: number; isGone?: () => boolean },
): Promise<number>;
