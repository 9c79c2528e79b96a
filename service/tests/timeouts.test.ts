/*
 * Tests how the server treats slow, silent and vanishing clients, using raw sockets so that a
 * request can be left unfinished. The app listens on a real port with short limits, and its log
 * lines are parsed into a shared array that the last test inspects.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, registerUser } from './helpers.js';

/** Sends the raw request text and collects what comes back until the server closes. */
function rawRequest(
  port: number,
  head: string,
  trickle: { bytes: string; everyMs: number } | undefined,
): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      if (trickle === undefined) return;
      let i = 0;
      // Sends one character per tick until the text runs out or the socket is gone.
      timer = setInterval(() => {
        if (i < trickle.bytes.length && !socket.destroyed) socket.write(trickle.bytes[i++] ?? '');
      }, trickle.everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // Node throws on an error event without a listener. A reset while bytes are still being
    // written is tolerated here, because the close event that follows settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, closedAfterMs: performance.now() - started });
    });
    // Has no effect once the promise has resolved.
    setTimeout(() => reject(new Error('the connection stayed open')), 10_000);
  });
}

describe('timeouts', () => {
  let app: FastifyInstance;
  let port: number;
  const lines: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    app = await buildTestApp({
      settings: { requestTimeoutMs: 800, idleTimeoutMs: 600, logLevel: 'info' },
      overrides: { logStream: { write: (line) => lines.push(JSON.parse(line)) } },
    });
    // Port 0 lets the system pick a free port, which is why the number is read back afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
  });

  it('closes a connection whose body trickles in a byte at a time', async () => {
    const { token } = await registerUser(app);
    // Trailing spaces keep the JSON valid. At 100 ms a byte, 400 bytes would take about 40
    // seconds, far beyond the 800 ms request limit, while the gaps stay below the 600 ms idle
    // limit.
    const body = JSON.stringify({ first_name: 'Slow', invited: 3 }).padEnd(400, ' ');
    const { answer, closedAfterMs } = await rawRequest(
      port,
      'POST /api/guest HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Length: ${body.length}\r\n\r\n`,
      { bytes: body, everyMs: 100 },
    );
    expect(closedAfterMs).toBeLessThan(3_000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection that sends nothing', async () => {
    // No request was started, so the connection closes without any HTTP answer.
    const { answer, closedAfterMs } = await rawRequest(port, '', undefined);
    expect(closedAfterMs).toBeLessThan(3_000);
    expect(answer).toBe('');
  });

  it('logs a client that goes away mid-body at info, without a stack', async () => {
    const { token } = await registerUser(app);
    // Taken after registration, so lines already logged for it are left out.
    const before = lines.length;
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/guest HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            `Authorization: Bearer ${token}\r\nContent-Length: 100\r\n\r\n{"first_`,
        );
        // Only 8 of the 100 announced bytes were sent. The pause lets the server start on the
        // body, and the wait after closing gives it time to log.
        setTimeout(() => socket.destroy(), 100);
      });
      socket.on('close', () => setTimeout(resolve, 200));
    });
    const logged = lines.slice(before);
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      // Fastify's logger, pino, writes info as 30 and warnings as 40. The pattern below matches
      // stack frames, which end in a line and column such as :12:5.
      expect(line.level, JSON.stringify(line)).toBeLessThanOrEqual(30);
      expect(JSON.stringify(line)).not.toMatch(/\bat .+:\d+:\d+/);
    }
  });
});
