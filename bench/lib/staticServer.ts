// A minimal static file server for a built single-page app (history fallback to index.html),
// used by the start-up benchmarks so the app and the bare shell are served alike. It can send
// text files precompressed (brotli or gzip, as the browser accepts them) and pass /api/ on to a
// running service, so that the same build can be measured as served today and compressed.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** File kinds worth compressing; images and fonts are compressed formats already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

export interface StaticServerOptions {
  /** Send text files compressed, as the service does once it precompresses the build. */
  compress?: boolean;
  /** The origin of a service that answers /api/ (otherwise /api/ answers 404). */
  apiOrigin?: string;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

interface Encoded {
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export async function serveStatic(
  dir: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = normalize(dir);
  // Compressed once per file, as a build step would: the figures measure sending, not zlib.
  const cache = new Map<string, Encoded>();
  const encodedFile = (file: string): Encoded => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = { raw };
      if (options.compress && compressible.has(extname(file))) {
        entry.br = brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        entry.gzip = gzipSync(raw, { level: 9 });
      }
      cache.set(file, entry);
    }
    return entry;
  };

  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (path.startsWith('/api/')) {
      if (!options.apiOrigin) {
        response.writeHead(404, { 'content-type': 'application/json' });
        response.end('{"errors":["No service behind this benchmark server."]}');
        return;
      }
      const upstream = httpRequest(
        new URL(request.url ?? '/', options.apiOrigin),
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.writeHead(502).end());
      request.pipe(upstream);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const entry = encodedFile(file);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const [encoding, body] =
      entry.br && /\bbr\b/.test(accepted)
        ? ['br', entry.br]
        : entry.gzip && /\bgzip\b/.test(accepted)
          ? ['gzip', entry.gzip]
          : [undefined, entry.raw];
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': String(body.length),
      // As the service sends them: the page is checked each time, files are kept a while.
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=600',
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
