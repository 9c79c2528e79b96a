// What a page really fetches until a screen is usable: a request log of one Chromium page, cut
// at the moment a probe in the page says the screen can be used, with each file's size as
// decoded, as gzip and brotli would send it, and as this run's server sent it.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';

export type Kind = 'JS' | 'CSS' | 'font' | 'image' | 'HTML' | 'API' | 'other';
export const kinds: Kind[] = ['JS', 'CSS', 'font', 'image', 'HTML', 'API', 'other'];

export interface Fetched {
  path: string;
  kind: Kind;
  /** Decoded body bytes. */
  raw: number;
  /** The body as gzip level 9 and brotli 11 send it; compressed formats count as they are. */
  gzip: number;
  brotli: number;
  /** Body bytes on the wire in this run (after the server's own content encoding, if any). */
  sent: number;
}

function kindOf(request: Request): Kind {
  const type = request.resourceType();
  const path = new URL(request.url()).pathname;
  if (path.startsWith('/api/')) return 'API';
  if (type === 'script' || path.endsWith('.js')) return 'JS';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'CSS';
  if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (type === 'image' || /\.(png|jpe?g|webp|avif|svg|ico|gif)$/.test(path)) return 'image';
  if (type === 'document') return 'HTML';
  return 'other';
}

/** Formats that carry their own compression: a server sends them as they are. */
const precompressed = /\.(woff2?|png|jpe?g|webp|avif|gif)$/;

async function measure(request: Request): Promise<Fetched | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const path = new URL(request.url()).pathname;
  const body = await response.body().catch(() => Buffer.alloc(0));
  const kind = kindOf(request);
  const asIs = precompressed.test(path);
  const sizes = await request.sizes().catch(() => undefined);
  return {
    path,
    kind,
    raw: body.length,
    gzip: asIs ? body.length : gzipSync(body, { level: 9 }).length,
    brotli: asIs
      ? body.length
      : brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
    sent: sizes?.responseBodySize ?? body.length,
  };
}

/**
 * Starts logging the page's requests; `until` gives every request issued before the moment
 * `usable` resolves (it is awaited in Node as soon as the page says so), once each has ended.
 */
export function logRequests(page: Page) {
  const issued: Request[] = [];
  const ended = new Map<Request, Promise<void>>();
  page.on('request', (request) => {
    issued.push(request);
    ended.set(
      request,
      new Promise((resolve) => {
        const done = (finished: Request) => {
          if (finished !== request) return;
          page.off('requestfinished', done);
          page.off('requestfailed', done);
          resolve();
        };
        page.on('requestfinished', done);
        page.on('requestfailed', done);
      }),
    );
  });
  return {
    async until(usable: Promise<unknown>): Promise<Fetched[]> {
      await usable;
      // The event stream stays open for as long as the page does: it never ends, and is no file.
      const before = issued.filter((request) => new URL(request.url()).pathname !== '/api/events');
      await Promise.all(before.map((request) => ended.get(request)));
      const files = await Promise.all(before.map(measure));
      return files.filter((file): file is Fetched => file !== undefined);
    },
  };
}

export interface Totals {
  count: number;
  raw: number;
  gzip: number;
  brotli: number;
  sent: number;
}

export function totals(files: Fetched[], kind?: Kind): Totals {
  const chosen = kind ? files.filter((file) => file.kind === kind) : files;
  return chosen.reduce(
    (sum, file) => ({
      count: sum.count + 1,
      raw: sum.raw + file.raw,
      gzip: sum.gzip + file.gzip,
      brotli: sum.brotli + file.brotli,
      sent: sum.sent + file.sent,
    }),
    { count: 0, raw: 0, gzip: 0, brotli: 0, sent: 0 },
  );
}
