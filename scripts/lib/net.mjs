// Small network helpers for the scripts that start servers on loopback.
import { createServer } from 'node:net';

/** Resolves to true when nothing listens on host:port yet. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first free port in [from, to]; rejects when all are taken. */
export async function findFreePort(from, to, host = '127.0.0.1') {
  for (let port = from; port <= to; port += 1) {
    if (await portIsFree(port, host)) return port;
  }
  throw new Error(`No free port between ${from} and ${to} on ${host}.`);
}

/**
 * Polls `url` until it answers with any HTTP status. Rejects after `timeoutMs`, or at once
 * when `isGone()` says the server process has ended.
 */
export async function waitForHttp(url, { timeoutMs = 60_000, isGone = () => false } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (isGone()) throw new Error(`The server for ${url} ended before it answered.`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      return response.status;
    } catch {
      if (Date.now() > deadline) throw new Error(`No answer from ${url} within ${timeoutMs} ms.`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
